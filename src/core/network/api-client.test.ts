/*
 * Exercises the API client over real sockets: requests, error texts, timeouts, the token refresh
 * after a 401 and the network log. A typical test scripts the API as a loopback handler, points a
 * client with an in-memory token store at it, and then compares the result, the requests the
 * server recorded and the tokens left in the store. The running server sits in a module variable
 * so that it is closed after each test. Expected failures pass through `failureOf`, which turns a
 * rejection into a value to inspect.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryKeyValueStore } from '../storage/key-value-store';
import { ApiClient, type ApiClientOptions } from './api-client';
import { ApiError, errorText } from './api-error';
import { apiPath } from './api-path';
import {
  bearerOf,
  sendJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from '@/test-support/loopback-server';

let server: LoopbackServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Records the server so that `afterEach` can close it. Call it once per test: a second call would
 * overwrite the variable and leave the first server open.
 */
async function serve(handler: Handler): Promise<LoopbackServer> {
  server = await startLoopbackServer(handler);
  return server;
}

/**
 * Returns the store with the client, so a test can inspect the tokens or change them behind the
 * client's back. `options` is spread last and overrides the defaults; a `tokenStore` passed there
 * would make the returned store a different one from the client's.
 */
function clientFor(
  baseUrl: string,
  tokens: Record<string, string> = {},
  options: Partial<ApiClientOptions> = {},
): { client: ApiClient; store: MemoryKeyValueStore } {
  const store = new MemoryKeyValueStore(tokens);
  return { client: new ApiClient({ baseUrl, tokenStore: store, fetch, ...options }), store };
}

