/*
 * Checks the HTTP edge of the API: which origins get CORS permission, how malformed or oversized
 * requests are refused, which headers answers carry, and what reaches the database file. The CORS,
 * input and header tests send real requests to one shared server with an in-memory database, so
 * rows made by one test stay for the next. The last group runs a second server on a temporary file
 * and opens that file over its own connection, to read rows directly and to break the schema. Its
 * final test drops a table, so the order within that group matters.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APPROVED, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ MEVU_APP_ORIGIN: 'http://127.0.0.1:8081' });
});
afterAll(() => server.close());

describe('CORS', () => {
  test('the configured app origin may call the API', async () => {
    const answer = await server.request('GET', '/classes', {
      headers: { Origin: 'http://127.0.0.1:8081' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  });

  test('another origin gets no CORS permission', async () => {
    // The first origin is one the default setting would allow, so its refusal shows that the
    // configured value is no mere addition. Browsers send the literal text 'null' for opaque
    // origins such as sandboxed frames.
    for (const origin of ['http://localhost:8081', 'http://evil.example', 'null']) {
      const answer = await server.request('GET', '/classes', { headers: { Origin: origin } });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  test('a preflight allows exactly the methods and headers the app uses', async () => {
    // No token is sent, because browsers make preflights without credentials; the server must
    // answer before any sign-in check. The notification named in the path need not exist either.
    const answer = await server.request('OPTIONS', '/notifications/ntf_1/read', {
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH, OPTIONS');
    expect(answer.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    const foreign = await server.request('OPTIONS', '/classes', {
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('the default setting allows the web app on 127.0.0.1 and localhost port 8081', async () => {
    // A second server is needed because the shared one overrides the origin. It is closed in the
    // finally block, so a failed assertion does not leave a listening socket behind.
    const defaults = await startServer();
    try {
      expect(defaults.config.appOrigins).toEqual([
        'http://127.0.0.1:8081',
        'http://localhost:8081',
      ]);
    } finally {
      await defaults.close();
    }
  });
});

describe('bad input', () => {
  // Two cases expect this text: broken syntax, and well-formed JSON with a __proto__ key, which
  // the parser refuses in the same way.
  const NOT_JSON = "Body is not valid JSON but content-type is set to 'application/json'";

  // The request helper sends string bodies unchanged and stringifies objects. The __proto__ case
  // therefore has to be raw text: in an object literal that key would set the prototype, and
  // JSON.stringify would leave it out.
  test.each([
    ['invalid JSON', '{"email": ', NOT_JSON],
    ['a JSON array', '[1, 2]', 'Invalid request: body must be object'],
    ['a JSON string', '"hello"', 'Invalid request: body must be object'],
    [
      'a missing field',
      { email: APPROVED, password: 'x' },
      "Invalid request: body must have required property 'portal'",
    ],
    [
      'a wrong type',
      { email: APPROVED, password: 5, portal: 'student' },
      'Invalid request: body/password must be string',
    ],
    [
      'an unknown portal',
      { email: APPROVED, password: 'x', portal: 'teacher' },
      'Invalid request: body/portal must be equal to one of the allowed values',
    ],
    [
      'prototype poisoning',
      '{"email":"a@b.co","password":"x","portal":"student","__proto__":{"admin":true}}',
      NOT_JSON,
    ],
  ])('%s gets 400 with a JSON message', async (_case, body, message) => {
    const answer = await server.request('POST', '/auth/login', { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message });
  });

  test('a body that is not JSON gets 415', async () => {
    // The helper adds a JSON content type only where the caller gave none, so text/plain reaches
    // the server as written.
    const answer = await server.request('POST', '/auth/login', {
      body: 'email=a',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(answer.status).toBe(415);
    expect(answer.body).toEqual({ message: 'Request bodies must be JSON (application/json)' });
  });

  test('an oversized body gets 413', async () => {
    const answer = await server.request('POST', '/auth/login', {
      body: { email: 'a'.repeat(100_000), password: 'x', portal: 'student' },
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ message: 'Request body is too large' });
  });

  // Fastify by default refuses an empty body that is declared as JSON, so this passes only while
  // the server makes an exception for it. The helper sends no body here but keeps the header.
  test('a POST without a body but with a JSON content type is accepted (the app sends these)', async () => {
    const student = await server.newStudent();
    const answer = await server.request('POST', '/workshops/wks_salsa_styling/register', {
      token: student.token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(201);
  });

  // Together the cases bracket the router's segment limit: 129 characters still reach the route's
  // own schema and get 400, while 300 are stopped earlier with 414. A router limit below 129 would
  // change the answer of the last case.
  test.each([
    [
      'an address that is not valid percent-encoding',
      'GET',
      '/classes/%E0%A4%A',
      400,
      'Invalid request: the address is not valid',
    ],
    [
      "a path segment over the router's limit",
      'GET',
      `/classes/${'x'.repeat(300)}`,
      414,
      'Request address is too long',
    ],
    // Within the token's own limit of 128 characters, the route itself answers.
    [
      'an offer token of 120 characters',
      'POST',
      `/waitlist/offers/${'a'.repeat(120)}/claim`,
      404,
      'Offer not found',
    ],
    [
      'an offer token of 129 characters',
      'POST',
      `/waitlist/offers/${'a'.repeat(129)}/claim`,
      400,
      'Invalid request: params/token must match pattern "^[A-Za-z0-9_-]{16,128}$"',
    ],
  ])(
    '%s gets a JSON message that does not echo the address',
    async (_case, method, path, status, message) => {
      const answer = await server.request(method, path, { token: await server.token(APPROVED) });
      expect(answer.status).toBe(status);
      // Comparing the whole body, not just part of the message, is what proves that nothing of the
      // address is echoed.
      expect(answer.body).toEqual({ message });
    },
  );

  // JSON.stringify escapes the control character and the line break, so the body is valid JSON and
  // the 400 concerns the token's value, not the syntax.
  test.each([
    ['a control character', 'tok\u0000en'],
    ['a space', 'tok en'],
    ['a line break', 'tok\nen'],
    ['nothing', ''],
  ])('a device token with %s gets 400', async (_case, value) => {
    const answer = await server.request('POST', '/notifications/device-token', {
      token: await server.token(APPROVED),
      body: { token: value, platform: 'web' },
    });
    expect(answer.status).toBe(400);
  });

  test('an unknown route gets a JSON 404', async () => {
    for (const path of ['/api/v1/nothing-here', '/api/v2/classes', '/favicon.ico']) {
      // The full root address is passed because the helper puts /api/v1 before relative paths, and
      // two of these paths lie outside it.
      const answer = await server.request('GET', `${server.root}${path}`);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ message: `Route GET ${path} not found` });
    }
  });
});

test('API answers carry protective headers', async () => {
  const answer = await server.request('GET', '/classes');
  expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  expect(answer.headers.get('cache-control')).toBe('no-store');
  expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
});

// A file is used because a ':memory:' database is visible only to the connection that opened it,
// and these tests look in from a second one.
describe('with a database file', () => {
  let dir: string;
  let fileServer: TestServer;
  let db: Database.Database;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mevu-http-'));
    fileServer = await startServer({ MEVU_DB_PATH: join(dir, 'academy.sqlite') });
    db = new Database(join(dir, 'academy.sqlite'));
  });
  afterAll(async () => {
    // Both connections are closed before the directory is removed, since some platforms refuse to
    // delete a file that is still open.
    db.close();
    await fileServer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('secrets are stored only as hashes', async () => {
    const login = await fileServer.request('POST', '/auth/login', {
      body: { email: APPROVED, password: 'MevuDemo2026!x', portal: 'student' },
    });
    // A refused sign-in has no tokens object, so this line throws and the test cannot pass on an
    // empty result.
    const { refreshToken } = login.body.tokens;
    const dump =
      JSON.stringify(db.prepare('SELECT * FROM refresh_tokens').all()) +
      JSON.stringify(db.prepare('SELECT * FROM users').all());
    expect(dump).not.toContain(refreshToken);
    expect(dump).not.toContain('MevuDemo2026!x');
    const hash = (
      db.prepare('SELECT password_hash FROM users WHERE email = ?').get(APPROVED) as {
        password_hash: string;
      }
    ).password_hash;
    // The cost stands in the hash itself: 1024 is the value startServer sets outside production,
    // so changing that default breaks this pattern.
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    const other = (
      db
        .prepare('SELECT password_hash FROM users WHERE email = ?')
        .get('student@demo.mevu.academy') as { password_hash: string }
    ).password_hash;
    // Splitting at '$' puts scrypt, 1024, 8 and 1 at indexes 0 to 3, so index 4 is the field after
    // them.
    expect(other.split('$')[4]).not.toBe(hash.split('$')[4]); // per-user salt
  });

  test('device tokens are upserted per user and platform', async () => {
    const token = await fileServer.token(APPROVED);
    for (const [value, platform] of [
      ['tok-a', 'android'],
      ['tok-b', 'android'],
      ['tok-c', 'ios'],
    ]) {
      await fileServer.request('POST', '/notifications/device-token', {
        token,
        body: { token: value, platform },
      });
    }
    // Three posts leave two rows: tok-b replaced tok-a for android, and ios has its own. The ORDER
    // BY makes the comparison independent of insertion order.
    const rows = db
      .prepare(
        "SELECT platform, token FROM device_tokens WHERE user_id = 'usr_demo_approved' ORDER BY platform",
      )
      .all();
    expect(rows).toEqual([
      { platform: 'android', token: 'tok-b' },
      { platform: 'ios', token: 'tok-c' },
    ]);
  });

  test('an internal failure answers a generic 500 without stack trace or SQL', async () => {
    const token = await fileServer.token(APPROVED);
    // The table is dropped through the second connection, after signing in, so that the failure
    // arises inside the route. It stays gone for this server, so tests that need device tokens
    // must come earlier.
    db.exec('DROP TABLE device_tokens');
    const answer = await fileServer.request('POST', '/notifications/device-token', {
      token,
      body: { token: 'tok', platform: 'android' },
    });
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ message: 'Internal server error' });
    // The pattern looks for SQLite error codes, the table's name, stack frames and TypeScript file
    // positions.
    expect(answer.text).not.toMatch(/SQLITE|device_tokens|at \w+ \(|\.ts:/);
  });
});
