import { isLaunchable, type UrlLauncher } from './types';

/** Records every address it is asked to open. */
export class FakeUrlLauncher implements UrlLauncher {
  opened: string[] = [];
  async openUrl(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
