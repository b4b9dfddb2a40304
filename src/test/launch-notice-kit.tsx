/*
 * Mounts the launch notice gate in a provider scope, over a navigator with a single route. The
 * gate and the navigator share the controller passed in, so a test can drive and inspect both
 * through it.
 */
import { render } from '@testing-library/react';
import { configuredLaunchNotice } from '../config/app-config';
import { ProviderScope } from '../platform/core/dependency-container';
import { Navigator, type NavigatorController } from '../platform/navigator';
import { LaunchNoticeGate } from '../pages/launch-notice/launch-notice-gate';

/** The configured notice's gate over a home page with one button, "home". */
export function renderNoticeGate(nav: NavigatorController) {
  return render(
    <ProviderScope>
      <LaunchNoticeGate notice={configuredLaunchNotice()} navigator={nav}>
        <Navigator controller={nav} homeRoute="/home" routes={{ '/home': () => <button>home</button> }} />
      </LaunchNoticeGate>
    </ProviderScope>,
  );
}
