import type { UrlLauncher } from './url-launcher';

/** Opens addresses in a new browser tab, detached from the app's window. */
export const expoUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      const tab = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener most browsers return null even when the tab opened.
      return tab !== undefined;
    } catch {
      return false;
    }
  },
};
