import type { Location } from './routes';

/**
 * The page a person left to sign in, so the sign-in can bring them back to it.
 * Held in memory: a reload starts afresh, as it does for the navigation stack.
 */
let pending: Location | null = null;

export function rememberReturnLocation(location: Location): void {
  pending = location;
}

/** The remembered page, once; null when there is none. */
export function takeReturnLocation(): Location | null {
  const location = pending;
  pending = null;
  return location;
}
