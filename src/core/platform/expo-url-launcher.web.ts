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
  // A file opened in a tab of its own leaves that tab blank once the browser has
  // saved it, so the file is fetched and saved from this page instead.
  async openFile(url, fileName) {
    let objectUrl: string | undefined;
    try {
      const response = await fetch(url, { credentials: 'omit' });
      if (!response.ok) return false;
      objectUrl = URL.createObjectURL(await response.blob());
      const link = document.createElement('a');
      link.href = objectUrl;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } catch {
      return false;
    } finally {
      // The click has handed the file over; the address is released after this task.
      if (objectUrl !== undefined) {
        const done = objectUrl;
        setTimeout(() => URL.revokeObjectURL(done), 0);
      }
    }
  },
};
