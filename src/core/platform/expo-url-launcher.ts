import * as Linking from 'expo-linking';
import type { UrlLauncher } from './url-launcher';

/** Opens addresses in the system browser, outside the app, and the app's settings page. */
export const expoUrlLauncher: UrlLauncher = {
  canOpenSettings: true,
  async openSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  openFile(url) {
    return expoUrlLauncher.openExternal(url);
  },
};
