// The servers of the API benchmark, in their own process so that the load
// generator does not share their event loop: the academy API (demo data, in
// memory) and a bare Fastify route as the yardstick. Prints their addresses.
import Fastify from 'fastify';
import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';

async function main() {
  const api = await buildServer(
    loadConfig({
      MEVU_DB_PATH: ':memory:',
      MEVU_SCRYPT_COST: '1024',
      MEVU_AUTH_RATE_LIMIT: '1000',
    }),
  );
  await api.listen({ port: 0, host: '127.0.0.1' });
  const bare = Fastify();
  bare.get('/bare', async () => ({ status: 'ok' }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const port = (server: { server: { address(): unknown } }) =>
    (server.server.address() as { port: number }).port;
  process.stdout.write(JSON.stringify({ api: port(api), bare: port(bare) }) + '\n');
  process.on('SIGTERM', async () => {
    await Promise.all([api.close(), bare.close()]);
    process.exit(0);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
