import { AppState } from 'react-native';

/**
 * Stands in for the system's app-state events: records each listener and lets
 * a test bring the app back to the foreground. Restore with jest.restoreAllMocks().
 */
export function fakeAppState(): { comeBack(): void } {
  const listeners = new Set<(state: string) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const typed = listener as (state: string) => void;
    listeners.add(typed);
    return { remove: () => listeners.delete(typed) } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  return { comeBack: () => [...listeners].forEach((listener) => listener('active')) };
}
