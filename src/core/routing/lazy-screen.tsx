import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from '../utils/load-once';
import { ErrorState, LoadingState } from '../widgets/async-state-widgets';

export const SCREEN_LOAD_FAILED = 'This page could not be loaded. Check your connection and try again.';

/** A page component that can also fetch its code ahead of need. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the code unless it is there; a failure is left for the page to retry when shown. */
  preload(): Promise<void>;
};

export interface LazyScreenOptions {
  /**
   * Drawn in place of a part of a page (not a whole page) until its code is
   * there, and when fetching it failed: having no Retry of its own, it tries
   * again once another lazy page's code has arrived (that page's Retry).
   */
  placeholder?: () => ReactNode;
}

/** Failed parts waiting for the network to work again. */
const failedParts = new Set<() => void>();

function retryFailedParts(): void {
  for (const retry of [...failedParts]) retry();
}

/**
 * A page whose code is a chunk of its own on the web: fetched when it is first
 * shown, or earlier by `preload`. Until then the standard waiting view shows; a
 * failed fetch (offline) shows the error view, whose Retry fetches anew.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { placeholder }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchScreen = loadOnce(async () => {
    loaded = await load();
    retryFailedParts();
    return loaded;
  });

  function LazyScreen(props: P) {
    // A screen fetched before is drawn in the first frame, without a waiting view.
    const [screen, setScreen] = useState<{ Screen?: ComponentType<P>; failed: boolean }>(() => ({ Screen: loaded, failed: false }));
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      setScreen({ failed: false });
      setAttempt((n) => n + 1);
    };
    useEffect(() => {
      if (screen.Screen) return;
      let live = true;
      fetchScreen().then(
        (Screen) => live && setScreen({ Screen, failed: false }),
        () => live && setScreen({ failed: true }),
      );
      return () => {
        live = false;
      };
    }, [screen.Screen, attempt]);
    useEffect(() => {
      if (!screen.failed || !placeholder) return;
      failedParts.add(retry);
      return () => void failedParts.delete(retry);
    }, [screen.failed]);

    if (screen.Screen) return <screen.Screen {...props} />;
    if (placeholder) return placeholder();
    if (screen.failed) {
      return (
        <ErrorState
          message={SCREEN_LOAD_FAILED}
          onRetry={retry}
        />
      );
    }
    return <LoadingState />;
  }
  return Object.assign(LazyScreen, {
    preload: () => fetchScreen().then(
      () => undefined,
      () => undefined,
    ),
  });
}
