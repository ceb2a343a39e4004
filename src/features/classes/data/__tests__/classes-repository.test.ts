/*
 * Runs the classes repository against a loopback server with prepared answers and looks at both
 * the results and the offline copy in the scope's store. A test sets the server's answer before
 * the call that needs it, and replaces it to make a later call fail. The list tests cover storing
 * the copy and falling back on it; the register tests cover when that copy must go.
 */
import { ApiError } from '@/core/network/api-error';
import { answeringServer } from '@/test-support/loopback-server';
import { offlineCacheProvider } from '@/core/cache/offline-cache';
import { readPlain } from '@/core/state/scope';
import { createTestScope } from '@/test-support/test-scope';
import { classesRepositoryProvider } from '../queries';

/**
 * Spelled out in full, so a change to the prefix or the list's key fails here; copies stored under
 * the former key would no longer be found.
 */
const CACHE_ENTRY = 'offline_cache:classes:list';

const server = answeringServer();

/**
 * Each call makes its own scope, so a test that needs an earlier cached list must keep using the
 * same result.
 */
function setup() {
  const scope = createTestScope({ apiBaseUrl: server.baseUrl });
  // The offline copy is stored once the page is idle; `stored()` stands for that moment.
  const stored = () => readPlain(scope, offlineCacheProvider).flush();
  return { store: scope.store, repository: readPlain(scope, classesRepositoryProvider), stored };
}

/**
 * Carries an image and a trial flag, which the offline form leaves out, and a price in cents,
 * which that form holds in dollars.
 */
const salsa = {
  id: 'c1',
  slug: 'salsa',
  title: 'Salsa',
  imageUrl: 'https://example.test/s.jpg',
  isTrialOffer: true,
  priceCents: 2500,
  remainingSeats: 3,
};

describe('ClassesRepository.list', () => {
  it('keeps the object elements in order and stores their offline form', async () => {
    server.answer(200, ['text', 7, salsa, { id: 'c2', title: 'Tango' }]);
    const { repository, store, stored } = setup();
    const classes = await repository.list();
    await stored();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/classes' });
    expect(classes.map((c) => c.title)).toEqual(['Salsa', 'Tango']);
    // A missing entry parses as null and fails as a plain mismatch, not as a JSON syntax error.
    expect(JSON.parse(store.entries.get(CACHE_ENTRY) ?? 'null')).toEqual(classes.map((c) => c.toJson()));
  });

  it('reads an empty body as an empty list and caches the empty array', async () => {
    server.answer(200);
    const { repository, store, stored } = setup();
    await expect(repository.list()).resolves.toEqual([]);
    await stored();
    expect(store.entries.get(CACHE_ENTRY)).toBe('[]');
  });

  it('fails on an answer that is not an array when nothing is cached', async () => {
    // The array must be the whole body; a wrapped one is refused, and with no copy to fall back on
    // the TypeError reaches the caller.
    server.answer(200, { classes: [] });
    await expect(setup().repository.list()).rejects.toThrow(TypeError);
  });

  it.each([
    ['a server error', 500],
    ['an unauthorised answer', 401],
  ])('falls back to the offline copy on %s, without image or trial flag', async (_case, status) => {
    server.answer(200, [salsa]);
    const { repository } = setup();
    // The copy is not flushed before the server starts failing, so the fallback must not depend on
    // the test forcing the write.
    await repository.list();
    server.answer(status, { message: 'down' });
    const cached = await repository.list();
    // 2500 cents were stored as priceUsd 25 and are read back as such. The image and the flag come
    // back as their fallbacks, since the copy never held them.
    expect(cached.map((c) => [c.id, c.title, c.priceUsd, c.remainingSeats, c.imageUrl, c.isTrialOffer])).toEqual([
      ['c1', 'Salsa', 25, 3, undefined, false],
    ]);
  });

  it('passes the API error on when nothing is cached', async () => {
    server.answer(503);
    const failure = await setup().repository.list().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response?.status).toBe(503);
  });

  it('decodes a cached value that is not an array as an empty list', async () => {
    server.answer(500);
    const { repository, store } = setup();
    // Put straight into the store as valid JSON of the wrong shape: it still counts as a copy, so
    // the load gives an empty list instead of the server's error.
    store.entries.set(CACHE_ENTRY, '{"id":"c1"}');
    await expect(repository.list()).resolves.toEqual([]);
  });
});

describe('ClassesRepository.detail', () => {
  it('gets the class by its encoded slug', async () => {
    server.answer(200, { id: 'c1', title: 'Salsa' });
    // The detail is handed over as the JSON object itself, not as an AcademyClass, so no fallbacks
    // are filled in.
    await expect(setup().repository.detail('salsa night/1')).resolves.toEqual({ id: 'c1', title: 'Salsa' });
    // The slash becomes %2F, which keeps the slug one path segment; left as it is, it would
    // address a different path.
    expect(server.requests[0].path).toBe('/classes/salsa%20night%2F1');
  });

  it('reads an empty body as an empty object', async () => {
    server.answer(200);
    await expect(setup().repository.detail('salsa')).resolves.toEqual({});
  });
});

describe('ClassesRepository.register', () => {
  it('asks for a class credit when told to', async () => {
    server.answer(201, { enrollment: { status: 'CONFIRMED' } });
    await setup().repository.register('c1', true);
    expect(JSON.parse(server.requestsTo('/classes/c1/register')[0].body)).toEqual({ usePackageCredit: true });
  });

  // Loads the list and flushes it, then checks that the entry exists. Without that check, a later
  // test that the entry is gone could pass with nothing ever stored.
  async function withCachedList() {
    server.answer(200, [salsa]);
    const context = setup();
    await context.repository.list();
    await context.stored();
    expect(context.store.entries.has(CACHE_ENTRY)).toBe(true);
    return context;
  }

  it.each([
    ['an answer', { invoice: { id: 7 } }, { invoice: { id: 7 } }],
    ['an empty body', undefined, {}],
  ])('posts usePackageCredit false and drops the offline list after %s', async (_case, body, expected) => {
    const { repository, store } = await withCachedList();
    server.answer(201, body);
    await expect(repository.register('c1')).resolves.toEqual(expected);
    const post = server.requestsTo('/classes/c1/register')[0];
    expect(post.method).toBe('POST');
    expect(JSON.parse(post.body)).toEqual({ usePackageCredit: false });
    // Checked without a flush: the entry must already be gone when register resolves.
    expect(store.entries.has(CACHE_ENTRY)).toBe(false);

    // The next failing load cannot fall back to the stale seat counts.
    server.answer(500);
    await expect(repository.list()).rejects.toBeInstanceOf(ApiError);
  });

  it('keeps the offline list when the registration fails', async () => {
    const { repository, store } = await withCachedList();
    const before = store.entries.get(CACHE_ENTRY);
    server.answer(409, { message: 'Already enrolled' });
    await expect(repository.register('c1')).rejects.toBeInstanceOf(ApiError);
    // Comparing the text shows that the entry was neither removed nor rewritten; a refused booking
    // changes no seat counts.
    expect(store.entries.get(CACHE_ENTRY)).toBe(before);
  });

  it('never writes the offline list on a failed registration', async () => {
    server.answer(500);
    const { repository, store } = setup();
    await expect(repository.register('c1')).rejects.toBeInstanceOf(ApiError);
    expect(store.entries.has(CACHE_ENTRY)).toBe(false);
  });
});
