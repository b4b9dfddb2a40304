/* global PerformanceObserver, localStorage, location, performance -- used inside the page */
// What the start-up and scale benchmarks share: building a bundle into a temporary folder, serving
// it, and timing the first dashboard tile painted in a cold phone-sized context.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, listen } from '../server/server.mjs';
import { chromiumPath } from './find-chromium.mjs';

export const PHONE = { width: 390, height: 844 };

export { chromiumPath };

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const formatMs = (xs) => `median ${median(xs).toFixed(0)} ms  [${xs.map((x) => x.toFixed(0)).join(', ')}]`;

/** A production build in a new temporary folder; `env` adds build settings. */
export function buildInto(name, env = {}) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `ironvale-${name}-`));
  execFileSync(path.resolve('node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return outDir;
}

export async function serve(root) {
  const server = createServer({ root });
  const { port } = await listen(server, 0, '127.0.0.1');
  return { base: `http://127.0.0.1:${port}`, close: () => server.close() };
}

async function firstTilePainted(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const seen = new Map();
        const done = () => {
          if (seen.has('first-tile-image') && seen.has('first-tile-title')) {
            resolve(Math.max(seen.get('first-tile-image'), seen.get('first-tile-title')));
          }
        };
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) seen.set(e.identifier, e.renderTime || e.loadTime);
          done();
        }).observe({ type: 'element', buffered: true });
      }),
  );
}

/** A cold context at a phone's size with touch; only the served origin is reachable. */
export async function phonePage(browser, url, { cpuSlowdown = 1, firstLaunch = false } = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const origin = new URL(url).origin;
  await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
  // A returning listener: the privacy notice was accepted on an earlier launch.
  if (!firstLaunch) await context.addInitScript(() => localStorage.setItem('ironvale.launchNoticeShown', '{"t":"b","v":true}'));
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}

/**
 * Same-origin paths of what the page asked for before it was idle: before its load event ended
 * (the first tile painted by then), which is when work that waits for an idle moment may start.
 */
async function loadedBeforeIdle(page) {
  await page.waitForLoadState('load');
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const idle = performance.getEntriesByType('navigation')[0].loadEventEnd;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= idle && e.name.startsWith(location.origin))
      .map((e) => new URL(e.name).pathname);
  });
}

/** Same-origin paths of what had arrived by `ms` after navigation (the first tile painted). */
async function loadedBy(page, ms) {
  return page.evaluate(
    (by) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= by && e.name.startsWith(location.origin))
        .map((e) => new URL(e.name).pathname),
    ms,
  );
}

/**
 * Milliseconds from navigation to the first tile's picture and title painted; `loaded` adds what
 * was loaded before idle (`paths`) and what had arrived by the first tile (`firstTilePaths`).
 */
export async function measureFirstTile(browser, url, { cpuSlowdown = 1, firstLaunch = false, loaded = false, keepOpen = false } = {}) {
  const { context, page } = await phonePage(browser, url, { cpuSlowdown, firstLaunch });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await Promise.race([
    firstTilePainted(page),
    new Promise((_, reject) => setTimeout(() => reject(new Error(`no tile painted at ${url}`)), 60000)),
  ]);
  const firstTilePaths = loaded ? await loadedBy(page, ms) : undefined;
  const paths = loaded ? await loadedBeforeIdle(page) : undefined;
  if (keepOpen) return { ms, paths, firstTilePaths, context, page };
  await context.close();
  return { ms, paths, firstTilePaths };
}
