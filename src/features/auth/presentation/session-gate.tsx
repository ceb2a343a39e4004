import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useNavigation } from '@/core/routing/navigation';
import { takeReturnLocation } from '@/core/routing/return-location';
import { chooseState } from '@/core/state/providers';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { SplashScreen } from '@/core/widgets/async-state-widgets';
import { useClearSnackbar } from '@/core/widgets/snackbar';
import {
  activePortalProvider,
  currentUserProvider,
  sessionReadyProvider,
} from '@/features/profile/data/auth-providers';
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
  const container = useContainer();
  const session = useWatch(sessionReadyProvider);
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
    void container.invalidate(sessionReadyProvider);
    void container.invalidate(currentUserProvider);
    void container.invalidate(activePortalProvider);
    // A page outside the shell sent the person here to sign in: go back to it.
    const back = takeReturnLocation();
    if (back) navigation.push(back);
  }, [container, navigation]);

  return chooseState(session, {
    loading: () => <SplashScreen />,
    error: () => <AuthScreen onSignedIn={_refresh} />,
    data: (signedIn) => (signedIn ? <>{children}</> : <AuthScreen onSignedIn={_refresh} />),
  });
}
