import type { Navigation } from '@/core/routing/navigation';
import type { Location } from '@/core/routing/routes';

/** A navigation that records where a screen went instead of going. */
export interface RecordingNavigation extends Navigation {
  /** Locations pushed, in order. */
  readonly pushed: Location[];
  /** Locations gone to (stack replaced), in order. */
  readonly went: Location[];
  /** How often the screen closed itself. */
  readonly pops: number;
  reset(): void;
}

export function recordingNavigation(): RecordingNavigation {
  const pushed: Location[] = [];
  const went: Location[] = [];
  let pops = 0;
  return {
    pushed,
    went,
    get pops() {
      return pops;
    },
    push: (location) => void pushed.push(location),
    go: (location) => void went.push(location),
    pop: () => void pops++,
    reset() {
      pushed.length = 0;
      went.length = 0;
      pops = 0;
    },
  };
}

/** The recorder that `useNavigation` hands out under `navigationModuleMock`. */
export const mockNavigation = recordingNavigation();

/**
 * The navigation module with `useNavigation` recording into `mockNavigation`:
 *
 *   jest.mock('@/core/routing/navigation', () => jest.requireActual('@/test-support/navigation').navigationModuleMock());
 *
 * Reset it in `beforeEach`; screens that should follow real links render the router instead.
 */
export function navigationModuleMock() {
  return {
    ...jest.requireActual('@/core/routing/navigation'),
    useNavigation: () => mockNavigation,
  };
}
