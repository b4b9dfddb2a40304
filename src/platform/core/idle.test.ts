/*
 * Checks that whenIdle stays pending until the window's load event, with readyState faked as still
 * loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';

afterEach(() => vi.restoreAllMocks());

describe('whenIdle', () => {
  it('waits for the page to have loaded, then for an idle moment', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    let idle = false;
    const waiting = whenIdle().then(() => (idle = true));
    // Leaves time for a zero-delay timer to fire, which would set idle if the load event weren't
    // awaited.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(idle).toBe(false);
    window.dispatchEvent(new Event('load'));
    await waiting;
    expect(idle).toBe(true);
  });
});
