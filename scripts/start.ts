// The main job: the local academy API plus the app's web build, on this machine.
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { demoSignInLines } from '../server/src/demo-sign-ins';
import { buildWeb } from './build-web';
import { serveStatic } from './static-server';

/**
 * The addresses the local web build talks to. The local API serves the
 * academy's account and payment pages itself, so without a web site setting
 * the build points at the API's own origin.
 */
export function appAddresses(config: { host: string; port: number; webBaseUrl: string | null }) {
  const apiOrigin = `http://${config.host}:${config.port}`;
  return { apiBaseUrl: `${apiOrigin}/api/v1`, webBaseUrl: config.webBaseUrl ?? apiOrigin };
}

async function main() {
  const webPort = Number(process.env.MEVU_WEB_PORT ?? 8081);
  const host = process.env.MEVU_API_HOST ?? '127.0.0.1';
  const appOrigin = `http://${host}:${webPort}`;
  const config = loadConfig({ MEVU_APP_ORIGIN: appOrigin, ...process.env } as NodeJS.ProcessEnv);
  const apiOrigin = `http://${config.host}:${config.port}`;

  if (process.env.MEVU_SKIP_BUILD !== '1') {
    console.log(
      'Building the web app against the local API (about a minute; MEVU_SKIP_BUILD=1 reuses the last build)…',
    );
    await buildWeb('dist', appAddresses(config));
  }

  const api = await buildServer(config);
  await api.listen({ port: config.port, host: config.host });
  const web = await serveStatic(path.resolve('dist'), webPort, host);

  console.log(`\nMevu Academy API   ${apiOrigin}/api/v1`);
  console.log(`Academy web site   ${apiOrigin}/   (staff pages: ${apiOrigin}/staff)`);
  console.log(`Mevu Academy app   ${appOrigin}/   <- open this`);
  const signIns = demoSignInLines(config);
  if (signIns.length > 0) console.log(`\n${signIns.join('\n')}`);

  const stop = async () => {
    web.close();
    await api.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
