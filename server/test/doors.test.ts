/*
 * Sends requests to running servers to check what the API lets in and what it writes down: request
 * limits per address, waits after failed sign-ins, forwarded client addresses, the password
 * hashing queue, body types, logged paths and names. Most sign-in tests go through signIn and
 * postFrom, which choose the loopback address a request comes from, so one machine can play
 * several clients. otherProcess adds a second API on the same database file, to show that the
 * waits are not held in one process's memory. Limits are set low through the environment so that a
 * few requests reach them.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { loggablePath } from '../src/app';
import {
  APPROVED,
  PASSWORD,
  startServer,
  STUDENT,
  STUDENT_PASSWORD,
  waitUntil,
  within,
  type TestServer,
} from './helpers';

/** The API started in another process on the given database file. */
async function otherProcess(env: Record<string, string>) {
  // Runs the TypeScript child through the tsx loader with the same Node binary. Standard output is
  // piped because the port arrives there; errors go straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'child-server.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the beginning, so that an exit before stop() is called is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await within(
    'the API in another process to print its port',
    new Promise<string>((resolve, reject) => {
      // The first chunk printed is taken as the port, so the child must print nothing before it.
      // An early exit rejects at once; an exit after the port has arrived has no effect on the
      // settled promise.
      child.stdout!.once('data', (chunk) => resolve(String(chunk).trim()));
      child.once('exit', (code) => reject(new Error(`child server exited with ${code}`)));
    }),
  ).catch((error: unknown) => {
    // Without this, a child that failed to report its port could go on running after the test.
    child.kill('SIGKILL');
    throw error;
  });
  return {
    api: `http://127.0.0.1:${port}/api/v1`,
    stop: async () => {
      // Asks the child to end first and kills it only if it has not gone in time. The error is
      // thrown again, so a stop that needed force still fails the test.
      child.kill('SIGTERM');
      await within('the API in another process to stop', exited).catch((error: unknown) => {
        child.kill('SIGKILL');
        throw error;
      });
    },
  };
}

