import { useRouter, type Href } from 'expo-router';
import { useMemo } from 'react';

export interface Navigation {
  /** Replaces the navigation stack by the one that leads to the location. */
  go(location: string): void;
  /** Puts the location on top of the current page; back returns. */
  push(location: string): void;
  /** Closes the top page. */
  pop(): void;
}

type RouterLike = Pick<ReturnType<typeof useRouter>, 'canDismiss' | 'dismissAll' | 'replace' | 'push' | 'back' | 'canGoBack'>;

export function navigationFor(router: RouterLike): Navigation {
  return {
    go(location) {
      if (router.canDismiss()) router.dismissAll();
      router.replace(location as Href);
    },
    push(location) {
      router.push(location as Href);
    },
    pop() {
      if (router.canGoBack()) router.back();
    },
  };
}

export function useNavigation(): Navigation {
  const router = useRouter();
  return useMemo(() => navigationFor(router), [router]);
}
