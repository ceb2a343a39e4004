/*
 * Exercises the packages repository over HTTP against a loopback server, checking the request that
 * went out as well as the value that came back. A test sets the server's answer first, then builds
 * a repository on a fresh scope and calls it, since the call consumes that answer. The server is
 * shared by the whole file, and the checks on requests[0] rely on its record starting with the
 * current test's request.
 */
import { ApiError } from '@/core/network/api-error';
import { answeringServer } from '@/test-support/loopback-server';
import { readPlain } from '@/core/state/scope';
import { createTestScope } from '@/test-support/test-scope';
import { packagesRepositoryProvider } from '../packages-repository';

const server = answeringServer();

/**
 * The token is stored before the repository is used, because the credits test expects it back as
 * "Bearer access-1".
 */
async function repository() {
  const scope = createTestScope({ apiBaseUrl: server.baseUrl });
  await scope.tokenStore.setItem('accessToken', 'access-1');
  return readPlain(scope, packagesRepositoryProvider);
}

describe('PackagesRepository lists', () => {
  it('reads the catalogue in order, skipping non-objects', async () => {
    // null and [1] are dropped, while an object with only an id is kept and takes the defaults.
    // 20000 cents / 100 gives 200; a missing price gives 0.
    server.answer(200, [{ id: 'pkg_5', title: 'Starter 5', priceCents: 20000 }, null, [1], { id: 'pkg_10' }]);
    const catalog = await (await repository()).listCatalog();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/packages' });
    expect(catalog.map((p) => [p.id, p.title, p.priceUsd])).toEqual([
      ['pkg_5', 'Starter 5', 200],
      ['pkg_10', 'Package', 0],
    ]);
  });

  it('reads the credits with the bearer token, skipping non-objects', async () => {
    server.answer(200, ['x', { creditsLeft: 3, package: { title: 'Starter 5' } }, { creditsLeft: 0 }]);
    const credits = await (await repository()).myCredits();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/packages/my-credits' });
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
    expect(credits.map((c) => [c.title, c.creditsLeft])).toEqual([
      ['Starter 5', 3],
      ['Credits', 0],
    ]);
  });

  it.each(['listCatalog', 'myCredits'] as const)('%s reads an empty body as an empty list', async (operation) => {
    server.answer(200);
    await expect((await repository())[operation]()).resolves.toEqual([]);
  });

  // Unlike a non-object element, which is skipped, an object with a wrongly typed member rejects
  // the whole call, so the valid first element is lost with it.
  it.each([
    ['listCatalog', [{ id: 'a', priceCents: 100 }, { id: 'b', priceCents: '100' }]],
    ['listCatalog', { packages: [] }],
    ['myCredits', [{ creditsLeft: 1 }, { creditsLeft: 1, package: 'Starter' }]],
    ['myCredits', [{ creditsLeft: '2' }]],
  ] as const)('%s fails as a whole on %j', async (operation, body) => {
    server.answer(200, body);
    await expect((await repository())[operation]()).rejects.toThrow(TypeError);
  });
});

describe('PackagesRepository.purchase', () => {
  it('posts to the encoded id without a body and returns the answer', async () => {
    server.answer(201, { invoice: { id: 'inv_7', status: 'OPEN' } });
    const answer = await (await repository()).purchase('pkg 5');
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/packages/pkg%205/purchase', body: '' });
    expect(answer).toEqual({ invoice: { id: 'inv_7', status: 'OPEN' } });
  });

  it('reads an empty answer as an empty object', async () => {
    server.answer(200);
    await expect((await repository()).purchase('pkg_5')).resolves.toEqual({});
  });

  it('passes a refusal on unchanged', async () => {
    server.answer(403, { message: 'Payments are paused on your account. Contact the academy.' });
    // Left unawaited so that both assertions look at the same rejection; a second call would send
    // a second purchase.
    const failure = (await repository()).purchase('pkg_5');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow('status code of 403');
  });
});
