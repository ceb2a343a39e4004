import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { AppState } from 'react-native';

/**
 * Re-renders its screen once a second while the screen is in front and the app
 * is in the foreground; returns the time of the last tick. Leaving the screen
 * or the app stops the timer; coming back re-renders at once, so a countdown
 * that reads the clock is right again immediately.
 */
export function useSecondTicker(): number {
  const [now, setNow] = useState(() => Date.now());
  useFocusEffect(
    useCallback(() => {
      let timer: ReturnType<typeof setInterval> | null = null;
      const tick = () => setNow(Date.now());
      const start = () => {
        if (timer === null) timer = setInterval(tick, 1000);
      };
      const stop = () => {
        if (timer !== null) clearInterval(timer);
        timer = null;
      };
      // Back on the screen: redraw at once rather than on the next tick.
      tick();
      start();
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') {
          tick();
          start();
        } else {
          stop();
        }
      });
      return () => {
        stop();
        subscription.remove();
      };
    }, []),
  );
  return now;
}
