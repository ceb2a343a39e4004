import type { UrlLauncher } from './url-launcher';

/** Opens addresses in a new browser tab, detached from the app's window. */
export const expoUrlLauncher: UrlLauncher = {
  // A page cannot open the browser's site settings.
  canOpenSettings: false,
  async openSettings() {
    return false;
  },
  async openExternal(url) {
    try {
      // "noopener" makes window.open answer null whether or not the tab opened,
      // which hides a blocked pop-up; the tab is detached by hand instead,
      // before it loads the address.
      const tab = window.open('', '_blank');
      if (!tab) return false;
      tab.opener = null;
      tab.location.href = url;
      return true;
    } catch {
      return false;
    }
  },
};
