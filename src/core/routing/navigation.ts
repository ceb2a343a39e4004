import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Platform } from 'react-native';
import { routes, type Location } from './routes';

export interface Navigation {
  /** Replaces the navigation stack by the one that leads to the location. */
  go(location: Location): void;
  /** Puts the location on top of the current page; back returns. */
  push(location: Location): void;
  /** Closes the top page; a page opened directly (nothing below it) gives way to "/". */
  pop(): void;
}

type RouterLike = Pick<ReturnType<typeof useRouter>, 'canDismiss' | 'dismissAll' | 'replace' | 'push' | 'back' | 'canGoBack'>;

export function navigationFor(router: RouterLike): Navigation {
  return {
    go(location) {
      if (!router.canDismiss()) {
        router.replace(location);
        return;
      }
      router.dismissAll();
      if (Platform.OS !== 'web' || typeof window === 'undefined') {
        router.replace(location);
        return;
      }
      // On the web the dismissal steps the browser history back; replacing only
      // after that step lands keeps the dismissed pages off the back button.
      let done = false;
      const replace = () => {
        if (done) return;
        done = true;
        window.removeEventListener('popstate', replace);
        router.replace(location);
      };
      window.addEventListener('popstate', replace);
      setTimeout(replace, 300);
    },
    push(location) {
      router.push(location);
    },
    pop() {
      if (router.canGoBack()) router.back();
      else router.replace(routes.today);
    },
  };
}

export function useNavigation(): Navigation {
  const router = useRouter();
  return useMemo(() => navigationFor(router), [router]);
}
