/** Hands an address to the system browser (a new tab on the web), or opens the app's settings. */
export interface UrlLauncher {
  /** Resolves true when the address was handed over, false when it could not be. */
  openExternal(url: string): Promise<boolean>;
  /** Whether this platform can open the app's own page of the system settings. */
  readonly canOpenSettings: boolean;
  /** Opens the app's page of the system settings; false when it could not. */
  openSettings(): Promise<boolean>;
  /**
   * Hands a file (a calendar feed) to the system: phones open the address in
   * the application for it, a browser saves it under `fileName` without
   * leaving a tab behind. Resolves false when the file could not be had.
   */
  openFile(url: string, fileName: string): Promise<boolean>;
}
