/*
 * Runs the repository against a local HTTP server and checks both the requests it sends and what
 * lands in the offline store. A test sets the server's answer before the call that should receive
 * it. Storing is deferred, so tests that read the stored list first await `stored()`.
 */
import { ApiError } from '@/core/network/api-error';
import { answeringServer } from '@/test-support/loopback-server';
import { offlineCacheProvider } from '@/core/cache/offline-cache';
import { readPlain } from '@/core/state/scope';
import { createTestScope } from '@/test-support/test-scope';
import { workshopsRepositoryProvider } from '../queries';

const CACHE_ENTRY = 'offline_cache:workshops:list';

const server = answeringServer();

function setup() {
  const scope = createTestScope({ apiBaseUrl: server.baseUrl });
  // The offline copy is stored once the page is idle; `stored()` stands for that moment.
  const stored = () => readPlain(scope, offlineCacheProvider).flush();
  return { store: scope.store, repository: readPlain(scope, workshopsRepositoryProvider), stored };
}

const heels = { id: 'w1', title: 'Heels', capacity: 20, registrations: [{}, {}], certificate: true };

describe('WorkshopsRepository.list', () => {
  it('keeps the object elements in order and stores their offline form', async () => {
    // The null and the 'x' are skipped without failing the whole list. The second workshop has
    // nothing but an id, so its count reads as 0.
    server.answer(200, [null, heels, 'x', { id: 'w2' }]);
    const { repository, store, stored } = setup();
    const workshops = await repository.list();
    await stored();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/workshops' });
    expect(workshops.map((w) => [w.id, w.registered])).toEqual([
      ['w1', 2],
      ['w2', 0],
    ]);
    // With the 'null' fallback a missing entry fails the comparison; `JSON.parse` on undefined
    // would throw instead and hide what went wrong.
    expect(JSON.parse(store.entries.get(CACHE_ENTRY) ?? 'null')).toEqual(workshops.map((w) => w.toJson()));
  });

  it('reads an empty body as an empty list and caches the empty array', async () => {
    server.answer(200);
    const { repository, store, stored } = setup();
    await expect(repository.list()).resolves.toEqual([]);
    await stored();
    expect(store.entries.get(CACHE_ENTRY)).toBe('[]');
  });

  it('falls back to the stored copy, and fails once a registration dropped it', async () => {
    server.answer(200, [heels]);
    const { repository, store } = setup();
    const live = await repository.list();
    // The failure is absorbed: the list resolves with the copy kept from the first call.
    // `stored()` is not awaited in this test, so the fallback has to work without a forced flush.
    server.answer(502);
    await expect(repository.list()).resolves.toEqual(live);

    server.answer(201);
    await repository.register('w1');
    expect(store.entries.has(CACHE_ENTRY)).toBe(false);
    // The same 502 as before now has nothing to fall back on, so the error reaches the caller. Had
    // the entry survived the registration, the old counts would come back here.
    server.answer(502);
    await expect(repository.list()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('WorkshopsRepository.register', () => {
  it('posts to the encoded id without a body', async () => {
    server.answer(200, { ok: true });
    await setup().repository.register('w 1');
    // The space in the id arrives as `%20`, so an id cannot break the path it is placed in.
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/workshops/w%201/register', body: '' });
  });

  it('leaves the stored copy alone when the registration fails', async () => {
    server.answer(200, [heels]);
    const { repository, store, stored } = setup();
    await repository.list();
    await stored();
    // Taken after the flush, so it holds the written list. Without the flush both readings could
    // be undefined, and their being equal would prove nothing.
    const before = store.entries.get(CACHE_ENTRY);
    server.answer(409, { message: 'Workshop is full' });
    await expect(repository.register('w1')).rejects.toBeInstanceOf(ApiError);
    expect(store.entries.get(CACHE_ENTRY)).toBe(before);
  });
});
