import { usePathname } from 'expo-router';
import { useCallback } from 'react';
import { useNavigation } from '@/core/routing/navigation';
import { rememberReturnLocation } from '@/core/routing/return-location';
import { routes, type Location } from '@/core/routing/routes';
import { useContainer } from '@/core/state/scope-context';
import { sessionReadyProvider } from '@/features/profile/data/queries';

/**
 * For a page outside the shell that the API refused: leads to the sign-in
 * screen, which returns to this page once the person has signed in.
 */
export function useSignInAndReturn(): () => void {
  const pathname = usePathname();
  const navigation = useNavigation();
  const { invalidate } = useContainer();
  return useCallback(() => {
    // The router's own pathname always names one of its routes.
    rememberReturnLocation(pathname as Location);
    // The stored session may be one the API no longer accepts: let the gate look again.
    void invalidate(sessionReadyProvider);
    navigation.go(routes.today);
  }, [pathname, navigation, invalidate]);
}
