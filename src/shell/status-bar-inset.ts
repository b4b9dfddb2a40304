import { useSyncExternalStore } from 'react';

// The top system inset the window reports (a notch or status bar over a full-screen web app),
// read from the CSS environment so the app bars can size themselves in numbers.

let probe: HTMLElement | null = null;
let inset = 0;
const listeners = new Set<() => void>();

function read(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
  }
  return probe.getBoundingClientRect().height;
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') window.addEventListener('resize', update);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('resize', update);
  };
}

function update(): void {
  const next = read();
  if (next === inset) return;
  inset = next;
  for (const l of listeners) l();
}

let measured = false;
function snapshot(): number {
  if (!measured) {
    measured = true;
    inset = read();
  }
  return inset;
}

export function useStatusBarInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
