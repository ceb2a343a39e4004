/*
 * Checks how the offline cache chooses between a live answer and its stored copy, and when it
 * writes that copy. Each case builds its own cache over an in-memory store with `setup`, then
 * loads with a `fetch` that either resolves or rejects. A load leaves its copy waiting in memory,
 * so a case that inspects the store runs `idle()` or `flush()` first. Expected texts are exact
 * JSON under the prefixed keys, so a change of prefix or encoding shows up here.
 */
import { ApiError } from '../network/api-error';
import { MemoryKeyValueStore } from '../storage/key-value-store';
import { OfflineCache } from './offline-cache';

interface Klass {
  slug: string;
}

const classesList = (cache: OfflineCache, fetch: () => Promise<Klass[]>) =>
  cache.getOrFetch({
    key: 'classes:list',
    fetch,
    encode: (list) => list.map((k) => ({ slug: k.slug })),
    // The suffix is added on decoding and never by a live load, so an expected value shows which
    // path it came through.
    decode: (cached) => (cached as { slug: string }[]).map((k) => ({ slug: `${k.slug} (cached)` })),
  });

/**
 * Builds a new error on each call: a case that needs the very same instance keeps one in a
 * variable and compares with `toBe`.
 */
const httpError = (status: number) =>
  new ApiError({
    kind: 'badResponse',
    request: { method: 'GET', path: '/classes' },
    response: { status, data: {} },
  });

/**
 * The last entry is not an `ApiError`: the fallback must not depend on what kind of failure it
 * was.
 */
const failures: [string, Error][] = [
  ['an HTTP 401', httpError(401)],
  ['an HTTP 500', httpError(500)],
  [
    'a lost connection',
    new ApiError({ kind: 'connectionError', request: { method: 'GET', path: '/classes' } }),
  ],
  ['a parse error inside fetch', new TypeError('Expected answer to be a JSON array')],
];

/** A cache whose idle tasks wait until `idle()` runs them. */
function setup(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const tasks: (() => void)[] = [];
  // The delay passed as second argument is dropped, so the minimum interval between writes plays
  // no part here.
  const cache = new OfflineCache(store, (task) => tasks.push(task));
  const idle = async () => {
    // The tasks are taken out before they run, so a later `idle()` does not run them again.
    for (const task of tasks.splice(0)) task();
    // A task starts its flush without handing back the promise. This second flush queues behind
    // it, so awaiting it means the first has finished too.
    await cache.flush();
  };
  return { store, cache, tasks, idle };
}

