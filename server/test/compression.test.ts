/*
 * Checks how lists travel over HTTP: their encoding, the cross-origin headers and the entity tags.
 * The tests share one server with a single allowed app origin, which the Origin headers below
 * repeat.
 */
import { startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ MEVU_APP_ORIGIN: 'http://127.0.0.1:8081' });
});
afterAll(() => server.close());

describe('answers on the wire', () => {
  // A weight of q=0 means not acceptable, so the third row must get gzip although br is named
  // first.
  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('a list asked for with %s is sent as %s and reads the same', async (accept, encoding) => {
    // The unencoded answer is the reference that the decoded body has to equal.
    const plain = await server.request('GET', '/classes', {
      headers: { 'Accept-Encoding': 'identity' },
    });
    const answer = await server.request('GET', '/classes', {
      headers: { 'Accept-Encoding': accept },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.body).toEqual(plain.body);
  });

  test('a preflight answer may be reused for ten minutes', async () => {
    const answer = await server.request('OPTIONS', '/classes', {
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-max-age')).toBe('600');
  });
});

describe('entity tags of the ready lists', () => {
  test('a list keeps its tag while it is unchanged, answers 304 to it, and gets a new one when a seat is taken', async () => {
    const first = await server.request('GET', '/classes', { headers: { 'Accept-Encoding': 'br' } });
    const etag = first.headers.get('etag');
    // W/ marks a weak tag: it stands for the same content and not for the same bytes, which lets
    // differently encoded answers share it.
    expect(etag).toMatch(/^W\/"[A-Za-z0-9_-]{27}"$/);
    // The same answer in another encoding, after the list was built again, carries the same tag.
    server.clock.advance(2_000);
    const plain = await server.request('GET', '/classes', { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers.get('etag')).toBe(etag);

    // The tag as sent, without its W/ (slice drops two characters), inside a list, and the
    // wildcard must all match, since If-None-Match compares weakly.
    for (const asked of [etag!, etag!.slice(2), `"other", ${etag}`, '*']) {
      const again = await server.request('GET', '/classes', { headers: { 'If-None-Match': asked } });
      // The header value is part of the comparison so that a failure names the form that broke.
      expect([asked, again.status, again.text]).toEqual([asked, 304, '']);
    }
    const other = await server.request('GET', '/classes', { headers: { 'If-None-Match': '"other"' } });
    expect(other.status).toBe(200);

    const { token } = await server.newStudent('etag');
    // Needs a class with a free seat, as the booking must lower remainingSeats to change the list.
    const open = (first.body as { id: string; remainingSeats: number }[]).find((c) => c.remainingSeats > 0)!;
    expect((await server.request('POST', `/classes/${open.id}/register`, { token, body: {} })).status).toBe(201);
    const changed = await server.request('GET', '/classes', { headers: { 'If-None-Match': etag! } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });

  test('the app on its own origin may read the tag', async () => {
    const answer = await server.request('GET', '/workshops', { headers: { Origin: 'http://127.0.0.1:8081' } });
    // Browsers hide ETag from cross-origin scripts unless the answer exposes it by name.
    expect(answer.headers.get('access-control-expose-headers')).toBe('ETag');
    expect(answer.headers.get('etag')).toMatch(/^W\/"/);
  });
});
