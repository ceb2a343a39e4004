import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './key-value-store';

/**
 * The session tokens on iOS and Android: the Keychain and the Android Keystore
 * through expo-secure-store, under the same keys as any other store
 * ("accessToken", "refreshToken").
 */
export const secureTokenStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
