import { asyncStorageStore } from './async-storage-store';
import type { KeyValueStore } from './key-value-store';

/** Browsers offer no store safer than localStorage for the session tokens. */
export const secureTokenStore: KeyValueStore = asyncStorageStore;
