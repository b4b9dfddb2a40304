import { UrlLauncher } from '../../platform/core/url-launcher';

/** Hands the developer's store page to the launcher; fails with "Could not launch <url>" when it can't. */
export async function openDeveloperPage(url: string): Promise<void> {
  const launcher = UrlLauncher.instance;
  if ((await launcher.canLaunch(url)) !== true) throw new Error('Could not launch ' + url);
  await launcher.launch(url);
}
