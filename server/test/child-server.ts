// The academy API in a process of its own, for tests of state shared through
// the database file: prints its port, stops on SIGTERM.
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';

async function main() {
  const app = await buildServer(loadConfig({ MEVU_SCRYPT_COST: '1024', ...process.env }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${(app.server.address() as { port: number }).port}\n`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
