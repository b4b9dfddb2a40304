/*
 * Checks how a view that loads on demand behaves when its code fails to load, both through an icon
 * button's tooltip and through LazyBoundary directly. Loads fail by count: a counter is set or a
 * closure counts calls, the component renders, and the assertions compare the tries used with what
 * is on screen. An error thrown by a loaded view must instead reach the boundary above.
 */
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lostChunk, quickRetries, watchUncaught } from '../../test/code-load-kit';
import { IconButton } from './icon-button';
import { LazyBoundary, LazyView } from './lazy-view';

/**
 * Hoisted because vi.mock is moved above ordinary declarations, and its factory reads this
 * counter.
 */
const failures = vi.hoisted(() => ({ tooltip: 0 }));
vi.mock('./icon-button-tooltip', async (importOriginal) => {
  // Each failing import uses up one count; at zero the real module is handed over.
  if (failures.tooltip > 0) {
    failures.tooltip--;
    throw new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/icon-button-tooltip-4f2a.js');
  }
  return importOriginal();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

async function hover(el: Element) {
  fireEvent.pointerEnter(el, { pointerType: 'mouse' });
  fireEvent.mouseEnter(el);
  // The wait runs inside act, so state updates from timers that the hover starts are applied
  // before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
}

function unhover(el: Element) {
  fireEvent.pointerLeave(el, { pointerType: 'mouse' });
  fireEvent.mouseLeave(el);
}

describe('a lazy view whose code does not arrive', () => {
  const uncaught = watchUncaught();
  quickRetries();
  afterEach(() => vi.restoreAllMocks());

  it('an icon button goes without its tooltip, keeps its name and presses, and the next hover tries again', async () => {
    failures.tooltip = 3;
    const onPress = vi.fn();
    render(
      <div>
        <p>tiles</p>
        <IconButton icon={<span />} label="About" tooltip="About this app" onPress={onPress} />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'About' });
    await hover(button);
    await settle();
    // All three planned failures are spent by this one hover, so the next import succeeds.
    expect(failures.tooltip).toBe(0);
    expect(screen.queryByText('About this app')).toBeNull();
    expect(screen.getByText('tiles')).toBeTruthy();
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledOnce();

    unhover(button);
    await hover(button);
    expect(await screen.findByText('About this app')).toBeTruthy();
    expect(uncaught).toEqual([]);
  });

  it('a fault of the loaded view itself is not taken for a lost load: it goes on up', async () => {
    function Broken(): ReactNode {
      throw new RangeError('a bug in the view');
    }
    // Stands above LazyBoundary, which rethrows from its render any error that is not a
    // ViewLoadError.
    class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
      override state = { error: null as unknown };
      static getDerivedStateFromError(error: unknown) {
        return { error };
      }
      override render() {
        return this.state.error ? <p>outer caught {String(this.state.error)}</p> : this.props.children;
      }
    }
    const view = new LazyView(async () => ({ default: Broken }));
    render(
      <Outer>
        <LazyBoundary view={view} props={{}} failed={() => <p>could not load</p>} />
      </Outer>,
    );
    expect(await screen.findByText('outer caught RangeError: a bug in the view')).toBeTruthy();
    expect(screen.queryByText('could not load')).toBeNull();
  });

  it('is tried a bounded number of times, then shows what stands in its place until Retry', async () => {
    let loads = 0;
    // Calls 1 to 3 reject and call 4 resolves, so the first round fails entirely and the first try
    // after Retry succeeds.
    const view = new LazyView(() => (++loads <= 3 ? Promise.reject(lostChunk('piece')) : Promise.resolve({ default: () => <p>loaded</p> })));
    render(<LazyBoundary view={view} props={{}} failed={(_e, retry) => <button onClick={retry}>Retry</button>} />);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(loads).toBe(3);
    // Retry can load again only because the boundary has already swapped the failed lazy component
    // for a fresh one; React's lazy keeps a rejection.
    fireEvent.click(retry);
    expect(await screen.findByText('loaded')).toBeTruthy();
    expect(loads).toBe(4);
  });
});
