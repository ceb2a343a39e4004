import { AppState } from 'react-native';

/** Calls back when the app comes back to the foreground; returns the unsubscribe. */
export function onPageShown(callback: () => void): () => void {
  let state = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && state !== 'active') callback();
    state = next;
  });
  return () => subscription.remove();
}

/** Calls back when the app goes to the background, where it may be ended; returns the unsubscribe. */
export function onPageHidden(callback: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background') callback();
  });
  return () => subscription.remove();
}
