import * as Linking from 'expo-linking';
import type { UrlLauncher } from './url-launcher';

/** Opens addresses in the system browser, outside the app. */
export const expoUrlLauncher: UrlLauncher = {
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
