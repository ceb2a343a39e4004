import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { secretPathFor } from '../src/security/secret-store';
import { TokenService } from '../src/security/tokens';
import { ADMIN, APPROVED, startServer } from './helpers';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mevu-startup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const me = (server: Awaited<ReturnType<typeof startServer>>, token: string) =>
  server.request('GET', '/auth/me', { token });

test('a token signed with the old development secret is refused', async () => {
  const server = await startServer();
  try {
    const forged = new TokenService(
      'dev-only-insecure-token-secret-change-me-0123456789',
    ).signAccessToken('usr_demo_admin', 'ADMIN', server.clock.now, 900);
    expect((await me(server, forged)).status).toBe(401);
    expect((await me(server, await server.token(ADMIN))).status).toBe(200);
  } finally {
    await server.close();
  }
});

test('without MEVU_TOKEN_SECRET a generated, owner-only secret keeps tokens valid across restarts and processes', async () => {
  const env = { MEVU_DB_PATH: join(dir, 'academy.sqlite') };
  const first = await startServer(env);
  const token = await first.token(APPROVED);
  await first.close();
  expect(statSync(secretPathFor(env.MEVU_DB_PATH)).mode & 0o777).toBe(0o600);

  const [again, beside] = [await startServer(env), await startServer(env)];
  try {
    expect((await me(again, token)).body.email).toBe(APPROVED);
    expect((await me(beside, token)).body.email).toBe(APPROVED);
  } finally {
    await again.close();
    await beside.close();
  }
});

test('in-memory databases get a secret of their own per process', async () => {
  const [one, two] = [await startServer(), await startServer()];
  try {
    const token = await one.token(APPROVED);
    expect((await me(one, token)).status).toBe(200);
    expect((await me(two, token)).status).toBe(401);
  } finally {
    await one.close();
    await two.close();
  }
});

test('production seeds no demo academy unless asked', async () => {
  const production = await startServer({ NODE_ENV: 'production' });
  try {
    const login = await production.request('POST', '/auth/login', {
      body: { email: ADMIN, password: production.config.demoPassword, portal: 'instructor' },
    });
    expect(login.status).toBe(401);
    expect((await production.request('GET', '/classes')).body).toEqual([]);
  } finally {
    await production.close();
  }

  const asked = await startServer({
    NODE_ENV: 'production',
    MEVU_SEED_DEMO: '1',
    MEVU_DEMO_PASSWORD: 'OurOwnDemoPassword2027',
  });
  try {
    const login = await asked.request('POST', '/auth/login', {
      body: { email: ADMIN, password: 'OurOwnDemoPassword2027', portal: 'instructor' },
    });
    expect(login.status).toBe(200);
  } finally {
    await asked.close();
  }
});