/** A POST from a chosen loopback address, so tests can play two different clients. */
function postFrom(
  server: { api: string },
  localAddress: string,
  path: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: any }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${server.api}${path}`,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: JSON.parse(text) }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Signs in through the student portal, as the approved student unless another e-mail is given. The
 * X-Forwarded-For header is sent only when a value is passed.
 */
const signIn = (
  server: { api: string },
  from: string,
  password: string,
  email = APPROVED,
  forwardedFor?: string,
) =>
  postFrom(
    server,
    from,
    '/auth/login',
    { email, password, portal: 'student' },
    forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
  );

describe('limits on sign-in', () => {
  test('an address that floods sign-in gets 429; the owner signing in from elsewhere does not', async () => {
    const server = await startServer({ MEVU_AUTH_RATE_LIMIT: '10' });
    try {
      const answers = [];
      // Each attempt uses a different e-mail, so no single account collects failures and the
      // refusals must come from the count per address. With a limit of 10, attempts 1 to 10 get
      // 401 and the last two 429.
      for (let i = 0; i < 12; i++)
        answers.push(await signIn(server, '127.0.0.2', 'wrong', `victim${i}@example.com`));
      expect(answers.map((a) => a.status)).toEqual([...Array(10).fill(401), 429, 429]);
      expect(answers[10].body.message).toMatch(/^Too many requests from this address/);
      expect(Number(answers[10].headers['retry-after'])).toBeGreaterThan(0);

      expect((await signIn(server, '127.0.0.1', PASSWORD)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  // Each row gives a path, a body for the i-th request and the status expected below the limit.
  // The limit counts requests whatever their outcome: accepted ones (201, 202) use it up as
  // refused ones (401) do.
  test.each([
    [
      '/auth/register',
      (i: number) => ({
        firstName: 'A',
        lastName: 'B',
        email: `burst${i}@example.com`,
        password: STUDENT_PASSWORD,
      }),
      201,
    ],
    ['/auth/refresh', () => ({ refreshToken: 'not-a-refresh-token' }), 401],
    ['/auth/forgot-password', (i: number) => ({ email: `burst${i}@example.com` }), 202],
  ])('a burst to %s from one address is limited too', async (path, body, status) => {
    const server = await startServer({ MEVU_AUTH_RATE_LIMIT: '3' });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++)
        statuses.push((await postFrom(server, '127.0.0.6', path, body(i))).status);
      expect(statuses).toEqual([status, status, status, 429]);
      // Index 9 was not used in the burst, so registering from the second address does not meet an
      // e-mail that is already taken.
      expect((await postFrom(server, '127.0.0.7', path, body(9))).status).toBe(status);
    } finally {
      await server.close();
    }
  });

  test('failed sign-ins make that e-mail and address wait, across a restart and in another process', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mevu-lockout-'));
    const env = { MEVU_DB_PATH: join(dir, 'academy.sqlite'), MEVU_LOGIN_MAX_FAILURES: '3' };
    // The other process keeps the real clock, so these servers do too.
    const real = { startAt: 'configured' } as const;
    try {
      const first = await startServer(env, real);
      // The third failure still gets 401; the wait it starts shows from the next attempt on.
      for (let i = 0; i < 3; i++)
        expect((await signIn(first, '127.0.0.3', 'wrong')).status).toBe(401);
      await first.close();

      const again = await startServer(env, real);
      const beside = await otherProcess(env);
      try {
        // Both servers opened the file after the first had closed, so they can know of the
        // failures only through the database. The right password is refused as well while the wait
        // lasts.
        for (const server of [again, beside]) {
          const waiting = await signIn(server, '127.0.0.3', PASSWORD);
          expect(waiting.status).toBe(429);
          expect(waiting.body.message).toMatch(
            /^Too many failed sign-ins. Try again in \d+ seconds.$/,
          );
          expect(Number(waiting.headers['retry-after'])).toBeGreaterThan(0);
          // The owner, elsewhere, is not locked out.
          expect((await signIn(server, '127.0.0.4', PASSWORD)).status).toBe(200);
        }
        // The wait is over after 30 seconds, and a right password clears the count.
        again.clock.advance(31_000);
        // Only this server's clock was moved forward, so the other process is not asked again.
        expect((await signIn(again, '127.0.0.3', PASSWORD)).status).toBe(200);
        expect((await signIn(again, '127.0.0.3', 'wrong')).status).toBe(401);
      } finally {
        await again.close();
        await beside.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('the wait after failed sign-ins', () => {
    let server: TestServer;
    beforeEach(async () => {
      server = await startServer({ MEVU_LOGIN_MAX_FAILURES: '3' });
    });
    afterEach(() => server.close());
    // One address and one e-mail throughout, so the failures add up on a single pair.
    const attempt = (password: string) => signIn(server, '127.0.0.8', password);
    // Tries the right password, which must be refused while the wait lasts, and checks that the
    // message and the Retry-After header give the same number of seconds. The refused try must not
    // lengthen the wait: the tests call this in the middle of one and go on counting.
    const waiting = async (seconds: number) => {
      const answer = await attempt(PASSWORD);
      expect(answer.status).toBe(429);
      expect(answer.body.message).toBe(
        `Too many failed sign-ins. Try again in ${seconds} seconds.`,
      );
      expect(answer.headers['retry-after']).toBe(String(seconds));
    };

    test('is 30 seconds to the millisecond, doubles with a further failure, and ends with a right password', async () => {
      for (let i = 0; i < 3; i++) expect((await attempt('wrong')).status).toBe(401);
      await waiting(30);
      server.clock.advance(29_000);
      // After 29 of the 30 seconds one remains. One more second ends the wait exactly, so the next
      // wrong password is examined and gets 401 again, and that fourth failure sets a wait of 60.
      await waiting(1);
      server.clock.advance(1_000);
      expect((await attempt('wrong')).status).toBe(401);
      await waiting(60);
      server.clock.advance(60_000);
      expect((await attempt(PASSWORD)).status).toBe(200);
      // The count starts again from nothing.
      expect((await attempt('wrong')).status).toBe(401);
      expect((await attempt('wrong')).status).toBe(401);
      // Two failures stay under the limit of three. Had the four earlier ones still counted,
      // either of these would have started a new wait and this sign-in would get 429.
      expect((await attempt(PASSWORD)).status).toBe(200);
    });

    test('failures older than 15 minutes are forgotten once their wait is over', async () => {
      for (let i = 0; i < 3; i++) expect((await attempt('wrong')).status).toBe(401);
      // One millisecond past the 15 minutes. If the three old failures still counted, the next
      // would be the fourth and start a wait, and the right password after it would be refused.
      server.clock.advance(15 * 60_000 + 1);
      expect((await attempt('wrong')).status).toBe(401);
      expect((await attempt(PASSWORD)).status).toBe(200);
    });

    test('a wait that outlasts the 15 minutes still holds to its end', async () => {
      // Each wait doubles: 30, 60, 120, 240 and 480 seconds, the last one running past 15 minutes.
      for (let i = 0; i < 3; i++) expect((await attempt('wrong')).status).toBe(401);
      // The failures fall at 30, 90, 210 and 450 seconds, each at the very moment the wait before
      // it ends.
      for (const seconds of [30, 60, 120, 240]) {
        server.clock.advance(seconds * 1000);
        expect((await attempt('wrong')).status).toBe(401);
      }
      // 450 seconds in; the wait ends at 930.
      server.clock.advance(460_000);
      // It is now 910 seconds since the first failures, past the 900 of the 15 minutes, yet 20
      // seconds remain. Forgetting old failures must not cut short a wait already set.
      await waiting(20);
      server.clock.advance(20_000);
      expect((await attempt(PASSWORD)).status).toBe(200);
    });
  });
});

describe('client addresses behind a reverse proxy', () => {
  test('with the proxy named, each client it forwards is counted apart', async () => {
    const server = await startServer({
      MEVU_TRUST_PROXY: '127.0.0.1',
      MEVU_LOGIN_MAX_FAILURES: '2',
    });
    try {
      for (let i = 0; i < 2; i++)
        expect((await signIn(server, '127.0.0.1', 'wrong', APPROVED, '203.0.113.5')).status).toBe(
          401,
        );
      expect((await signIn(server, '127.0.0.1', PASSWORD, APPROVED, '203.0.113.5')).status).toBe(
        429,
      );
      // The owner, through the same proxy from elsewhere, is not locked out.
      expect((await signIn(server, '127.0.0.1', PASSWORD, APPROVED, '198.51.100.7')).status).toBe(
        200,
      );

      // A sender that is not the proxy cannot pick its address with the header.
      for (let i = 0; i < 2; i++)
        expect(
          (await signIn(server, '127.0.0.2', 'wrong', STUDENT, `198.51.100.${i}`)).status,
        ).toBe(401);
      expect((await signIn(server, '127.0.0.2', PASSWORD, STUDENT, '198.51.100.99')).status).toBe(
        429,
      );
    } finally {
      await server.close();
    }
  });

  test('by default the forwarded address is ignored', async () => {
    const server = await startServer({ MEVU_LOGIN_MAX_FAILURES: '2' });
    try {
      // The header changes on each attempt. If it were believed, each address would have a single
      // failure and the last sign-in would succeed; the 429 shows that they were counted together.
      for (let i = 0; i < 2; i++)
        expect(
          (await signIn(server, '127.0.0.1', 'wrong', APPROVED, `203.0.113.${i}`)).status,
        ).toBe(401);
      expect((await signIn(server, '127.0.0.1', PASSWORD, APPROVED, '198.51.100.7')).status).toBe(
        429,
      );
    } finally {
      await server.close();
    }
  });
});

describe('the hashing queue', () => {
  test('a flood from ten addresses leaves a turn for a sign-in from another', async () => {
    // A high scrypt cost makes each hash slow, and with 2 at a time and a queue limit of 16, a
    // hundred sign-ins in flight overfill the queue.
    const server = await startServer({
      MEVU_SCRYPT_COST: '32768',
      MEVU_HASH_CONCURRENCY: '2',
      MEVU_HASH_QUEUE_LIMIT: '16',
    });
    try {
      let flooding = true;
      const turnedAway: number[] = [];
      // Ten addresses with ten sign-ins each in flight, each replaced when answered.
      const flood = Array.from({ length: 100 }, async (_, i) => {
        while (flooding) {
          const answer = await signIn(
            server,
            `127.0.0.${10 + (i % 10)}`,
            'wrong',
            `flood.${i}@example.com`,
          );
          if (answer.status === 503) turnedAway.push(i);
        }
      });
      // The genuine sign-in is sent only after a 503 has been seen. Earlier the queue might still
      // have room, and a success would prove nothing about fairness between addresses.
      await waitUntil('a flood sign-in turned away', () => turnedAway.length > 0);
      const genuine = await signIn(server, '127.0.0.30', PASSWORD);
      // Each flooding loop ends after its current answer, and all are awaited before the checks,
      // so that a failed check cannot leave loops sending requests to a closed server.
      flooding = false;
      await Promise.all(flood);
      expect(genuine.status).toBe(200);
      expect(genuine.body.user.email).toBe(APPROVED);
    } finally {
      await server.close();
    }
  });
});

describe('what reaches the API', () => {
  let server: TestServer;
  // Collects the log output of the one server the requests in this block share. The stream must
  // call done() after each chunk, or the writes after it would be held back.
  const lines: string[] = [];
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    server = await startServer({ MEVU_LOG_REQUESTS: 'true' }, { logStream });
  });
  afterAll(() => server.close());

  test('a cross-site form POST to an API route gets 415 and creates nothing', async () => {
    const email = 'form.victim@example.com';
    // The form holds all the fields a registration needs, so the content type is the only ground
    // for refusal. Browsers send such forms to other sites without a preflight request, so the
    // server itself has to turn them away.
    const form = new URLSearchParams({
      firstName: 'Form',
      lastName: 'Post',
      email,
      password: STUDENT_PASSWORD,
    });
    const answer = await server.request('POST', '/auth/register', {
      body: form.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://evil.test' },
    });
    expect(answer.status).toBe(415);
    expect(answer.body.message).toBe('Request bodies must be JSON (application/json)');
    const login = await server.request('POST', '/auth/login', {
      body: { email, password: STUDENT_PASSWORD, portal: 'student' },
    });
    // A 401 with the very password from the form shows that no account was created.
    expect(login.status).toBe(401);
  });

  test('the log of a waitlist claim holds no token', async () => {
    const token = await server.token(APPROVED);
    const [offer] = (await server.request('GET', '/waitlist/offers', { token })).body;
    // The offer's token is part of the path, so logging the URL as received would write it out.
    const claimed = await server.request('POST', `/waitlist/offers/${offer.token}/claim`, {
      token,
    });
    expect(claimed.status).toBe(200);
    // The chunks are joined before searching, so that text split across two writes is still found.
    const log = lines.join('');
    expect(log).toContain('/api/v1/waitlist/offers/[token]/claim');
    expect(log).not.toContain(offer.token);
  });

  const token = 'Zk3d9Qa1bC2xZk3d9Qa1bC2xZk3d9Qa1bC2xZk3d9Qa';
  // The short token is masked too, which shows that masking goes by the place in the path, not by
  // length. The payment path loses its whole query string, the calendar path keeps its .ics
  // ending, and an ordinary class path is unchanged.
  test.each([
    [`/api/v1/waitlist/offers/${token}/claim`, '/api/v1/waitlist/offers/[token]/claim'],
    [`/api/v1/waitlist/offers/short/claim`, '/api/v1/waitlist/offers/[token]/claim'],
    [`/pay/pay_Zk3d9Qa1bC2x?t=${token}`, '/pay/pay_Zk3d9Qa1bC2x'],
    [`/api/v1/calendar/${token}.ics`, '/api/v1/calendar/[token].ics'],
    ['/api/v1/classes/salsa-foundations', '/api/v1/classes/salsa-foundations'],
  ])('the log writes %s as %s', (url, logged) => {
    expect(loggablePath(url)).toBe(logged);
  });

  // What is removed are invisible control and direction characters. The Arabic row guards the
  // other side: letters written from right to left must come through whole.
  test.each([
    ['a right-to-left override', 'Ma\u202Eya', 'Maya'],
    ['NUL and other controls', '\u0000Ma\u0007ya\u0085', 'Maya'],
    ['an isolate and an embedding', '\u2067Ma\u202Bya\u2069', 'Maya'],
    ['Arabic letters', 'مايا', 'مايا'],
  ])('a name with %s is stored cleaned', async (_case, firstName, stored) => {
    // The cases share one server, so each registers under an e-mail of its own.
    const email = `clean.${Math.random().toString(36).slice(2)}@example.com`;
    const answer = await server.request('POST', '/auth/register', {
      body: { firstName, lastName: 'Khoury\u202E', email, password: STUDENT_PASSWORD },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ firstName: stored, lastName: 'Khoury' });
  });

  // The doubled backslash leaves the escape in the JSON text, so the lone surrogate comes into
  // being only when the API parses the body.
  test.each([
    ['a lone high surrogate', '"Ma\\ud800ya"'],
    ['a lone low surrogate', '"\\udc00"'],
  ])('a name with %s is refused', async (_case, firstName) => {
    // The body is put together as text to send those escapes as written. It is valid JSON, so the
    // 400 comes from the check on the name and not from parsing, as the message below confirms.
    const answer = await server.request('POST', '/auth/register', {
      body: `{"firstName":${firstName},"lastName":"K","email":"s@example.com","password":"${STUDENT_PASSWORD}"}`,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Text must not contain unpaired surrogate characters');
  });
});
