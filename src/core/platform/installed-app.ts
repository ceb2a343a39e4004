/** What the app, installed or open in a browser, can offer about itself. */
export interface InstalledApp {
  /** A newer build is ready and waits for the person to reload. */
  updateReady: boolean;
  /** Reloads into the newer build. */
  applyUpdate(): void;
  /** The browser offers to install the app. */
  canInstall: boolean;
  /** Asks the browser to install the app; the offer is used up whatever the answer. */
  install(): Promise<void>;
}

const PHONE: InstalledApp = {
  updateReady: false,
  applyUpdate: () => {},
  canInstall: false,
  install: async () => {},
};

/** Phones install and update through their stores: nothing to start. */
export function startInstalledApp(): void {}

export function useInstalledApp(): InstalledApp {
  return PHONE;
}
