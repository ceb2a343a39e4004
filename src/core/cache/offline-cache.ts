import { definePlain } from '../state/scope';
import type { KeyValueStore } from '../storage/key-value-store';
import { whenIdle, type Later } from '../utils/when-idle';

export const OFFLINE_CACHE_PREFIX = 'offline_cache:';

export interface GetOrFetchOptions<T> {
  key: string;
  fetch: () => Promise<T>;
  encode: (value: T) => unknown;
  decode: (cached: unknown) => T;
}

/**
 * The last good copy of a few API answers. Every live load that changed overwrites the copy;
 * the copy is used only when a live load fails, silently. No expiry, no size limit.
 */
export class OfflineCache {
  /** The text this process last stored under each key: an unchanged answer is not stored again. */
  private readonly written = new Map<string, string>();
  /** Copies of live loads not stored yet, the newest per key, encoded only when stored. */
  private readonly pending = new Map<string, () => unknown>();

  constructor(
    private readonly store: KeyValueStore,
    // Encoding and storing thousands of classes takes tens of milliseconds: not in the frame that shows them.
    private readonly later: Later = whenIdle,
  ) {}

  async write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined)
      throw new TypeError(`Cannot cache a value that has no JSON form under "${key}"`);
    // Rewriting a catalogue of thousands of classes costs frames on the web, where storage is synchronous.
    if (this.written.get(key) === text) return;
    this.written.delete(key);
    await this.store.setItem(OFFLINE_CACHE_PREFIX + key, text);
    this.written.set(key, text);
  }

  /** The stored value, or undefined when absent. A stored text that is not JSON fails with its SyntaxError. */
  async read(key: string): Promise<unknown> {
    const waiting = this.pending.get(key);
    if (waiting) return waiting();
    const text = await this.store.getItem(OFFLINE_CACHE_PREFIX + key);
    if (text === null) return undefined;
    return JSON.parse(text);
  }

  async remove(key: string): Promise<void> {
    this.pending.delete(key);
    this.written.delete(key);
    await this.store.removeItem(OFFLINE_CACHE_PREFIX + key);
  }

  /**
   * Stores the copies still waiting. One removed or replaced meanwhile is not
   * stored; one that cannot be stored leaves the previous copy, and the next
   * live load tries again.
   */
  async flush(): Promise<void> {
    for (const [key, encode] of this.pending) {
      this.pending.delete(key);
      try {
        await this.write(key, encode());
      } catch {
        // The previous copy stays.
      }
    }
  }

  /**
   * The live value, stored as the new copy once the page is idle; when the live
   * load fails for any reason, the newest copy instead, or the load's own failure
   * when there is none. Storing the copy is best effort: a fresh value is returned
   * even when it cannot be stored, rather than an older copy or a store error.
   */
  async getOrFetch<T>({ key, fetch, encode, decode }: GetOrFetchOptions<T>): Promise<T> {
    let value: T;
    try {
      value = await fetch();
    } catch (failure) {
      const cached = await this.read(key);
      if (cached === undefined) throw failure;
      return decode(cached);
    }
    if (this.pending.size === 0) this.later(() => void this.flush());
    this.pending.set(key, () => encode(value));
    return value;
  }
}

export const offlineCacheProvider = definePlain(
  'offlineCache',
  (scope) => new OfflineCache(scope.store),
);
