/**
 * The page a person left to sign in, so the sign-in can bring them back to it.
 * Held in memory: a reload starts afresh, as it does for the navigation stack.
 */
let pending: string | null = null;

export function rememberReturnLocation(location: string): void {
  pending = location;
}

/** The remembered page, once; null when there is none. */
export function takeReturnLocation(): string | null {
  const location = pending;
  pending = null;
  return location;
}
