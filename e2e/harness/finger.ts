// What the large-text journeys share: the screens a listener with large text has, and a finger
// that drags the page and presses a control where it shows.
import { expect } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';

// 200 % page zoom on a 390 by 844 phone, both ways up, and a small phone at 100 %.
export const LARGE_TEXT_SCREENS = [
  { name: 'zoom-portrait', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: 'zoom-landscape', viewport: { width: 422, height: 195 }, deviceScaleFactor: 4 },
  { name: 'small-phone', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
];

export interface Finger {
  page: Page;
  cdp: CDPSession;
}

/**
 * One finger drag of `dy` CSS px (up is negative) from (x, y), resting before it lifts; a fling
 * lifts at speed, so the page runs on.
 */
export async function drag({ cdp, page }: Finger, x: number, y: number, dy: number, { fling = false } = {}): Promise<void> {
  const steps = fling ? 4 : 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (k * dy) / steps, id: 1 }] });
    await page.waitForTimeout(16);
  }
  if (!fling) await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(fling ? 600 : 150);
}

/** Where a finger can press the control: its centre, on screen and not covered. */
export async function pressPoint(control: Locator): Promise<{ x: number; y: number; seen: string } | null> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.left < 0 || box.right > innerWidth) throw new Error(`cut at the side: ${box.left}..${box.right} of ${innerWidth}`);
    if (y < 0 || y >= innerHeight) return null;
    // A centre that a scrolling box around the control clips away needs a drag, not a press.
    for (let box: Element | null = el.parentElement; box; box = box.parentElement) {
      if (getComputedStyle(box).overflowY === 'visible') continue;
      const shown = box.getBoundingClientRect();
      if (y < shown.top || y >= shown.bottom) return null;
    }
    const hit = document.elementFromPoint(x, y);
    return { x, y, seen: hit && (el === hit || el.contains(hit)) ? 'control' : (hit?.outerHTML.slice(0, 120) ?? 'nothing') };
  });
}

/**
 * Drags the page with a finger (from `from`) until the control's centre is on screen, then asks
 * that the control is what a press there hits.
 */
export async function reachByFinger(finger: Finger, control: Locator, from: { x: number; y: number }) {
  const height = finger.page.viewportSize()!.height;
  // A list builds its rows as they come near: fling on towards its end until the row is there.
  for (let flings = 0; flings < 40 && !(await control.count()); flings++) {
    await drag(finger, from.x, from.y, -height * 0.45, { fling: true });
  }
  let lastY: number | undefined;
  for (let tries = 0; tries < 40; tries++) {
    const point = await pressPoint(control);
    if (point) {
      expect(point.seen, `what a press on ${await control.getAttribute('aria-label') ?? await control.textContent()} hits`).toBe('control');
      return point;
    }
    const box = (await control.boundingBox())!;
    const dy = Math.max(-height / 2, Math.min(height / 2, height / 2 - (box.y + box.height / 2)));
    // A control that a drag did not move (an app bar that shows again at the list's top) is far: fling.
    const far = box.y === lastY;
    await drag(finger, from.x, from.y, far ? Math.sign(dy) * height * 0.45 : dy, { fling: far });
    lastY = box.y;
  }
  const where = await control.evaluate((el) => {
    const clips = [];
    for (let box: Element | null = el.parentElement; box; box = box.parentElement) {
      if (getComputedStyle(box).overflowY !== 'visible') clips.push(`${box.className}: ${box.getBoundingClientRect().top}..${box.getBoundingClientRect().bottom}`);
    }
    const own = el.getBoundingClientRect();
    return `${own.top}..${own.bottom} in ${clips.join(', ')}`;
  });
  throw new Error(`a finger could not bring the control on screen: ${where}`);
}

/** The document's scroll width beside the viewport's: equal when nothing scrolls sideways. */
export const scrollWidth = (page: Page) => page.evaluate(() => [document.documentElement.scrollWidth, innerWidth]);
