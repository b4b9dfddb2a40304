// The platform layers that take build-time settings, installed before anything reads them.
import { settings, testAds } from '../config/settings';
import { AdSdk, testAdSdk } from '../platform/ads/ad-sdk';
import { BrowserDeviceInfo, DeviceInfo } from '../platform/ads/device-info';
import { AnalyticsAgent, BrowserAnalyticsAgent } from '../platform/reporting/analytics-agent';

export function installPlatform(): void {
  AnalyticsAgent.install(new BrowserAnalyticsAgent(settings.analyticsAgentUrl));
  DeviceInfo.install(new BrowserDeviceInfo(undefined, settings.deviceApiLevel));
  // A constant of the build: without test ads, the test-ad layer is left out of the bundle.
  if (testAds) AdSdk.install(testAdSdk());
}

/** Loads and installs the stream player, the media session and the temporary directory. */
export async function loadBrowserPlayback(): Promise<void> {
  const { installBrowserPlayback } = await import('../platform/media/browser-playback');
  installBrowserPlayback(settings.streamPlayer, settings.baseUrl);
}
