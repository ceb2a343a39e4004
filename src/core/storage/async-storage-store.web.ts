import type { KeyValueStore } from './key-value-store';

/**
 * The persistent text store of the browser: localStorage, under the same keys
 * AsyncStorage keeps there, so what earlier builds stored is still found. It is
 * synchronous, so it also answers at once.
 */
export const asyncStorageStore: KeyValueStore = {
  getItem: async (key) => read(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
  peekItem: read,
};

/** Pages drawn at build time are drawn for a visitor with nothing stored. */
function read(key: string): string | null {
  return typeof window === 'undefined' ? null : window.localStorage.getItem(key);
}
