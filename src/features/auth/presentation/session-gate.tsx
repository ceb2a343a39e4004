import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useNavigation } from '@/core/routing/navigation';
import { takeReturnLocation } from '@/core/routing/return-location';
import { chooseState } from '@/core/state/providers';
import { useWatch } from '@/core/state/scope-context';
import { SplashScreen } from '@/core/widgets/async-state-widgets';
import { useClearSnackbar } from '@/core/widgets/snackbar';
import { sessionReadyProvider } from '@/features/profile/data/queries';
import { useSessionRefresh } from '../data/queries';
import { AuthScreen } from './auth-screen';

/** Whether a stored session is known to exist (false while it is being checked). */
export function useSignedIn(): boolean {
  return useWatch(sessionReadyProvider).data === true;
}

/**
 * Shows the shell only with a stored session. While a re-check runs after
 * sign-in or sign-out the previous view stays, so the splash shows only at start.
 */
export function SessionGate({ children }: { children: ReactNode }) {
  const session = useWatch(sessionReadyProvider);
  const refreshSession = useSessionRefresh();
  const navigation = useNavigation();
  const clearSnackbar = useClearSnackbar();

  // A message from before a sign-in or sign-out belongs to the screen that left.
  const signedIn = session.data;
  const previous = useRef(signedIn);
  useEffect(() => {
    if (previous.current !== undefined && previous.current !== signedIn) clearSnackbar();
    previous.current = signedIn;
  }, [signedIn, clearSnackbar]);

  const _refresh = useCallback(() => {
    refreshSession();
    // A page outside the shell sent the person here to sign in: go back to it.
    const back = takeReturnLocation();
    if (back) navigation.push(back);
  }, [refreshSession, navigation]);

  return chooseState(session, {
    loading: () => <SplashScreen />,
    error: () => <AuthScreen onSignedIn={_refresh} />,
    data: (signedIn) => (signedIn ? <>{children}</> : <AuthScreen onSignedIn={_refresh} />),
  });
}
