// What a journey can change about the test creatives while the app runs: a window-level object that
// this layer reads at every load and show, so a test can set it before start-up or between steps.
import { clock } from '../../core/clock';

export interface TestAdControls {
  /** How long a load takes, in milliseconds. */
  loadDelayMs?: number;
  /** While true, loads that are due wait, and answer once it is false again. */
  holdLoads?: boolean;
  failInterstitialLoad?: boolean;
  failInterstitialShow?: boolean;
  failBannerLoad?: boolean;
}

export const DEFAULT_LOAD_DELAY_MS = 300;
const HOLD_POLL_MS = 100;

type ControlsHost = { ironvaleTestAds?: TestAdControls };

/** The live controls, made present on first read. */
export function testAdControls(): TestAdControls {
  const host = globalThis as ControlsHost;
  return (host.ironvaleTestAds ??= {});
}

/** Runs `answer` once the load delay has passed and loads are not held. */
export function answerLoadLater(answer: () => void): void {
  const delay = testAdControls().loadDelayMs;
  const due = () => {
    if (testAdControls().holdLoads) clock.setTimeout(due, HOLD_POLL_MS);
    else answer();
  };
  clock.setTimeout(due, typeof delay === 'number' && delay >= 0 ? delay : DEFAULT_LOAD_DELAY_MS);
}
