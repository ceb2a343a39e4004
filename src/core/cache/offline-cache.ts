import { definePlain } from '../state/scope';
import type { KeyValueStore } from '../storage/key-value-store';
import { whenIdle, type Later } from '../utils/when-idle';

export const OFFLINE_CACHE_PREFIX = 'offline_cache:';
/** Beside a copy: the stamp of the answer it was made from. */
const OFFLINE_STAMP_PREFIX = 'offline_cache_stamp:';

/** Copies are stored at most this often (all keys together); a page hidden or closed stores them at once. */
export const MIN_WRITE_INTERVAL_MS = 10_000;

export interface GetOrFetchOptions<T> {
  key: string;
  fetch: () => Promise<T>;
  encode: (value: T) => unknown;
  decode: (cached: unknown) => T;
  /**
   * Asked after a live load: a short text that changes whenever the answer does
   * (its entity tag), or undefined. A copy made from an answer of the same stamp
   * is kept as it is, without encoding the answer again.
   */
  stamp?: () => string | undefined;
}

interface Waiting {
  encode: () => unknown;
  stamp: string | undefined;
}

/**
 * The last good copy of a few API answers. Every live load that changed overwrites the copy;
 * the copy is used only when a live load fails, silently. No expiry, no size limit.
 */
export class OfflineCache {
  /** The text this process last stored under each key: an unchanged answer is not stored again. */
  private readonly written = new Map<string, string>();
  /** The stamp of each stored copy that has one, as far as this process knows it. */
  private readonly stamps = new Map<string, string | null>();
  /** Copies of live loads not stored yet, the newest per key, encoded only when stored. */
  private readonly pending = new Map<string, Waiting>();
  /** Counts each key's removals and direct writes: a copy being stored when one comes is not stored. */
  private readonly generations = new Map<string, number>();
  private lastFlushAt = -Infinity;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    // Encoding and storing thousands of classes takes tens of milliseconds: not in the frame that shows them.
    private readonly later: Later = whenIdle,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores a value as the copy, replacing any earlier one and its stamp. */
  async write(key: string, value: unknown): Promise<void> {
    this.nextGeneration(key);
    await this.replace(key, value, () => true);
  }

  /** Stores a copy without a stamp, unless `current()` says it was removed or replaced meanwhile. */
  private async replace(key: string, value: unknown, current: () => boolean): Promise<void> {
    await this.forgetStamp(key);
    if (current()) await this.writeText(key, value);
  }

  private async writeText(key: string, value: unknown): Promise<void> {
    const text = jsonText(key, value);
    // Rewriting a catalogue of thousands of classes costs frames on the web, where storage is synchronous.
    if (this.written.get(key) === text) return;
    this.written.delete(key);
    await this.store.setItem(OFFLINE_CACHE_PREFIX + key, text);
    this.written.set(key, text);
  }

  /** The stored value, or undefined when absent. A stored text that is not JSON fails with its SyntaxError. */
  async read(key: string): Promise<unknown> {
    const waiting = this.pending.get(key);
    if (waiting) return waiting.encode();
    const text = await this.store.getItem(OFFLINE_CACHE_PREFIX + key);
    if (text === null) return undefined;
    return JSON.parse(text);
  }

  async remove(key: string): Promise<void> {
    this.nextGeneration(key);
    this.pending.delete(key);
    this.written.delete(key);
    await this.forgetStamp(key);
    await this.store.removeItem(OFFLINE_CACHE_PREFIX + key);
  }

  /**
   * Stores the copies still waiting. One removed or replaced meanwhile is not
   * stored; one that cannot be stored leaves the previous copy, and the next
   * live load tries again.
   */
  flush(): Promise<void> {
    // After a flush under way, so that awaiting this one means every copy waiting now is stored.
    this.flushing = this.flushing.then(() => this.storeAll());
    return this.flushing;
  }

  private async storeAll(): Promise<void> {
    this.lastFlushAt = this.now();
    for (const [key, waiting] of this.pending) {
      this.pending.delete(key);
      try {
        await this.storeWaiting(key, waiting);
      } catch {
        // The previous copy stays.
      }
    }
  }

  /** Stores one waiting copy, unless the stored one was made from an answer of the same stamp. */
  private async storeWaiting(key: string, { encode, stamp }: Waiting): Promise<void> {
    const generation = this.generations.get(key) ?? 0;
    const current = () => (this.generations.get(key) ?? 0) === generation;
    if (stamp === undefined) return this.replace(key, encode(), current);
    if ((await this.storedStamp(key)) === stamp) return;
    // Without its stamp while it is replaced: a copy half-stored is never taken for the new one.
    await this.forgetStamp(key);
    // Removed meanwhile (a booking made its seat counts stale): it stays removed.
    if (!current()) return;
    // The stamp tells an unchanged answer, so the text need not be kept to compare.
    this.written.delete(key);
    await this.store.setItem(OFFLINE_CACHE_PREFIX + key, jsonText(key, encode()));
    if (!current()) return;
    await this.store.setItem(OFFLINE_STAMP_PREFIX + key, stamp);
    this.stamps.set(key, stamp);
  }

  private nextGeneration(key: string): void {
    this.generations.set(key, (this.generations.get(key) ?? 0) + 1);
  }

  private async storedStamp(key: string): Promise<string | null> {
    if (!this.stamps.has(key)) {
      const stored = await this.store.getItem(OFFLINE_STAMP_PREFIX + key);
      // A removal meanwhile knows better than what was read before it.
      if (!this.stamps.has(key)) this.stamps.set(key, stored);
    }
    return this.stamps.get(key) ?? null;
  }

  private async forgetStamp(key: string): Promise<void> {
    if (this.stamps.get(key) === null) return;
    await this.store.removeItem(OFFLINE_STAMP_PREFIX + key);
    this.stamps.set(key, null);
  }

  /**
   * The live value, stored as the new copy once the page is idle; when the live
   * load fails for any reason, the newest copy instead, or the load's own failure
   * when there is none. Storing the copy is best effort: a fresh value is returned
   * even when it cannot be stored, rather than an older copy or a store error.
   */
  async getOrFetch<T>({ key, fetch, encode, decode, stamp }: GetOrFetchOptions<T>): Promise<T> {
    let value: T;
    try {
      value = await fetch();
    } catch (failure) {
      const cached = await this.read(key);
      if (cached === undefined) throw failure;
      return decode(cached);
    }
    // Reloads in quick succession (a refresh, a booking) store only the newest copy, once.
    if (this.pending.size === 0)
      this.later(() => void this.flush(), Math.max(0, this.lastFlushAt + MIN_WRITE_INTERVAL_MS - this.now()));
    this.pending.set(key, { encode: () => encode(value), stamp: stamp?.() });
    return value;
  }
}

function jsonText(key: string, value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`Cannot cache a value that has no JSON form under "${key}"`);
  return text;
}

export const offlineCacheProvider = definePlain(
  'offlineCache',
  (scope) => new OfflineCache(scope.store),
);
