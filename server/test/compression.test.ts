import { startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ MEVU_APP_ORIGIN: 'http://127.0.0.1:8081' });
});
afterAll(() => server.close());

describe('answers on the wire', () => {
  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('a list asked for with %s is sent as %s and reads the same', async (accept, encoding) => {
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
