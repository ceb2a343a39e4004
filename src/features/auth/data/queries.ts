import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { apiClientProvider } from '@/core/network/api-client';
import { defineMutation } from '@/core/state/exclusive-mutation';
import { invalidate } from '@/core/state/providers';
import { useScope } from '@/core/state/scope-context';
import { readPlain } from '@/core/state/scope';
import { classesProvider } from '@/features/classes/data/queries';
import type { RegisterInput } from '@/features/profile/data/auth-repository';
import {
  activePortalProvider,
  authRepositoryProvider,
  currentUserProvider,
  sessionReadyProvider,
} from '@/features/profile/data/queries';

/** What the stored session decides: whether the shell shows, who is signed in, and which portal. */
function invalidateSession(client: QueryClient): void {
  void invalidate(client, sessionReadyProvider);
  void invalidate(client, currentUserProvider);
  void invalidate(client, activePortalProvider);
}

/** The session gate's refresh after a sign-in: it re-reads the store and shows the shell. */
export function useSessionRefresh(): () => void {
  const client = useQueryClient();
  return useCallback(() => invalidateSession(client), [client]);
}

export interface SignInInput {
  readonly email: string;
  readonly password: string;
  readonly portal: string;
}

/** Signs in through a portal; the bottom navigation switches to that portal's set. */
export const useSignIn = defineMutation({
  request: (scope, { email, password, portal }: SignInInput) =>
    readPlain(scope, authRepositoryProvider).login(email, password, portal),
  onSuccess: (client) => void invalidate(client, activePortalProvider),
});

/** Registers a student account, which signs it in. */
export const useRegister = defineMutation({
  request: (scope, input: RegisterInput) => readPlain(scope, authRepositoryProvider).register(input),
  onSuccess: (client) => void invalidate(client, activePortalProvider),
});

/**
 * After a session ends: the session gate shows the sign-in screen where the
 * person was, and the catalogue reloads for whoever signs in next.
 */
function afterSessionEnd(client: QueryClient): void {
  invalidateSession(client);
  void invalidate(client, classesProvider);
}

/** Signs out on this device (the API is told without waiting). */
export const useSignOut = defineMutation({
  request: (scope) => readPlain(scope, authRepositoryProvider).logout(),
  onSuccess: afterSessionEnd,
});

/**
 * Ends the session when the API refuses its refresh token (signed out
 * elsewhere, suspended, expired): the sign-in screen, at the same address,
 * instead of a shell of old data whose every load fails.
 */
export function useEndSessionWhenRefused(): void {
  const scope = useScope();
  const client = useQueryClient();
  useEffect(
    () =>
      readPlain(scope, apiClientProvider).onSessionEnded(() => {
        // At once, before the failed loads' error views can show.
        client.setQueryData(sessionReadyProvider.key, false);
        void readPlain(scope, authRepositoryProvider)
          .forgetSession()
          .catch(() => undefined)
          .finally(() => afterSessionEnd(client));
      }),
    [scope, client],
  );
}

/**
 * Asks for a password reset mail. It never fails: a failure must look like
 * success, so the page never tells whether the address has an account.
 */
export const useRequestPasswordReset = defineMutation({
  request: async (scope, email: string) => {
    try {
      await readPlain(scope, authRepositoryProvider).requestPasswordReset(email);
    } catch {
      // Deliberately silent.
    }
  },
});
