import { Animated } from 'react-native';

type Driven = { useNativeDriver?: boolean };

let done = false;

/**
 * The browser has no native animation driver: components of the UI kit that
 * ask for it get a console warning on every page load before falling back.
 * Asking for the script driver up front gives the same animation, quietly.
 */
export function preferScriptAnimationsOnTheWeb(): void {
  if (done) return;
  done = true;
  const animated = Animated as unknown as Record<string, (first: unknown, config?: Driven) => unknown>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = animated[name];
    animated[name] = (value: unknown, config?: Driven) => original(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event;
  animated.event = (mapping: unknown, config?: Driven) => event(mapping, { ...config, useNativeDriver: false });
}
