import { useCallback, type ReactNode } from 'react';
import { chooseState } from '@/core/state/providers';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { SplashScreen } from '@/core/widgets/async-state-widgets';
import {
  activePortalProvider,
  currentUserProvider,
  sessionReadyProvider,
} from '@/features/profile/data/queries';
import { AuthScreen } from './auth-screen';

/**
 * Shows the shell only with a stored session. While a re-check runs after
 * sign-in or sign-out the previous view stays, so the splash shows only at start.
 */
export function SessionGate({ children }: { children: ReactNode }) {
  const container = useContainer();
  const session = useWatch(sessionReadyProvider);

  const _refresh = useCallback(() => {
    void container.invalidate(sessionReadyProvider);
    void container.invalidate(currentUserProvider);
    void container.invalidate(activePortalProvider);
  }, [container]);

  return chooseState(session, {
    loading: () => <SplashScreen />,
    error: () => <AuthScreen onSignedIn={_refresh} />,
    data: (signedIn) => (signedIn ? <>{children}</> : <AuthScreen onSignedIn={_refresh} />),
  });
}
