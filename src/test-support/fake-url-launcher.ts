import type { UrlLauncher } from '@/core/platform/url-launcher';

/** Test fake: records every address and settings visit, and answers with `result`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  settingsOpened = 0;
  canOpenSettings = true;
  result = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.result;
  }

  async openFile(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
