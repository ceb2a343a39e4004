/*
 * Turns the auth repository and its reads into providers. The `defineFuture` entries resolve the
 * repository from the scope they are given, so overriding `authRepositoryProvider` in a scope
 * redirects their fetches. The session and portal entries also have an `initial` that peeks at the
 * stores directly, without going through the repository.
 */
import { offlineCacheProvider } from '@/core/cache/offline-cache';
import { apiClientProvider } from '@/core/network/api-client';
import { pushTokenRegistrarProvider } from '@/core/push/push-token-registrar';
import { defineFuture } from '@/core/state/providers';
import { definePlain, readPlain } from '@/core/state/scope';
import { activePortalNow, AuthRepository, hasSessionNow } from './auth-repository';

export const authRepositoryProvider = definePlain(
  'authRepository',
  (scope) =>
    new AuthRepository(
      readPlain(scope, apiClientProvider).httpClient,
      scope.tokenStore,
      scope.store,
      readPlain(scope, offlineCacheProvider),
      readPlain(scope, pushTokenRegistrarProvider),
    ),
);

/** Whether a session is stored; recomputed only when invalidated (sign-in, sign-out). */
export const sessionReadyProvider = defineFuture({
  key: ['sessionReady'],
  keepAlive: true,
  fetch: (scope) => readPlain(scope, authRepositoryProvider).hasSession(),
  // A stored empty token gives true, as in `hasSession`; undefined means the store could not tell
  // yet.
  initial: (scope) => hasSessionNow(scope.tokenStore),
});

/**
 * With a session, a successful live fetch also attempts the push registration before the user is
 * returned.
 */
export const currentUserProvider = defineFuture({
  key: ['currentUser'],
  keepAlive: true,
  fetch: (scope) => readPlain(scope, authRepositoryProvider).currentUser(),
});

/** "student", "instructor", or null when nothing is stored. */
export const activePortalProvider = defineFuture({
  key: ['activePortal'],
  keepAlive: true,
  fetch: (scope) => readPlain(scope, authRepositoryProvider).activePortal(),
  initial: (scope) => activePortalNow(scope.store),
});

export const studentAccountProvider = defineFuture({
  key: ['studentAccount'],
  fetch: (scope) => readPlain(scope, authRepositoryProvider).fetchAccount(),
});
