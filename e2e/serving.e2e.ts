/*
 * Loads the served app in a browser and checks what arrives with it: the content security policy,
 * the inline first stylesheet, the script encodings and the absence of source maps. Both tests
 * start from open(), which hands back the page with the script responses and the policy header
 * gathered while it loaded. The second test breaks the policy on purpose and collects the reports
 * through takePolicyViolations().
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneBrowser, takePolicyViolations } from './harness/browser';

describe('the app as our server serves it', () => {
  const newContext = phoneBrowser();

  async function open(): Promise<{ page: Page; scripts: { url: string; encoding: string | undefined; bytes: number }[]; policy: string }> {
    const context = await newContext();
    const base = inject('baseUrl');
    await context.route('**/*', (route) => (route.request().url().startsWith(base) ? route.continue() : route.abort()));
    const page = await context.newPage();
    const scripts: { url: string; encoding: string | undefined; bytes: number }[] = [];
    // Attached before goto, since responses that arrive earlier than the listener would be missed.
    page.on('response', (response) => {
      if (!response.url().endsWith('.js')) return;
      const headers = response.headers();
      // Without a content-length the size counts as Infinity, so an uncompressed script of unknown
      // size can't pass as a tiny one.
      scripts.push({ url: response.url(), encoding: headers['content-encoding'], bytes: Number(headers['content-length'] ?? Infinity) });
    });
    const document = await page.goto(base + '/');
    await page.waitForSelector('[data-route-kind="page"]');
    return { page, scripts, policy: (await document?.allHeaders())?.['content-security-policy'] ?? '' };
  }

  it('loads the page under its policy, with its own style inline, the stored brotli scripts and no public source maps', async () => {
    const { page, scripts, policy } = await open();
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The first screen's rules come with the page, allowed by their hash alone (a wrong one is a violation).
    expect(policy).toMatch(/; style-src 'self' 'sha256-[\w+/]+=*';/);
    const firstSheet = await page.evaluate(() => ({ node: document.styleSheets[0]?.ownerNode?.nodeName, rules: document.styleSheets[0]?.cssRules.length ?? 0 }));
    expect(firstSheet.node).toBe('STYLE');
    expect(firstSheet.rules).toBeGreaterThan(50);
    // With no scripts recorded, the filter below and the source map check would pass on empty
    // lists.
    expect(scripts.length).toBeGreaterThan(0);
    // A chunk of a few bytes that brotli can't make smaller is stored, and so sent, as it is.
    expect(scripts.filter((s) => s.encoding !== 'br' && !(s.encoding === undefined && s.bytes < 200))).toEqual([]);
    const maps = await page.evaluate(async (urls) => {
      const answers = [];
      for (const url of urls) {
        const text = await (await fetch(url)).text();
        answers.push({ referenced: text.includes('sourceMappingURL'), map: (await fetch(`${url}.map`)).status });
      }
      return answers;
    }, scripts.map((s) => s.url));
    expect(maps.every((m) => !m.referenced && m.map === 404)).toBe(true);
    await page.context().close();
  });

  it('reports what the policy blocks, so that a journey that meets it fails', async () => {
    const { page } = await open();
    // The blocked fetch rejects; catching it keeps evaluate from throwing before the violation is
    // read.
    await page.evaluate(() => fetch('http://blocked.ironvale.invalid/').catch(() => {}));
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'body { color: red; }';
      document.head.append(style);
    });
    const seen: string[] = [];
    // push returns the new length, so reports add up over polls: one on the first and one on a
    // later poll still reach 2.
    await expect.poll(() => seen.push(...takePolicyViolations()), { timeout: 5_000 }).toBe(2);
    // Each text starts with its directive; sorting makes the order of arrival irrelevant.
    expect(seen.map((text) => text.split(' ')[0]).sort()).toEqual(['connect-src', 'style-src-elem']);
    await page.context().close();
  });
});
