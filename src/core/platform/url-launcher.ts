/** Hands an address to the system browser (a new tab on the web). */
export interface UrlLauncher {
  /** Resolves true when the address was handed over, false when it could not be. */
  openExternal(url: string): Promise<boolean>;
  /**
   * Hands a file (a calendar feed) to the system: phones open the address in
   * the application for it, a browser saves it under `fileName` without
   * leaving a tab behind. Resolves false when the file could not be had.
   */
  openFile(url: string, fileName: string): Promise<boolean>;
}

/** Test fake: records every address and answers with `result`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  result = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }

  async openFile(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
