import { useRouter, type Href } from 'expo-router';
import { useMemo } from 'react';
import { Platform } from 'react-native';

export interface Navigation {
  /** Replaces the navigation stack by the one that leads to the location. */
  go(location: string): void;
  /** Puts the location on top of the current page; back returns. */
  push(location: string): void;
  /** Closes the top page; a page opened directly (nothing below it) gives way to "/". */
  pop(): void;
}

type RouterLike = Pick<ReturnType<typeof useRouter>, 'canDismiss' | 'dismissAll' | 'replace' | 'push' | 'back' | 'canGoBack'>;

export function navigationFor(router: RouterLike): Navigation {
  return {
    go(location) {
      if (!router.canDismiss()) {
        router.replace(location as Href);
        return;
      }
      router.dismissAll();
      if (Platform.OS !== 'web' || typeof window === 'undefined') {
        router.replace(location as Href);
        return;
      }
      // On the web the dismissal steps the browser history back; replacing only
      // after that step lands keeps the dismissed pages off the back button.
      let done = false;
      const replace = () => {
        if (done) return;
        done = true;
        window.removeEventListener('popstate', replace);
        router.replace(location as Href);
      };
      window.addEventListener('popstate', replace);
      setTimeout(replace, 300);
    },
    push(location) {
      router.push(location as Href);
    },
    pop() {
      if (router.canGoBack()) router.back();
      else router.replace('/');
    },
  };
}

export function useNavigation(): Navigation {
  const router = useRouter();
  return useMemo(() => navigationFor(router), [router]);
}
