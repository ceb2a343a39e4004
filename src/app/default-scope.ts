import { appConfigFromEnvironment } from '@/core/config/app-config';
import { expoUrlLauncher } from '@/core/platform/expo-url-launcher';
import { firebaseMessagingClient } from '@/core/push/firebase-messaging-client';
import { createAppScope, type AppScope } from '@/core/state/scope';
import { asyncStorageStore } from '@/core/storage/async-storage-store';
import { secureTokenStore } from '@/core/storage/secure-token-store';

/** The root scope of the running app, on the platform's own services. */
export function createDefaultScope(): AppScope {
  return createAppScope({
    config: appConfigFromEnvironment(),
    store: asyncStorageStore,
    tokenStore: secureTokenStore,
    fetch: (...args) => fetch(...args),
    messaging: firebaseMessagingClient,
    urlLauncher: expoUrlLauncher,
  });
}
