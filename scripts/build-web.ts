import { spawnSync } from 'node:child_process';

/** Runs the static web export with the given API and web addresses baked in. */
export function buildWeb(outDir: string, env: { apiBaseUrl?: string; webBaseUrl?: string } = {}): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      ...(env.apiBaseUrl ? { EXPO_PUBLIC_API_BASE_URL: env.apiBaseUrl } : {}),
      ...(env.webBaseUrl ? { EXPO_PUBLIC_WEB_BASE_URL: env.webBaseUrl } : {}),
    },
  });
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
}
