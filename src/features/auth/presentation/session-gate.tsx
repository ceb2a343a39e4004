import type { ReactNode } from 'react';
import { chooseState } from '@/core/state/providers';
import { useWatch } from '@/core/state/scope-context';
import { SplashScreen } from '@/core/widgets/async-state-widgets';
import { sessionReadyProvider } from '@/features/profile/data/queries';
import { useSessionRefresh } from '../data/queries';
import { AuthScreen } from './auth-screen';

/**
 * Shows the shell only with a stored session. While a re-check runs after
 * sign-in or sign-out the previous view stays, so the splash shows only at start.
 */
export function SessionGate({ children }: { children: ReactNode }) {
  const session = useWatch(sessionReadyProvider);
  const _refresh = useSessionRefresh();

  return chooseState(session, {
    loading: () => <SplashScreen />,
    error: () => <AuthScreen onSignedIn={_refresh} />,
    data: (signedIn) => (signedIn ? <>{children}</> : <AuthScreen onSignedIn={_refresh} />),
  });
}
