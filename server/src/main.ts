/**
 * The local academy API from the command line:
 *   npm run api              start (seeding an empty database)
 *   npm run api -- --reset   delete the database file first, then start with a fresh seed
 */
import { buildServer } from './app';
import { loadConfig } from './config';
import { deleteDatabaseFiles } from './db/database';
import { demoSignInLines } from './demo-sign-ins';
import { secretPathFor } from './security/secret-store';

/**
 * The order matters: arguments are checked before anything is touched, the configuration names the
 * database file, and a reset deletes that file before `buildServer` is given the configuration.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // A mistyped option stops the run with exit code 2 instead of starting without the reset that
  // was meant.
  const unknown = args.filter((arg) => arg !== '--reset');
  if (unknown.length > 0) {
    console.error(`Unknown option(s): ${unknown.join(' ')}\nUsage: npm run api [-- --reset]`);
    process.exit(2);
  }
  // The environment is spread last, so a `MEVU_LOG_REQUESTS` set there overrides this default.
  const config = loadConfig({ MEVU_LOG_REQUESTS: 'true', ...process.env });
  if (args.includes('--reset')) {
    deleteDatabaseFiles(config.dbPath);
    console.log(`Deleted ${config.dbPath}; it will be seeded again.`);
  }

  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  // The port is read back from the socket because a configured port of 0 lets the system choose
  // one; `address()` can also be a string or null, and then the configured port is shown.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const root = config.webBaseUrl ?? `http://${config.host}:${port}`;

  const lines = [
    '',
    `Mevu academy API listening on http://${config.host}:${port}/api/v1`,
    `Academy web site (web base URL): ${root}`,
    `Database: ${config.dbPath}   CORS origins: ${config.appOrigins.join(', ')}`,
    `Staff pages (cancel bookings, admins): ${root}/staff   Academy time zone: ${config.academyTimeZone}`,
  ];
  if (config.seedDemo) lines.push('', ...demoSignInLines(config));
  // An in-memory database has no file to keep a secret beside, so the two cases get different
  // advice.
  if (config.tokenSecret === null)
    lines.push(
      '',
      config.dbPath === ':memory:'
        ? 'Token secret: generated for this run (set MEVU_TOKEN_SECRET to keep sign-ins across runs).'
        : `Token secret: generated and kept in ${secretPathFor(config.dbPath)} (or set MEVU_TOKEN_SECRET).`,
    );
  if (config.clockOffsetSeconds !== 0)
    lines.push(
      '',
      `Clock offset: running ${config.clockOffsetSeconds} s ahead (MEVU_CLOCK_OFFSET_SECONDS).`,
    );
  if (config.trustProxy)
    lines.push(
      '',
      `Client addresses from X-Forwarded-For of: ${config.trustProxy} (MEVU_TRUST_PROXY).`,
    );
  if (config.enableDevRoutes)
    lines.push('', 'Development routes are enabled under /api/v1/dev (admin only).');
  console.log(lines.join('\n') + '\n');

  const stop = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    await app.close();
    process.exit(0);
  };
  // Each handler runs once, so a second Ctrl+C during a slow close gets Node's default and ends
  // the process.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

// A failed start, such as a port already in use, prints just the message and exits with code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
