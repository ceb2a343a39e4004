import { usePathname } from 'expo-router';
import { useCallback } from 'react';
import { useNavigation } from '@/core/routing/navigation';
import { rememberReturnLocation } from '@/core/routing/return-location';
import { useContainer } from '@/core/state/scope-context';
import { sessionReadyProvider } from '@/features/profile/data/auth-providers';

/**
 * For a page outside the shell that the API refused: leads to the sign-in
 * screen, which returns to this page once the person has signed in.
 */
export function useSignInAndReturn(): () => void {
  const pathname = usePathname();
  const navigation = useNavigation();
  const { invalidate } = useContainer();
  return useCallback(() => {
    rememberReturnLocation(pathname);
    // The stored session may be one the API no longer accepts: let the gate look again.
    void invalidate(sessionReadyProvider);
    navigation.go('/');
  }, [pathname, navigation, invalidate]);
}
