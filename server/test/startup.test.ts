/*
 * Checks what the server decides as it starts: where its token secret comes from, whether it seeds
 * the demo, which settings it refuses and how firmly it writes to disk. Most tests start servers
 * inside the test process, several on one database file where they need to see what survives a
 * restart. Where the process itself must exit or two processes must race, real child processes are
 * spawned. Each test gets an empty directory that is deleted afterwards, so servers using it have
 * to be closed within the test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as database from '../src/db/database';
import { openDatabase } from '../src/db/database';
import { secretPathFor } from '../src/security/secret-store';
import { TokenService } from '../src/security/tokens';
import { ADMIN, APPROVED, PASSWORD, startServer } from './helpers';

/**
 * Started as a script in a child process, since a refused setting ends the whole process.
 */
const MAIN = join(__dirname, '../src/main.ts');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mevu-startup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The simplest probe for a token: 200 when the server accepts it, 401 when it does not.
 */
const me = (server: Awaited<ReturnType<typeof startServer>>, token: string) =>
  server.request('GET', '/auth/me', { token });

test('a token signed with the old development secret is refused', async () => {
  const server = await startServer();
  try {
    // User, role, time and lifetime are all acceptable, so only the signing secret can be the
    // reason for the refusal. The line after it proves that the same admin gets in with a token
    // from the server.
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
  // The same path goes to each start below; the secret's place is derived from it, which is how
  // the servers come to share one.
  const env = { MEVU_DB_PATH: join(dir, 'academy.sqlite') };
  const first = await startServer(env);
  const token = await first.token(APPROVED);
  await first.close();
  // The mask drops the file type bits and leaves the permissions: 0600 lets the owner read and
  // write and gives nobody else access.
  expect(statSync(secretPathFor(env.MEVU_DB_PATH)).mode & 0o777).toBe(0o600);

  // The first of these stands for a restart, the second runs beside it on the same file. Both must
  // accept a token issued before either was started.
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
  // Both servers run in this one process, and still a token of the first opens nothing on the
  // second.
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
    // Uses the demo password from the server's own settings, so the 401 means the demo admin is
    // not there, not that the password was mistyped.
    const login = await production.request('POST', '/auth/login', {
      body: { email: ADMIN, password: production.config.demoPassword, portal: 'instructor' },
    });
    expect(login.status).toBe(401);
    expect((await production.request('GET', '/classes')).body).toEqual([]);
  } finally {
    await production.close();
  }

  // Asking for the demo in production comes with a password of its own here; the published one is
  // refused there, as the next test shows.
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

test('a database from development serves nobody on the published password in production', async () => {
  const env = { MEVU_DB_PATH: join(dir, 'academy.sqlite') };
  const development = await startServer(env);
  // The tokens of this sign-in are kept, to show later that sessions opened with the published
  // password end too.
  const signedIn = await development.request('POST', '/auth/login', {
    body: { email: ADMIN, password: PASSWORD, portal: 'instructor' },
  });
  expect(signedIn.status).toBe(200);
  // An account given the published password by hand, not by the seed.
  const registered = await development.request('POST', '/auth/register', {
    body: { firstName: 'Copy', lastName: 'Paste', email: 'copy@example.com', password: PASSWORD },
  });
  expect(registered.status).toBe(201);
  // Closed before production opens the same file, as in a real move from one to the other.
  await development.close();

  // Production, whatever the letter case of its name.
  const production = await startServer({ ...env, NODE_ENV: 'Production' });
  try {
    // Two seeded accounts and the one registered by hand, so the refusal has to depend on the
    // password and not on a list of demo users.
    for (const [email, portal] of [
      [ADMIN, 'instructor'],
      [APPROVED, 'student'],
      ['copy@example.com', 'student'],
    ]) {
      const login = await production.request('POST', '/auth/login', {
        body: { email, password: PASSWORD, portal },
      });
      // The e-mail is part of the comparison so that a failure names the account. The message is
      // the ordinary one for a wrong password and does not reveal why it was refused.
      expect([email, login.status, login.body.message]).toEqual([
        email,
        401,
        'Invalid email or password',
      ]);
    }
    // Without this a session from development could be renewed in production for an account whose
    // password is refused. The access token is refused as well, although the secret is unchanged:
    // the registered student's token from the same server still works.
    const refresh = await production.request('POST', '/auth/refresh', {
      body: { refreshToken: signedIn.body.tokens.refreshToken },
    });
    expect(refresh.status).toBe(401);
    expect((await me(production, signedIn.body.tokens.accessToken)).status).toBe(401);
    // The registered student's own session still works: only the password is refused.
    expect((await me(production, registered.body.tokens.accessToken)).status).toBe(200);
    // New accounts cannot take the published password either; here the message does say why, since
    // the person is choosing it.
    const copied = await production.request('POST', '/auth/register', {
      body: { firstName: 'New', lastName: 'Copy', email: 'new@example.com', password: PASSWORD },
    });
    expect([copied.status, copied.body.message]).toEqual([
      400,
      'This password is published in the demo; choose another one',
    ]);
  } finally {
    await production.close();
  }

  // Back in development the demo signs in as before.
  const again = await startServer(env);
  try {
    expect((await me(again, await again.token(ADMIN))).status).toBe(200);
  } finally {
    await again.close();
  }
});

describe('settings production refuses stop the server at start', () => {
  // Runs the real entry point and resolves when it exits, with its exit code and all it printed.
  // Port 0 lets the system pick a free port, and the settings of the case come last so that they
  // win over the defaults.
  const start = (env: Record<string, string>) =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = spawn(process.execPath, [require.resolve('tsx/cli'), MAIN], {
        env: { ...process.env, MEVU_API_PORT: '0', MEVU_DB_PATH: join(dir, 'a.sqlite'), ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams go into one string, so the test needs no knowledge of which one the message
      // is written to.
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      // A server that did start is stopped, so the test sees it listening.
      child.stdout.on('data', () => {
        if (output.includes('listening')) child.kill('SIGTERM');
      });
      // The code is null when a signal ended the process, so a server that started and was stopped
      // by it cannot pass for a refusal with code 1.
      child.once('exit', (code) => resolve({ code, output }));
    });

  test.each([
    [
      { NODE_ENV: 'production', MEVU_ENABLE_DEV_ROUTES: '1' },
      'MEVU_ENABLE_DEV_ROUTES is for development and cannot be set in production',
    ],
    [
      { NODE_ENV: 'production', MEVU_SCRYPT_COST: '1024' },
      'MEVU_SCRYPT_COST must be at least 16384 in production, got 1024',
    ],
    [
      { MEVU_TOKEN_SECRET: 'a'.repeat(32) },
      'MEVU_TOKEN_SECRET is too predictable (repeated or few different characters); use a random value, e.g. 48 random bytes in base64',
    ],
  ])('%j', async (env, message) => {
    const { code, output } = await start(env);
    // The output must be the message and nothing more, so a stack trace or a second line fails the
    // test. The last case sets no NODE_ENV of its own; its secret has 32 characters but just one
    // different one.
    expect({ code, output: output.trim() }).toEqual({ code: 1, output: message });
  });
});

test('two processes started together on a new file seed it once and both serve it', async () => {
  const dbPath = join(dir, 'academy.sqlite');
  // Resolves with the port once the child prints it, and rejects with the child's errors if it
  // exits before that.
  const child = () =>
    new Promise<{ port: string; stop: () => Promise<void> }>((resolve, reject) => {
      const spawned = spawn(
        process.execPath,
        [require.resolve('tsx/cli'), join(__dirname, 'child-server.ts')],
        // A slower hash widens the moment in which both find the file empty.
        {
          env: { ...process.env, MEVU_DB_PATH: dbPath, MEVU_SCRYPT_COST: '16384' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let errors = '';
      spawned.stderr.on('data', (chunk) => (errors += chunk));
      spawned.stdout.once('data', (chunk) =>
        resolve({
          port: String(chunk).trim(),
          // The exit listener is attached before the signal is sent, so the exit cannot be missed.
          stop: () =>
            new Promise<void>((done) => {
              spawned.once('exit', () => done());
              spawned.kill('SIGTERM');
            }),
        }),
      );
      // Once the port has arrived the promise is settled, so this reject has no effect when stop
      // ends the child later.
      spawned.once('exit', (code) => reject(new Error(`exited with ${code}: ${errors.trim()}`)));
    });
  // With Promise.all one failed child would reject the whole and leave no handle to stop the
  // other; allSettled keeps both results.
  const started = await Promise.allSettled([child(), child()]);
  const running = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  try {
    // Compares texts, not just states, so a failure prints what the child wrote before it exited.
    expect(
      started.map((result) => (result.status === 'rejected' ? String(result.reason) : 'started')),
    ).toEqual(['started', 'started']);
    for (const { port } of running) {
      const login = await fetch(`http://127.0.0.1:${port}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: APPROVED, password: PASSWORD, portal: 'student' }),
      });
      expect(login.status).toBe(200);
    }
  } finally {
    await Promise.all(running.map((server) => server.stop()));
  }
  // Opened after both children have stopped, to count what they left in the file.
  const db = openDatabase(dbPath);
  try {
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // Rows added by a second seed would raise these counts above 4 users and 12 classes.
    expect(count("SELECT COUNT(*) AS n FROM users WHERE email LIKE '%@demo.mevu.academy'")).toBe(4);
    expect(count('SELECT COUNT(*) AS n FROM classes')).toBe(12);
  } finally {
    db.close();
  }
});

test('in production a commit waits for the disk; development keeps the faster NORMAL', async () => {
  // The spy still calls the real function and records what it returns, which gives the test the
  // very connection the server uses.
  const opened = jest.spyOn(database, 'openDatabase');
  try {
    // SQLite reports FULL as 2 and NORMAL as 1.
    for (const [env, level] of [
      [{ NODE_ENV: 'production' }, 2],
      [{}, 1],
    ] as const) {
      const server = await startServer({ ...env, MEVU_DB_PATH: join(dir, `${level}.sqlite`) });
      try {
        // The setting belongs to a connection and is not stored in the file, so opening the file a
        // second time would not show what the server uses. The last recorded result is that of the
        // server just started.
        const db = opened.mock.results.at(-1)!.value as database.Db;
        expect(db.pragma('synchronous', { simple: true })).toBe(level);
      } finally {
        await server.close();
      }
    }
  } finally {
    // Puts the real function back even after a failure, so other tests do not run through the spy.
    opened.mockRestore();
  }
});