describe('OfflineCache', () => {
  it('returns a fetched value and stores its encoding under the prefixed key', async () => {
    const { store, cache, idle } = setup();
    const fresh = [{ slug: 'salsa' }];
    await expect(classesList(cache, async () => fresh)).resolves.toBe(fresh);
    await idle();
    expect(store.entries.get('offline_cache:classes:list')).toBe('[{"slug":"salsa"}]');
  });

  it('stores the copy only once idle, one task for any number of loads', async () => {
    const { store, cache, tasks, idle } = setup();
    const encoded: string[] = [];
    const load = (key: string, slug: string) =>
      cache.getOrFetch({ key, fetch: async () => slug, encode: (value) => (encoded.push(value), value), decode: String });
    await load('classes:list', 'salsa');
    await load('workshops:list', 'lab');
    await load('classes:list', 'tango');
    expect(store.entries.size).toBe(0);
    expect(encoded).toEqual([]);
    // A load asks for a task only when no copy is waiting: the first does, the other two find one
    // already there.
    expect(tasks).toHaveLength(1);
    await idle();
    // Setting a waiting key again replaces its value but keeps its place in the map, so "tango"
    // comes before "lab" and "salsa" is never encoded.
    expect(encoded).toEqual(['tango', 'lab']);
    expect(Object.fromEntries(store.entries)).toEqual({
      'offline_cache:classes:list': '"tango"',
      'offline_cache:workshops:list': '"lab"',
    });
  });

  it('falls back to a copy still waiting to be stored, and forgets it on remove', async () => {
    const { store, cache, idle } = setup({ 'offline_cache:classes:list': '[{"slug":"old"}]' });
    await classesList(cache, async () => [{ slug: 'new' }]);
    // Nothing has been stored yet, so the store still says "old"; the waiting copy is asked first
    // and gives "new".
    await expect(classesList(cache, () => Promise.reject(httpError(500)))).resolves.toEqual([{ slug: 'new (cached)' }]);
    await cache.remove('classes:list');
    await idle();
    expect(store.entries.has('offline_cache:classes:list')).toBe(false);
    await expect(classesList(cache, () => Promise.reject(httpError(500)))).rejects.toEqual(httpError(500));
  });

  it.each(failures)(
    'gives the fetch’s own error for %s when nothing is cached',
    async (_, failure) => {
      const { cache } = setup();
      await expect(classesList(cache, () => Promise.reject(failure))).rejects.toBe(failure);
    },
  );

  it.each(failures)('returns the decoded copy after %s', async (_, failure) => {
    const { cache } = setup({ 'offline_cache:classes:list': '[{"slug":"bachata"}]' });
    await expect(classesList(cache, () => Promise.reject(failure))).resolves.toEqual([
      { slug: 'bachata (cached)' },
    ]);
  });

  it('replaces the copy on each live load, so the fallback is the latest one', async () => {
    const { cache, idle } = setup({ 'offline_cache:classes:list': '[{"slug":"old"}]' });
    await classesList(cache, async () => [{ slug: 'new' }]);
    await idle();
    await expect(classesList(cache, () => Promise.reject(httpError(500)))).resolves.toEqual([
      { slug: 'new (cached)' },
    ]);
  });

  it('stores an answer of a stamp already stored neither encoded nor again; a copy written without a stamp drops it', async () => {
    const { store, cache, idle } = setup({
      'offline_cache:classes:list': '["old"]',
      'offline_cache_stamp:classes:list': 'W/"a"',
    });
    const encoded: string[] = [];
    const load = (slug: string, stamp: string) =>
      cache.getOrFetch({
        key: 'classes:list',
        fetch: async () => slug,
        encode: (value) => (encoded.push(value), [value]),
        decode: String,
        stamp: () => stamp,
      });
    // The answer differs from the stored text on purpose: had the equal stamp not stopped the
    // write, "old" would be gone.
    await load('same', 'W/"a"');
    await idle();
    expect([encoded, store.entries.get('offline_cache:classes:list')]).toEqual([[], '["old"]']);
    await load('new', 'W/"b"');
    await idle();
    expect(Object.fromEntries(store.entries)).toEqual({
      'offline_cache:classes:list': '["new"]',
      'offline_cache_stamp:classes:list': 'W/"b"',
    });
    await cache.write('classes:list', ['written']);
    expect(store.entries.has('offline_cache_stamp:classes:list')).toBe(false);
    // The direct write dropped the stamp, so the same "b" no longer counts as stored and the
    // answer is encoded a second time.
    await load('new', 'W/"b"');
    await idle();
    expect([encoded, store.entries.get('offline_cache:classes:list')]).toEqual([['new', 'new'], '["new"]']);
  });

  it.each([
    ['with', 'W/"a"'],
    ['without', undefined],
  ])('leaves a copy removed while it was being stored (%s a stamp) removed', async (_case, stamp) => {
    // With a stamp, the flush is held while reading the stored one, which equals the answer's. If
    // that late reading outlived the removal, the next answer would pass for already stored and be
    // skipped. Without a stamp, the flush is held while removing the old stamp instead.
    const { store, cache } = setup(
      stamp ? { 'offline_cache:classes:list': '"older"', 'offline_cache_stamp:classes:list': stamp } : {},
    );
    let answer!: () => void;
    const getItem = store.getItem.bind(store);
    const removeItem = store.removeItem.bind(store);
    // The store answers late while the copy is being stored, as a phone's storage may.
    const late = () => new Promise<void>((resolve) => (answer = resolve));
    store.getItem = async (key) => {
      const value = await getItem(key);
      await late();
      return value;
    };
    store.removeItem = async (key) => (await late(), removeItem(key));
    await cache.getOrFetch({ key: 'classes:list', fetch: async () => 'old', encode: (v) => v, decode: String, stamp: () => stamp });
    const flushing = cache.flush();
    // Lets the flush run up to the held call; before that, `answer` is not set yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The removal below must use the plain store: held as well, it would overwrite `answer` and
    // neither would finish.
    store.getItem = getItem;
    store.removeItem = removeItem;
    await cache.remove('classes:list');
    answer();
    await flushing;
    expect(Object.fromEntries(store.entries)).toEqual({});
    // The next answer, of the same stamp, is stored again.
    await cache.getOrFetch({ key: 'classes:list', fetch: async () => 'again', encode: (v) => v, decode: String, stamp: () => stamp });
    await cache.flush();
    expect(store.entries.get('offline_cache:classes:list')).toBe('"again"');
  });

  it('stores an unchanged answer once, and a changed or removed one again', async () => {
    const { store, cache, idle } = setup();
    const writes: string[] = [];
    const setItem = store.setItem.bind(store);
    store.setItem = async (key, value) => {
      writes.push(value);
      await setItem(key, value);
    };
    await classesList(cache, async () => [{ slug: 'salsa' }]);
    await idle();
    // Equal text from a new array: the comparison is on the JSON, not on the object.
    await classesList(cache, async () => [{ slug: 'salsa' }]);
    await idle();
    expect(writes).toEqual(['[{"slug":"salsa"}]']);
    await classesList(cache, async () => [{ slug: 'tango' }]);
    await idle();
    // Removing also forgets the text last written, otherwise the same "tango" would be taken as
    // stored and the key left empty.
    await cache.remove('classes:list');
    await classesList(cache, async () => [{ slug: 'tango' }]);
    await idle();
    expect(writes).toEqual(['[{"slug":"salsa"}]', '[{"slug":"tango"}]', '[{"slug":"tango"}]']);
    expect(store.entries.get('offline_cache:classes:list')).toBe('[{"slug":"tango"}]');
  });

  it('fails a load after remove instead of returning the old copy', async () => {
    const { cache } = setup({ 'offline_cache:classes:list': '[{"slug":"old"}]' });
    await cache.remove('classes:list');
    const failure = httpError(401);
    await expect(classesList(cache, () => Promise.reject(failure))).rejects.toBe(failure);
    await expect(cache.remove('classes:list')).resolves.toBeUndefined();
  });

  it('returns a fresh value even when storing its copy fails, keeping the old copy', async () => {
    const { store, cache, idle } = setup({ 'offline_cache:classes:list': '[{"slug":"old"}]' });
    store.setItem = () => Promise.reject(new Error('disk full'));
    await expect(classesList(cache, async () => [{ slug: 'new' }])).resolves.toEqual([
      { slug: 'new' },
    ]);
    // Resolves although the write is refused: a flush swallows the failure of each copy.
    await idle();
    expect(store.entries.get('offline_cache:classes:list')).toBe('[{"slug":"old"}]');
  });

  it('fails read on stored text that is not JSON, and that error replaces the fetch’s', async () => {
    const { cache } = setup({ 'offline_cache:auth:me': '{not json' });
    await expect(cache.read('auth:me')).rejects.toBeInstanceOf(SyntaxError);
    // The copy is read while the fetch's failure is being handled, so an error from parsing takes
    // its place.
    await expect(
      cache.getOrFetch<unknown>({
        key: 'auth:me',
        fetch: () => Promise.reject(httpError(500)),
        encode: (v) => v,
        decode: (v) => v,
      }),
    ).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([
    ['an object', { id: 1, name: 'Ana' }],
    ['an array', [1, 'two']],
    ['text', 'hello'],
    ['a number', 42],
    ['a boolean', false],
    ['null', null],
  ])(
    'round-trips %s through write and read, and reads an absent key as undefined',
    async (_, value) => {
      const { cache } = setup();
      await cache.write('auth:me', value);
      // A stored null is the text "null" and reads back as null, while an absent key gives
      // undefined. The fallback tests for undefined alone, so null and false count as copies.
      await expect(cache.read('auth:me')).resolves.toEqual(value);
      await expect(cache.read('workshops:list')).resolves.toBeUndefined();
    },
  );
});
