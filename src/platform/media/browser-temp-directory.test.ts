/*
 * Checks temporary files through the in-memory fallback, and bundle assets through a stubbed
 * global fetch that answers without a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserTemporaryDirectory } from './browser-temp-directory';

describe('BrowserTemporaryDirectory', () => {
  // Removes the stubbed fetch, which would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('keeps files in memory where there is no origin-private file system, replacing earlier content', async () => {
    const directory = new BrowserTemporaryDirectory('/');
    const path = `${await directory.getTemporaryDirectory()}/music.png`;
    await directory.writeFile(path, new Uint8Array([1, 2, 3]));
    await directory.writeFile(path, new Uint8Array([4]));
    expect([...(await directory.readFile(path))]).toEqual([4]);
    await expect(directory.readFile('/tmp/none.png')).rejects.toThrow();
    // The leading slash is checked before a store is chosen, so a relative path writes nothing.
    await expect(directory.writeFile('music.png', new Uint8Array())).rejects.toThrow(/absolute/);
  });

  it('loads an asset from the bundle by its key, and fails for a missing one', async () => {
    // Only the path is compared, so the page's origin does not matter: '/app/' plus the key gives
    // '/app/packages/x/assets/icon.png'.
    const fetch = vi.fn(async (url: URL) =>
      url.pathname === '/app/packages/x/assets/icon.png' ? new Response(new Uint8Array([9, 8])) : new Response('', { status: 404 }),
    );
    vi.stubGlobal('fetch', fetch);
    const directory = new BrowserTemporaryDirectory('/app/');
    expect([...(await directory.loadAsset('packages/x/assets/icon.png'))]).toEqual([9, 8]);
    await expect(directory.loadAsset('packages/x/assets/none.png')).rejects.toThrow('Unable to load asset: "packages/x/assets/none.png"');
  });
});
