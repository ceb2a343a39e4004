// The catalogue's offline copy against the local academy API: stored when the
// catalogue changed, left alone when its answer is the same.
import { startServer, type TestServer } from '../../../../../server/test/helpers';
import { OfflineCache, MIN_WRITE_INTERVAL_MS } from '@/core/cache/offline-cache';
import { ApiClient } from '@/core/network/api-client';
import { MemoryKeyValueStore } from '@/core/storage/key-value-store';
import { CLASSES_CACHE_KEY, ClassesRepository } from '../classes-repository';

const ENTRY = `offline_cache:${CLASSES_CACHE_KEY}`;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** A page's catalogue over one persistent store; `writes` lists each copy stored, `later` holds the idle tasks. */
function page(store: MemoryKeyValueStore, clock = { now: 0 }) {
  const writes: string[] = [];
  const setItem = store.setItem.bind(store);
  store.setItem = async (key, value) => {
    if (key === ENTRY) writes.push(value);
    await setItem(key, value);
  };
  const later: { task: () => void; afterMs: number }[] = [];
  const cache = new OfflineCache(store, (task, afterMs = 0) => later.push({ task, afterMs }), () => clock.now);
  const http = new ApiClient({ baseUrl: server.api, tokenStore: new MemoryKeyValueStore(), fetch }).httpClient;
  const repository = new ClassesRepository(http, cache);
  /** The idle moment: what is waiting is stored. */
  const idle = async () => {
    for (const { task } of later.splice(0)) task();
    await cache.flush();
  };
  return { repository, cache, writes, later, idle };
}

const titles = (text: string | undefined) => (JSON.parse(text ?? '[]') as { title: string }[]).map((c) => c.title);

describe('the offline copy of the catalogue', () => {
  test('is stored once, kept by later loads and pages while the catalogue is unchanged, and stored again when it changes', async () => {
    const store = new MemoryKeyValueStore();
    const first = page(store);
    const classes = await first.repository.list();
    await first.idle();
    expect(first.writes).toHaveLength(1);
    expect(titles(store.entries.get(ENTRY))).toEqual(classes.map((c) => c.title));

    // The same process loading again, and a new page on the same store.
    await first.repository.list();
    await first.idle();
    const second = page(store);
    await second.repository.list();
    await second.idle();
    expect([first.writes.length, second.writes.length]).toEqual([1, 0]);

    // A seat taken changes the catalogue's seat count: the new answer is stored.
    const { token } = await server.newStudent('copy');
    const open = classes.find((c) => (c.remainingSeats ?? 0) > 0)!;
    const seatsBefore = open.remainingSeats!;
    expect((await server.request('POST', `/classes/${open.id}/register`, { token, body: {} })).status).toBe(201);
    await second.repository.list();
    await second.idle();
    expect(second.writes).toHaveLength(1);
    const stored = (JSON.parse(store.entries.get(ENTRY)!) as { id: string; remainingSeats: number }[]).find(
      (c) => c.id === open.id,
    );
    expect(stored?.remainingSeats).toBe(seatsBefore - 1);
  });

  test('reloads in quick succession store only the newest copy, once the interval since the last store has passed', async () => {
    const clock = { now: 50_000 };
    const { repository, writes, later, idle } = page(new MemoryKeyValueStore(), clock);
    await repository.list();
    expect(later.map((l) => l.afterMs)).toEqual([0]);
    await idle();
    clock.now += 1_000;
    // A booking made elsewhere, then two reloads within the interval.
    const { token } = await server.newStudent('burst');
    const open = (await repository.list()).find((c) => (c.remainingSeats ?? 0) > 0)!;
    expect((await server.request('POST', `/classes/${open.id}/register`, { token, body: {} })).status).toBe(201);
    await repository.list();
    expect(later.map((l) => l.afterMs)).toEqual([MIN_WRITE_INTERVAL_MS - 1_000]);
    await idle();
    expect(writes).toHaveLength(2);
  });

  test('a copy removed by a booking is stored again by the next load, even with an unchanged answer', async () => {
    const store = new MemoryKeyValueStore();
    const { repository, cache, writes, idle } = page(store);
    await repository.list();
    await idle();
    await cache.remove(CLASSES_CACHE_KEY);
    expect(store.entries.has(ENTRY)).toBe(false);
    await repository.list();
    await idle();
    expect(writes).toHaveLength(2);
    expect(store.entries.has(ENTRY)).toBe(true);
  });
});
