/*
 * Runs the repository from the real provider against a loopback server, so paths, headers, bodies
 * and error mapping are checked as they go over the wire. Each test first sets the server's
 * answer, then builds a repository on a fresh scope, calls it and looks at the recorded request or
 * the result. The tests read requests[0] as their own request, so the shared server's record has
 * to start empty for each of them.
 */
import { ApiError } from '@/core/network/api-error';
import { answeringServer } from '@/test-support/loopback-server';
import { readPlain } from '@/core/state/scope';
import { createTestScope } from '@/test-support/test-scope';
import { waitlistRepositoryProvider } from '../waitlist-repository';

const server = answeringServer();

async function repository() {
  const scope = createTestScope({ apiBaseUrl: server.baseUrl });
  // The token has to be stored before the first call, because the listing test expects it back as
  // "Bearer access-1".
  await scope.tokenStore.setItem('accessToken', 'access-1');
  return readPlain(scope, waitlistRepositoryProvider);
}

const tango = { token: 'tok_tango', expiresAt: '2026-05-02T12:00:00Z', enrollment: { class: { title: 'Tango' } } };

describe('WaitlistRepository.listOffers', () => {
  it('reads the object elements in order with the bearer token, skipping the rest', async () => {
    server.answer(200, [tango, null, 'x', 4, { token: 'tok_w', workshopRegistration: { workshop: { title: 'Heels' } } }]);
    const offers = await (await repository()).listOffers();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/waitlist/offers' });
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
    // The second offer has no expiry and falls back to the real time of reading, so only its type
    // can be checked.
    expect(offers.map((o) => [o.token, o.title, o.expiresAt.toISOString()])).toEqual([
      ['tok_tango', 'Tango', '2026-05-02T12:00:00.000Z'],
      ['tok_w', 'Heels', expect.any(String)],
    ]);
  });

  it.each([
    ['an empty body', undefined],
    ['an empty array', []],
  ])('gives no offers for %s', async (_case, body) => {
    server.answer(200, body);
    await expect((await repository()).listOffers()).resolves.toEqual([]);
  });

  it.each([
    ['an object answer', { offers: [tango] }],
    ['one offer with a class that is not an object', [tango, { token: 't2', enrollment: { class: 'Salsa' } }]],
  ])('fails the whole list for %s', async (_case, body) => {
    server.answer(200, body);
    // One bad element is enough: fromJson throws inside the map, which rejects the whole promise,
    // so the valid Tango offer is not returned either.
    await expect((await repository()).listOffers()).rejects.toThrow(TypeError);
  });

  it('passes an API failure on unchanged', async () => {
    server.answer(500, { message: 'down' });
    // Keeping the promise lets both assertions examine the same single request.
    const failure = (await repository()).listOffers();
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow('status code of 500');
  });
});

describe('WaitlistRepository.claim', () => {
  it('posts to the token without a body and returns the answer as sent', async () => {
    server.answer(200, { invoiceId: 981, enrollment: { status: 'RESERVED' } });
    const answer = await (await repository()).claim('tok_tango');
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/waitlist/offers/tok_tango/claim', body: '' });
    expect(answer).toEqual({ invoiceId: 981, enrollment: { status: 'RESERVED' } });
  });

  it('reads an empty answer as an empty object', async () => {
    server.answer(200);
    await expect((await repository()).claim('tok_tango')).resolves.toEqual({});
  });

  it('keeps a token to one path segment', async () => {
    server.answer(200, {});
    // The slashes and the question mark must be escaped, or this token would add path segments and
    // start a query. The dots stay as they are, harmless between escaped slashes.
    await (await repository()).claim('a/../b?x');
    expect(server.requests[0].path).toBe('/waitlist/offers/a%2F..%2Fb%3Fx/claim');
  });

  it('passes a refused claim on with its status', async () => {
    server.answer(410, { message: 'This offer has expired' });
    await expect((await repository()).claim('tok_old')).rejects.toThrow('status code of 410');
  });
});
