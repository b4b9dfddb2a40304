import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { chromiumPath } from '../../scripts/find-chromium.mjs';
import type { TestAdControls } from '../../src/platform/ads/test-ads/test-ad-controls';

export const PHONE = { width: 390, height: 844 };
export const ARTIFACTS = path.resolve('e2e/artifacts');

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', ...extraArgs],
  });
}

// Content-Security-Policy violations of every page of the journeys' contexts; e2e/harness/setup.ts fails
// the journey in which one happened.
const policyViolations: string[] = [];

export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__ironvalePolicyViolation', (_source, text: string) => {
    policyViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __ironvalePolicyViolation: (text: string) => Promise<void> }).__ironvalePolicyViolation;
        void report(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} in ${location.pathname} (${event.sourceFile}:${event.lineNumber})`);
      },
      true,
    );
  });
}

/** `options` adds to the phone's settings (a user agent, for example). */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ...options,
  });
  // No interstitial fills unless a journey asks for test ads (setTestAds replaces these controls):
  // a random one between two pages would break journeys about other things, and production has none.
  await setTestAds(context, { failInterstitialLoad: true });
  await watchPolicyViolations(context);
  return context;
}

/**
 * One browser for the journeys of a describe block, launched before them and closed after;
 * the answer opens a fresh phone-sized context in it.
 */
export function phoneBrowser(): (options?: BrowserContextOptions) => Promise<BrowserContext> {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return (options) => {
    if (!browser) throw new Error('The browser has not been launched yet');
    return phoneContext(browser, options);
  };
}

/** What the app stores once the privacy notice has been accepted. */
export const NOTICE_ACCEPTED = JSON.stringify({ t: 'b', v: true });

/** Opens the app in the context as if the privacy notice had been accepted before. */
export async function acceptLaunchNotice(context: BrowserContext): Promise<void> {
  await context.addInitScript((flag) => localStorage.setItem('ironvale.launchNoticeShown', flag), NOTICE_ACCEPTED);
}

export type { TestAdControls };

/** Sets the test creatives' controls before the app starts in the context. */
export async function setTestAds(context: BrowserContext, controls: TestAdControls): Promise<void> {
  await context.addInitScript((set) => Object.assign(window, { ironvaleTestAds: set }), controls);
}

/** Uncaught errors and unhandled rejections of the page, for a journey to expect none. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
  return errors;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}
