/*
 * Checks that element ids differ between separately rooted views and stay the same when a view is
 * built again.
 */
import { describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { useUniqueId } from './use-unique-id';

function Labelled() {
  const id = useUniqueId();
  return <h2 id={id}>title</h2>;
}

describe('useUniqueId', () => {
  it('gives views in separate roots different ids, and one view the same id at every build', async () => {
    const hosts = [document.createElement('div'), document.createElement('div')];
    const roots = hosts.map((host) => createRoot(host));
    // Two roots rather than two views in one, because ids numbered per root would collide only
    // here.
    await act(async () => roots.forEach((root) => root.render(<Labelled />)));
    const first = hosts.map((host) => host.querySelector('h2')!.id);
    expect(new Set(first).size).toBe(2);
    // Rendering into the same roots updates the mounted views, so their state, and with it the id,
    // must survive.
    await act(async () => roots.forEach((root) => root.render(<Labelled />)));
    expect(hosts.map((host) => host.querySelector('h2')!.id)).toEqual(first);
    roots.forEach((root) => root.unmount());
  });
});
