import AsyncStorage from '@react-native-async-storage/async-storage';
import { appConfigFromEnvironment } from '@/core/config/app-config';
import { expoUrlLauncher } from '@/core/platform/expo-url-launcher';
import type { MessagingClient } from '@/core/push/messaging-client';
import { createAppScope, type AppScope } from '@/core/state/scope';
import type { KeyValueStore } from '@/core/storage/key-value-store';

// TEMPORARY until the platform stores land.
const store: KeyValueStore = {
  getItem: (k) => AsyncStorage.getItem(k),
  setItem: (k, v) => AsyncStorage.setItem(k, v),
  removeItem: (k) => AsyncStorage.removeItem(k),
};
const messaging: MessagingClient = {
  initialize: async () => {},
  requestPermission: async () => {},
  getToken: async () => null,
  onNotificationOpened: () => () => {},
  getInitialNotification: async () => null,
};

export function createDefaultScope(): AppScope {
  return createAppScope({
    config: appConfigFromEnvironment(),
    store,
    tokenStore: store,
    fetch: (...args) => fetch(...args),
    messaging,
    urlLauncher: expoUrlLauncher,
  });
}
