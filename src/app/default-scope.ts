/*
 * Builds the scope of the running app from the real configuration, storage, push messages and link
 * opener. The token store depends on whether the secure store is the very same object as the
 * general one; only a separate store is wrapped in the reinstall rule. Each call makes another
 * scope over the same shared stores.
 */
import { appConfigFromEnvironment } from '@/core/config/app-config';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/core/network/api-client';
import { expoUrlLauncher } from '@/core/platform/expo-url-launcher';
import { firebaseMessagingClient } from '@/core/push/firebase-messaging-client';
import { createAppScope, type AppScope } from '@/core/state/scope';
import { asyncStorageStore } from '@/core/storage/async-storage-store';
import { tokensClearedAfterReinstall } from '@/core/storage/reinstall-rule';
import { secureTokenStore } from '@/core/storage/secure-token-store';
import { ACTIVE_PORTAL_KEY } from '@/features/profile/data/auth-repository';

/** The root scope of the running app, on the platform's own services. */
export function createDefaultScope(): AppScope {
  return createAppScope({
    config: appConfigFromEnvironment(),
    store: asyncStorageStore,
    tokenStore:
      secureTokenStore === asyncStorageStore
        ? // The web keeps the tokens in the general store: they go together.
          secureTokenStore
        : tokensClearedAfterReinstall(secureTokenStore, asyncStorageStore, {
            tokenKeys: [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY],
            earlierStartKeys: [ACTIVE_PORTAL_KEY],
          }),
    // The global fetch is looked up at each call and called as a plain function. Browsers refuse
    // it when it is called as a method of another object.
    fetch: (...args) => fetch(...args),
    messaging: firebaseMessagingClient,
    urlLauncher: expoUrlLauncher,
  });
}
