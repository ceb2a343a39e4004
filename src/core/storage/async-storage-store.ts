import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './key-value-store';

/** The persistent text store of the device; on the web AsyncStorage keeps it in localStorage. */
export const asyncStorageStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
