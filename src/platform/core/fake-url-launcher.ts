import { launchTarget, type UrlLauncher } from './url-launcher';

/** Records launches; refuses what the browser launcher refuses, and anything in `refuse`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly refuse = new Set<string>();

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(launchTarget(url) !== null && !this.refuse.has(url));
  }

  async launch(url: string): Promise<void> {
    if (launchTarget(url) === null || this.refuse.has(url)) throw new Error('Could not launch ' + url);
    this.launched.push(url);
  }
}
