import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { usePlain } from '../state/scope-context';
import type { PushPermission } from './messaging-client';
import { pushTokenRegistrarProvider } from './push-token-registrar';

/**
 * The user's answer on notifications. While it is a refusal, coming back to the
 * app (from the system settings, say) asks the device again, without a prompt.
 */
export function usePushPermission(): PushPermission {
  const registrar = usePlain(pushTokenRegistrarProvider);
  const permission = useSyncExternalStore(
    (listener) => registrar.subscribe(listener),
    () => registrar.permission,
    // Pages drawn at build time know of no answer.
    () => 'unavailable' as const,
  );
  useEffect(() => {
    if (permission !== 'denied') return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void registrar.registerIfPossible();
    });
    return () => subscription.remove();
  }, [permission, registrar]);
  return permission;
}
