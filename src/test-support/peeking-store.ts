import { MemoryKeyValueStore } from '@/core/storage/key-value-store';

/** An in-memory store that also answers at once, as the browser's does. */
export class PeekingStore extends MemoryKeyValueStore {
  peekItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
}