/**
 * Resolves with the ApiError that the promise rejects with. Any other error is rethrown with its
 * own stack, and a promise that succeeds reaches the final throw, so an unexpected success fails
 * the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('requests', () => {
  it.each(['', '/'])(
    'joins "/auth/me" to a base URL ending in "/api/v1%s" with one slash',
    async (suffix) => {
      const s = await serve((_, res) => sendJson(res, 200, {}));
      const { client } = clientFor(s.baseUrl + suffix);
      await client.httpClient.get('/auth/me');
      expect(s.requests.map((r) => r.path)).toEqual(['/auth/me']);
    },
  );

  // An empty stored token counts as no token, so no bearer is sent for it.
  it.each([
    ['no stored token', {}, undefined],
    ['an empty stored token', { accessToken: '' }, undefined],
    ['a stored token', { accessToken: 'tok-1' }, 'Bearer tok-1'],
  ])('sends JSON headers and the bearer of %s', async (_, tokens, expected) => {
    const s = await serve((_, res) => sendJson(res, 200, { ok: true }));
    const { client } = clientFor(s.baseUrl, tokens);
    await client.httpClient.post('/auth/login', { email: 'a@b.c' });
    const [sent] = s.requests;
    expect(bearerOf(sent)).toBe(expected);
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(JSON.parse(sent.body)).toEqual({ email: 'a@b.c' });
  });

  it('reads the token anew for every request, and types only a request that has a body', async () => {
    const s = await serve((_, res) => sendJson(res, 200, {}));
    const { client, store } = clientFor(s.baseUrl, { accessToken: 'first' });
    await client.httpClient.get('/auth/me');
    // Written straight to the store and not through the client, so the second request can carry
    // this token only if the client reads the store again.
    await store.setItem('accessToken', 'second');
    await client.httpClient.patch('/notifications/7/read');
    expect(s.requests.map((r) => [r.method, bearerOf(r), r.body, r.headers['content-type']])).toEqual([
      ['GET', 'Bearer first', '', undefined],
      ['PATCH', 'Bearer second', '', undefined],
    ]);
  });

  // An empty success body becomes null instead of a parse error. These answers carry no
  // Content-Type header, so decoding must not depend on one.
  it.each([
    ['a JSON object', '{"a":1}', { a: 1 }],
    ['a JSON array', '[1,2]', [1, 2]],
    ['an empty body', '', null],
  ])('decodes %s', async (_, text, expected) => {
    const s = await serve((_, res) => res.writeHead(200).end(text));
    const { client } = clientFor(s.baseUrl);
    const response = await client.httpClient.get('/classes');
    expect(response.status).toBe(200);
    expect(response.data).toEqual(expected);
  });

  it('fails a success answer that is not JSON as unknown, naming the parse error', async () => {
    const s = await serve((_, res) => res.writeHead(200).end('<html>'));
    const error = await failureOf(clientFor(s.baseUrl).client.httpClient.get('/classes'));
    expect(error.kind).toBe('unknown');
    expect(error.cause).toBeInstanceOf(SyntaxError);
    expect(errorText(error)).toMatch(/^ApiError \[unknown\]: .*\nError: SyntaxError: /);
  });

  it('keeps the status of an error answer that is not JSON', async () => {
    const s = await serve((_, res) => res.writeHead(502).end('Bad Gateway'));
    const error = await failureOf(clientFor(s.baseUrl).client.httpClient.get('/classes'));
    expect(error.kind).toBe('badResponse');
    // With an error status, a body that does not parse is kept as plain text and the status
    // survives. The same kind of body under status 200 fails as "unknown" in the test above.
    expect(error.response).toEqual({ status: 502, data: 'Bad Gateway' });
    expect(error.message).toContain('status code of 502');
  });

  it('percent-encodes every interpolated path segment', async () => {
    const s = await serve((_, res) => sendJson(res, 200, {}));
    const { client } = clientFor(s.baseUrl);
    await client.httpClient.post(apiPath`/classes/${'salsa 1/../admin?x=1#y'}/register`, {});
    // The value has to stay one segment: "/", "?" and "#" arrive as %2F, %3F and %23, so it can
    // open neither a new segment nor a query or fragment.
    expect(s.requests[0].path).toBe('/classes/salsa%201%2F..%2Fadmin%3Fx%3D1%23y/register');
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves "." and ".." away, so
  // encoding alone could not keep these as segments. The template tag throws at once, before any
  // request is made.
  it.each(['', '.', '..'])('refuses %j as a path segment', (segment) => {
    expect(() => apiPath`/classes/${segment}`).toThrow(TypeError);
  });
});

describe('error text', () => {
  const badResponse = (status: number) =>
    `ApiError [bad response]: This exception was thrown because the response has a status code of ${status} ` +
    'and only statuses 200 to 299 count as success.';
  const clientError = 'Client error - the request contains bad syntax or cannot be fulfilled';
  const serverError = 'Server error - the server failed to fulfil an apparently valid request';

  // The second line follows the status class, 4xx or 5xx. The server's words come from `message`,
  // or from `error` when that is what the body has. A blank message and one of 201 characters are
  // both left out, so the text ends after the class line.
  it.each([
    [
      409,
      { message: 'This email is not set up as an instructor' },
      [badResponse(409), clientError, 'Server message: This email is not set up as an instructor'],
    ],
    [400, { error: 'Email is required' }, [badResponse(400), clientError, 'Server message: Email is required']],
    [422, { message: '   ' }, [badResponse(422), clientError]],
    [503, { message: 'x'.repeat(201) }, [badResponse(503), serverError]],
    [500, undefined, [badResponse(500), serverError]],
  ])('for status %d names the status, its class and a short server message', async (status, body, lines) => {
    const s = await serve((_, res) => sendJson(res, status, body));
    const error = await failureOf(clientFor(s.baseUrl).client.httpClient.post('/auth/login', {}));
    expect(errorText(error)).toBe(lines.join('\n'));
    expect(String(error)).toBe(errorText(error));
    expect(error.response?.status).toBe(status);
  });

  it('gives other errors their own text', () => {
    expect(errorText(new TypeError('Expected tokens to be a JSON object'))).toBe(
      'TypeError: Expected tokens to be a JSON object',
    );
    expect(errorText('offline')).toBe('offline');
  });
});

describe('transport failures', () => {
  it('fails as connection timeout when no headers come within the connect limit', async () => {
    // The connection is accepted but no headers follow. The connect limit therefore covers the
    // whole wait for the headers, not just the opening of the socket.
    const s = await serve(() => {
      // never answers
    });
    // Limits far apart, so a busy machine's timer lag cannot pass one for the other.
    const { client } = clientFor(s.baseUrl, {}, { connectTimeoutMs: 100, receiveTimeoutMs: 20_000 });
    const started = Date.now();
    const error = await failureOf(client.httpClient.get('/classes'));
    expect(error.kind).toBe('connectionTimeout');
    expect(error.message).toMatch(/^ApiError \[connection timeout\]: /);
    // The lower bound sits a little under the 100 ms limit to allow for timer rounding. The upper
    // bound shows that it was not the receive limit that ended the request.
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    expect(Date.now() - started).toBeLessThan(20_000);
  });

  it('fails as receive timeout when the body stalls past the receive limit', async () => {
    const s = await serve((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // This write sends the headers and the start of an array, and the answer is never ended. The
      // connect phase is over by then, so only the receive limit can stop the wait.
      res.write('[{"id":1},');
    });
    const { client } = clientFor(s.baseUrl, {}, { connectTimeoutMs: 20_000, receiveTimeoutMs: 200 });
    const started = Date.now();
    const error = await failureOf(client.httpClient.get('/classes'));
    expect(error.kind).toBe('receiveTimeout');
    expect(error.message).toMatch(/^ApiError \[receive timeout\]: /);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(Date.now() - started).toBeLessThan(20_000);
  });

  it('lets a slow body finish when each phase stays within its own limit', async () => {
    // Together the two phases outlast either limit; each stays two seconds inside its own, a margin
    // that a busy machine's timer lag does not use up.
    const s = await serve(async (_, res) => {
      await sleep(2500);
      res.writeHead(200);
      // In Node, `writeHead` only prepares the headers; this first write sends them. The first
      // phase therefore lasts about 2500 ms and the rest of the body takes about another 2500 ms.
      res.write('{"a":');
      await sleep(2500);
      res.end('1}');
    });
    const { client } = clientFor(s.baseUrl, {}, { connectTimeoutMs: 4500, receiveTimeoutMs: 4500 });
    await expect(client.httpClient.get('/classes')).resolves.toMatchObject({ data: { a: 1 } });
  });

  it('fails as connection error when nothing listens', async () => {
    // Started only to obtain a port and closed again, so that the address is valid but nothing
    // answers there.
    const s = await serve(() => {});
    const baseUrl = s.baseUrl;
    await s.close();
    // Already closed, so `afterEach` must not close it a second time.
    server = undefined;
    const error = await failureOf(clientFor(baseUrl).client.httpClient.get('/classes'));
    expect(error.kind).toBe('connectionError');
    // Node's fetch says no more than "fetch failed" and keeps the reason in the error's `cause`.
    // The text adds that cause in brackets, so the refused address can be read from it.
    expect(errorText(error)).toBe(
      'ApiError [connection error]: The connection to the server failed.\n' +
        `Error: TypeError: fetch failed (Error: connect ECONNREFUSED ${new URL(baseUrl).host})`,
    );
  });

  it('fails as connection error when the connection drops in the middle of the body', async () => {
    const s = await serve((_, res) => {
      // Announces 100 bytes while only 10 are written, so the client knows the answer is
      // incomplete when the connection ends.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      // The socket is destroyed in the write callback, once the first bytes have been handed over.
      // The failure then falls into reading the body, which has its own message, unlike a
      // connection that never opened.
      res.write('[{"id":1},', () => res.socket?.destroy());
    });
    const error = await failureOf(clientFor(s.baseUrl).client.httpClient.get('/classes'));
    expect(error.kind).toBe('connectionError');
    expect(errorText(error)).toBe(
      'ApiError [connection error]: The connection broke while the answer was read.\n' +
        'Error: TypeError: terminated (SocketError: other side closed)',
    );
  });

  it('fails as bad certificate against a server whose certificate cannot be verified', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mevu-tls-'));
    try {
      // Creates a self-signed certificate, which fetch refuses because no known authority vouches
      // for it. The test needs the `openssl` command on the machine. If the command fails, the
      // outer `finally` still removes the directory with the key.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-keyout',
          join(dir, 'key.pem'),
          '-out',
          join(dir, 'cert.pem'),
        ],
        { stdio: 'ignore', timeout: 45_000 },
      );
      const tls = createHttpsServer(
        { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
        (_, res) => res.end('{}'),
      );
      // Port 0 lets the system pick a free port, which is read back from `address()` below.
      await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
      try {
        const { port } = tls.address() as AddressInfo;
        const error = await failureOf(
          clientFor(`https://127.0.0.1:${port}/api/v1`).client.httpClient.get('/auth/me'),
        );
        expect(error.kind).toBe('badCertificate');
      } finally {
        // `close` calls back only when all connections have ended, so open ones are dropped first.
        // This server is not held in `server`, so the test has to shut it down itself.
        tls.closeAllConnections();
        await new Promise((resolve) => tls.close(resolve));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('refresh and retry', () => {
  /**
   * An API whose protected endpoint accepts only `validToken`; the refresh
   * endpoint answers `refreshAnswer`. Each 401 carries the attempt number so
   * tests can tell the first failure from a retry's.
   */
  async function protectedApi(options: {
    /**
     * A refresh does not change which token is accepted. A retry succeeds only if `refreshAnswer`
     * hands out exactly this token.
     */
    validToken: string;
    refreshAnswer: { status: number; body?: unknown };
    refreshDelayMs?: number;
  }) {
    // Counts every request outside the refresh endpoint, accepted or not. "expired 1" in an error
    // therefore means the first attempt, and "expired 2" a retry or a second request.
    let attempt = 0;
    return serve(async (req, res) => {
      if (req.path === '/auth/refresh') {
        await sleep(options.refreshDelayMs ?? 0);
        return sendJson(res, options.refreshAnswer.status, options.refreshAnswer.body);
      }
      attempt++;
      if (bearerOf(req) === `Bearer ${options.validToken}`)
        return sendJson(res, 200, { classes: ['salsa'] });
      return sendJson(res, 401, { message: `expired ${attempt}` });
    });
  }

  // Without a refresh token there is nothing to renew with, and a 403 is not taken for an expired
  // token, so the stored "r1" is not spent on it. The stored tokens stay as they were in both
  // cases.
  it.each([
    ['a 401 without a stored refresh token', 401, { accessToken: 'old' }],
    ['a 403, even with a refresh token', 403, { accessToken: 'old', refreshToken: 'r1' }],
  ])('passes %s to the caller without refreshing', async (_, status, tokens) => {
    const s = await serve((req, res) => sendJson(res, status, { message: 'no' }));
    const { client, store } = clientFor(s.baseUrl, tokens);
    const error = await failureOf(client.httpClient.get('/auth/me'));
    expect(error.response?.status).toBe(status);
    expect(s.requests.map((r) => r.path)).toEqual(['/auth/me']);
    expect(Object.fromEntries(store.entries)).toEqual(tokens);
  });

  // A new access token is enough for success. If the answer brings no refresh token, or an empty
  // one, the old "r1" must stay in the store, or the next expiry could not be renewed.
  it.each([
    ['a new refresh token', { accessToken: 'new', refreshToken: 'r2' }, 'r2'],
    ['no refresh token', { accessToken: 'new' }, 'r1'],
    ['an empty refresh token', { accessToken: 'new', refreshToken: '' }, 'r1'],
  ])(
    'after a refresh answering %s retries with the new token and returns its answer',
    async (_, tokens, keptRefresh) => {
      const s = await protectedApi({
        validToken: 'new',
        refreshAnswer: { status: 200, body: { tokens } },
      });
      const { client, store } = clientFor(s.baseUrl, { accessToken: 'old', refreshToken: 'r1' });

      const response = await client.httpClient.post('/classes/7/register', {
        usePackageCredit: false,
      });

      expect(response).toMatchObject({ status: 200, data: { classes: ['salsa'] } });
      // The refresh request itself still carries the old access token. The retry repeats the
      // method, path and body of the first request and differs only in its bearer.
      expect(s.requests.map((r) => [r.method, r.path, bearerOf(r)])).toEqual([
        ['POST', '/classes/7/register', 'Bearer old'],
        ['POST', '/auth/refresh', 'Bearer old'],
        ['POST', '/classes/7/register', 'Bearer new'],
      ]);
      expect(JSON.parse(s.requestsTo('/auth/refresh')[0].body)).toEqual({ refreshToken: 'r1' });
      expect(JSON.parse(s.requests[2].body)).toEqual({ usePackageCredit: false });
      expect(Object.fromEntries(store.entries)).toEqual({
        accessToken: 'new',
        refreshToken: keptRefresh,
      });
    },
  );

  // None of these answers refuses the refresh token: they are malformed or report a server that
  // cannot serve the request now. Both tokens stay in the store, so a later request can try the
  // refresh again.
  it.each([
    ['tokens without an access token', { status: 200, body: { tokens: { refreshToken: 'r2' } } }],
    ['an empty access token', { status: 200, body: { tokens: { accessToken: '' } } }],
    ['tokens that are not an object', { status: 200, body: { tokens: 'new' } }],
    ['an empty body', { status: 200 }],
    ['a server error', { status: 500 }],
    ['a 429 (try again later)', { status: 429 }],
  ])(
    'after a refresh answering %s changes nothing and fails with the first 401',
    async (_, refreshAnswer) => {
      const s = await protectedApi({ validToken: 'new', refreshAnswer });
      const { client, store } = clientFor(s.baseUrl, { accessToken: 'old', refreshToken: 'r1' });

      const error = await failureOf(client.httpClient.get('/classes'));

      // "expired 1" shows that the caller gets the original failure. A retry would have reached
      // the server as a second attempt and raised the number.
      expect(error.response).toEqual({ status: 401, data: { message: 'expired 1' } });
      expect(s.requests.map((r) => r.path)).toEqual(['/classes', '/auth/refresh']);
      expect(Object.fromEntries(store.entries)).toEqual({ accessToken: 'old', refreshToken: 'r1' });
    },
  );

  it.each([400, 401, 403])(
    'after the API refuses the refresh token (%i) ends the session once and fails with the first 401',
    async (status) => {
      // The delay keeps the refresh under way long enough for the second 401 to join it instead of
      // starting its own.
      const s = await protectedApi({ validToken: 'new', refreshAnswer: { status }, refreshDelayMs: 30 });
      const { client, store } = clientFor(s.baseUrl, { accessToken: 'old', refreshToken: 'r1' });
      const ended = jest.fn();
      client.onSessionEnded(ended);

      const errors = await Promise.all([
        failureOf(client.httpClient.get('/classes')),
        failureOf(client.httpClient.get('/workshops')),
      ]);

      // Both callers wait for the same refused refresh, yet each gets the 401 of its own request.
      // The store is emptied and the listener runs once for the pair, not once per failed request.
      expect(errors.map((e) => e.response?.data)).toEqual([{ message: 'expired 1' }, { message: 'expired 2' }]);
      expect(s.requestsTo('/auth/refresh')).toHaveLength(1);
      expect(store.entries.size).toBe(0);
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps a session signed in meanwhile when the old one’s refresh is refused, and retries with it', async () => {
    // The handler changes this store, so it must exist before the server does. `clientFor` cannot
    // supply it, since it needs the server's address first.
    const store = new MemoryKeyValueStore({ accessToken: 'old', refreshToken: 'r1' });
    const s = await serve(async (req, res) => {
      if (req.path === '/auth/refresh') {
        // Another tab signs in while this refresh is on its way.
        await store.setItem('accessToken', 'fresh');
        await store.setItem('refreshToken', 'r-fresh');
        return sendJson(res, 401, { message: 'revoked' });
      }
      return bearerOf(req) === 'Bearer fresh' ? sendJson(res, 200, { ok: true }) : sendJson(res, 401, {});
    });
    const client = new ApiClient({ baseUrl: s.baseUrl, tokenStore: store, fetch });
    const ended = jest.fn();
    client.onSessionEnded(ended);

    // The refusal concerns "r1", but by then the store holds "fresh" and "r-fresh". Clearing it
    // would sign out the new session, so the client leaves the tokens alone and repeats the
    // request with "fresh".
    expect((await client.httpClient.get('/auth/me')).data).toEqual({ ok: true });
    expect(Object.fromEntries(store.entries)).toEqual({ accessToken: 'fresh', refreshToken: 'r-fresh' });
    expect(ended).not.toHaveBeenCalled();
  });

  it('ends the session here when another tab signed out while this request was on its way', async () => {
    const store = new MemoryKeyValueStore({ accessToken: 'old', refreshToken: 'r1' });
    const s = await serve(async (_req, res) => {
      // Both tokens are gone before the 401 arrives, so there is nothing to refresh with and no
      // refresh request goes out. The listener must still run, or this client would go on as if
      // signed in.
      await store.removeItem('accessToken');
      await store.removeItem('refreshToken');
      return sendJson(res, 401, {});
    });
    const client = new ApiClient({ baseUrl: s.baseUrl, tokenStore: store, fetch });
    const ended = jest.fn();
    client.onSessionEnded(ended);

    expect((await failureOf(client.httpClient.get('/auth/me'))).response?.status).toBe(401);
    expect(s.requests.map((r) => r.path)).toEqual(['/auth/me']);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('refreshes inside the shared lock, and not at all when another client renewed the token first', async () => {
    const s = await protectedApi({ validToken: 'renewed', refreshAnswer: { status: 500 } });
    const { client, store } = clientFor(s.baseUrl, { accessToken: 'old', refreshToken: 'r1' }, {
      // Another tab held the lock and renewed the tokens before this client's turn.
      refreshLock: async (work) => {
        // The token changes after the 401 but before the locked work runs. The work must read the
        // store again inside the lock: it finds "renewed" where the failed request had sent "old",
        // and retries without a refresh. The refresh endpoint answers 500, so asking it would not
        // help.
        await store.setItem('accessToken', 'renewed');
        return work();
      },
    });

    expect((await client.httpClient.get('/classes')).data).toEqual({ classes: ['salsa'] });
    expect(s.requestsTo('/auth/refresh')).toHaveLength(0);
  });

  it('gives the caller the retry’s own 401 and never refreshes it again', async () => {
    const s = await protectedApi({
      validToken: 'never-valid',
      refreshAnswer: { status: 200, body: { tokens: { accessToken: 'new', refreshToken: 'r2' } } },
    });
    const { client } = clientFor(s.baseUrl, { accessToken: 'old', refreshToken: 'r1' });

    const error = await failureOf(client.httpClient.get('/classes'));

    // The server never accepts the token that the refresh hands out, so the retry fails as
    // "expired 2". That error goes to the caller, and the three recorded requests show that a
    // retry's 401 does not start another round.
    expect(error.response).toEqual({ status: 401, data: { message: 'expired 2' } });
    expect(s.requests.map((r) => r.path)).toEqual(['/classes', '/auth/refresh', '/classes']);
  });

  it('shares one refresh among concurrent 401s, then retries each once', async () => {
    const paths = ['/classes', '/workshops', '/auth/me'];
    let release!: () => void;
    // The executor runs at once, so `release` is set before any request can reach the handler.
    const allArrived = new Promise<void>((resolve) => (release = resolve));
    let expiredSeen = 0;
    const s = await serve(async (req, res) => {
      if (req.path === '/auth/refresh')
        return sendJson(res, 200, { tokens: { accessToken: 'new', refreshToken: 'r2' } });
      if (bearerOf(req) === 'Bearer new') return sendJson(res, 200, { path: req.path });
      // Hold every 401 until all three requests are in, so they fail together.
      if (++expiredSeen === paths.length) release();
      // The first two requests wait here until the third raises the count to 3 and opens the gate.
      await allArrived;
      return sendJson(res, 401, {});
    });
    const { client, store } = clientFor(s.baseUrl, { accessToken: 'old', refreshToken: 'r1' });

    const responses = await Promise.all(paths.map((p) => client.httpClient.get(p)));

    expect(responses.map((r) => r.data)).toEqual(paths.map((path) => ({ path })));
    expect(s.requestsTo('/auth/refresh')).toHaveLength(1);
    for (const path of paths) {
      // Each path is requested exactly twice, with the old token and then with the new one, so no
      // request is lost or repeated further while it waits for the shared refresh.
      expect(s.requestsTo(path).map(bearerOf)).toEqual(['Bearer old', 'Bearer new']);
    }
    expect(await store.getItem('refreshToken')).toBe('r2');
  });

  it('retries a 401 that arrives after the shared refresh without spending the new refresh token', async () => {
    let fastRetried!: () => void;
    // Resolved when the retry of "/fast" arrives with the new token, which proves that the refresh
    // has finished and its token is in use. If that retry never came, "/slow" would wait until the
    // test times out.
    const refreshed = new Promise<void>((resolve) => (fastRetried = resolve));
    const s = await serve(async (req, res) => {
      if (req.path === '/auth/refresh')
        return sendJson(res, 200, { tokens: { accessToken: 'new', refreshToken: 'r2' } });
      if (bearerOf(req) === 'Bearer new') {
        if (req.path === '/fast') fastRetried();
        return sendJson(res, 200, { path: req.path });
      }
      // The slow request's 401 comes only once the refresh is over and used.
      if (req.path === '/slow') await refreshed;
      return sendJson(res, 401, {});
    });
    const { client, store } = clientFor(s.baseUrl, { accessToken: 'old', refreshToken: 'r1' });

    const [fast, slow] = await Promise.all([
      client.httpClient.get('/fast'),
      client.httpClient.get('/slow'),
    ]);

    expect([fast.data, slow.data]).toEqual([{ path: '/fast' }, { path: '/slow' }]);
    // The late 401 answers a request sent with "old" while the store already holds "new", so a
    // plain retry is enough. A second refresh would spend "r2" for nothing.
    expect(s.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(s.requestsTo('/slow').map(bearerOf)).toEqual(['Bearer old', 'Bearer new']);
    expect(await store.getItem('refreshToken')).toBe('r2');
  });

  it('refreshes again when the renewed token expires in its turn', async () => {
    let valid = 'a1';
    let issued = 1;
    const s = await serve((req, res) => {
      if (req.path === '/auth/refresh') {
        issued += 1;
        // The counter starts at 1, so the first refresh issues "a2" with "r2" and the second "a3"
        // with "r3".
        valid = `a${issued}`;
        return sendJson(res, 200, { tokens: { accessToken: valid, refreshToken: `r${issued}` } });
      }
      return bearerOf(req) === `Bearer ${valid}` ? sendJson(res, 200, { ok: true }) : sendJson(res, 401, {});
    });
    const { client, store } = clientFor(s.baseUrl, { accessToken: 'a0', refreshToken: 'r1' });

    await client.httpClient.get('/auth/me');
    // Makes the server reject "a2" although the client still holds it. The client must not treat
    // its earlier refresh as final: it has to start a new one, this time with "r2".
    valid = 'expired-on-the-server';
    await client.httpClient.get('/auth/me');

    expect(s.requests.map((r) => [r.path, bearerOf(r)])).toEqual([
      ['/auth/me', 'Bearer a0'],
      ['/auth/refresh', 'Bearer a0'],
      ['/auth/me', 'Bearer a2'],
      ['/auth/me', 'Bearer a2'],
      ['/auth/refresh', 'Bearer a2'],
      ['/auth/me', 'Bearer a3'],
    ]);
    expect(s.requestsTo('/auth/refresh').map((r) => JSON.parse(r.body))).toEqual([
      { refreshToken: 'r1' },
      { refreshToken: 'r2' },
    ]);
    expect(Object.fromEntries(store.entries)).toEqual({ accessToken: 'a3', refreshToken: 'r3' });
  });

  it('fails every waiting request with its own first 401 when the shared refresh fails', async () => {
    const s = await protectedApi({
      validToken: 'new',
      refreshAnswer: { status: 401 },
      refreshDelayMs: 50,
    });
    const { client } = clientFor(s.baseUrl, { accessToken: 'old', refreshToken: 'r1' });

    const errors = await Promise.all([
      failureOf(client.httpClient.get('/a')),
      failureOf(client.httpClient.get('/b')),
    ]);

    expect(errors.map((e) => e.response?.status)).toEqual([401, 401]);
    expect(s.requestsTo('/auth/refresh')).toHaveLength(1);
    // One request per path: after a failed refresh nothing is retried, since there is no new token
    // to retry with.
    expect(s.requests.filter((r) => r.path !== '/auth/refresh')).toHaveLength(2);
  });
});

describe('network log', () => {
  it('records requests, answers and errors without tokens, passwords or secret path segments', async () => {
    const s = await serve((req, res) => {
      if (req.path === '/auth/login') {
        // The answer carries tokens too, so the log has to hide them in response bodies as well as
        // in requests and headers.
        return sendJson(res, 200, {
          tokens: { accessToken: 'eyJhbGciOi.eyJzdWIiOjF9.c2ln', refreshToken: 'refresh-secret-1' },
        });
      }
      if (req.path === '/auth/refresh')
        return sendJson(res, 200, { tokens: { accessToken: 'access-secret-2' } });
      if (bearerOf(req) === 'Bearer access-secret-2') return sendJson(res, 200, { ok: true });
      return sendJson(res, 401, { message: 'Token expired' });
    });
    const lines: string[] = [];
    const { client, store } = clientFor(
      s.baseUrl,
      { accessToken: 'access-secret-1' },
      { logNetwork: true, log: (l) => lines.push(l) },
    );

    await client.httpClient.post('/auth/login', {
      email: 'ana@example.com',
      password: 'hunter2-password',
    });
    // Stored by hand so that the next 401 can be refreshed. The claim request goes out with
    // "access-secret-1", is refused, and is repeated with "access-secret-2", which brings the
    // refresh and the retry into the log.
    await store.setItem('refreshToken', 'refresh-secret-1');
    // Here the secret is part of the path, so hiding header and body values would not be enough.
    await client.httpClient.post('/waitlist/offers/claim-secret-3/claim');
    await client.httpClient.post('/notifications/device-token', {
      token: 'device-secret-4',
      platform: 'web',
    });

    const log = lines.join('\n');
    for (const secret of [
      'hunter2-password',
      'access-secret-1',
      'access-secret-2',
      'refresh-secret-1',
      'eyJhbGciOi',
      'claim-secret-3',
      'device-secret-4',
    ]) {
      expect(log).not.toContain(secret);
    }
    // Redaction is selective: the email address stays readable, and the Authorization header is
    // still logged with a placeholder for its token.
    expect(log).toContain('ana@example.com');
    expect(log).toContain('Authorization: Bearer [redacted]');
    // The five are the login, the refused claim, the refresh, the repeated claim and the device
    // token. Only the refused claim is logged as an error.
    expect(lines.filter((l) => l.startsWith('--> POST'))).toHaveLength(5);
    expect(lines.filter((l) => l.startsWith('<-- ERROR'))).toHaveLength(1);
  });

  it('writes nothing when switched off', async () => {
    const s = await serve((_, res) => sendJson(res, 500, {}));
    const log = jest.fn();
    // A `log` function is passed as well, so the silence comes from the switch alone. The request
    // fails with a 500, so error lines are covered too.
    const { client } = clientFor(s.baseUrl, { accessToken: 't' }, { logNetwork: false, log });
    await failureOf(client.httpClient.get('/auth/me'));
    expect(log).not.toHaveBeenCalled();
  });
});
