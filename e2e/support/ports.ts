// The app bakes its API address in at build time, so each browser-test run
// builds against fixed ports (override them to run two suites side by side).
export const apiPort = Number(process.env.E2E_API_PORT ?? 4310);
export const webPort = Number(process.env.E2E_WEB_PORT ?? 4311);
export const host = '127.0.0.1';
export const apiOrigin = `http://${host}:${apiPort}`;
export const webOrigin = `http://${host}:${webPort}`;
export const distDir = process.env.E2E_DIST ?? `dist-e2e-${apiPort}`;
