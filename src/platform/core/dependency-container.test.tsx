/*
 * Renders small components inside provider and page scopes to check what the dependency container
 * hands them. The tests cover which scope answers a read, how often a value is made, which errors
 * a bad read gives, and what is closed on unmount. Values show up as text in the page, in document
 * order, so one list of texts compares what readers in different scopes see. Closing and loading
 * finish in microtasks, so those tests flush before they check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { Slot } from './slot';
import { StateController } from './state-controller';
import {
  PageScope,
  ProviderScope,
  asyncSlot,
  offer,
  offerLazily,
  override,
  useAsyncSlot,
  useOffered,
  useSlot,
} from './dependency-container';

class Settings {
  constructor(readonly label: string) {}
}
class Counter extends StateController<number> {}

/**
 * An empty async act lets pending microtasks run, such as a scope's deferred close or a settled
 * load, and applies the React updates they cause.
 */
const flush = () => act(async () => {});

afterEach(() => {
  vi.restoreAllMocks();
});

function Show<T>({ slot }: { slot: Slot<T> }) {
  return <span data-testid="v">{String(useSlot(slot))}</span>;
}

describe('slots', () => {
  it('makes a slot on its first read only, in the root scope, shared by every reader', () => {
    // Returns a new object on each call, so a second making would show up as a second member of
    // the set below.
    const create = vi.fn(() => ({ n: 1 }));
    const slot = new Slot('thing', create);
    const seen: unknown[] = [];
    function Reader() {
      seen.push(useSlot(slot));
      return null;
    }
    const { rerender } = render(
      <ProviderScope>
        <PageScope>
          <Reader />
        </PageScope>
        <Reader />
      </ProviderScope>,
    );
    // Renders the same tree again, so the scopes are kept and the values must come from them
    // rather than from a new create.
    rerender(
      <ProviderScope>
        <PageScope>
          <Reader />
        </PageScope>
        <Reader />
      </ProviderScope>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(new Set(seen).size).toBe(1);
  });

  it('does not make a slot nobody reads', () => {
    const create = vi.fn(() => 1);
    new Slot('unused', create);
    render(<ProviderScope>nothing</ProviderScope>);
    expect(create).not.toHaveBeenCalled();
  });

  it('gives an overridden slot the override value, in the overriding scope and below', () => {
    const slot = new Slot<string | null>('language', () => null);
    // The page scope has no entries of its own, so the read climbs to the provider's override.
    render(
      <ProviderScope overrides={[override(slot, () => 'from override')]}>
        <PageScope>
          <Show slot={slot} />
        </PageScope>
      </ProviderScope>,
    );
    expect(screen.getByTestId('v').textContent).toBe('from override');
  });

  it('keeps the outer value outside a nested override', () => {
    const slot = new Slot('s', () => 'root');
    render(
      <ProviderScope>
        <PageScope entries={[override(slot, () => 'page')]}>
          <Show slot={slot} />
        </PageScope>
        <Show slot={slot} />
      </ProviderScope>,
    );
    expect(screen.getAllByTestId('v').map((e) => e.textContent)).toEqual(['page', 'root']);
  });

  it('reports a read outside every scope', () => {
    const slot = new Slot('s', () => 1);
    // React logs an error thrown during rendering; the empty mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Show slot={slot} />)).toThrow(/outside the dependency container/);
  });
});

describe('offers by type', () => {
  function Label() {
    return <span data-testid="v">{useOffered(Settings).label}</span>;
  }

  it('finds the nearest offer of a type', () => {
    // The same component is drawn in both scopes; its place in the tree alone decides which offer
    // it gets.
    render(
      <ProviderScope overrides={[offer(Settings, new Settings('outer'))]}>
        <Label />
        <PageScope entries={[offer(Settings, new Settings('inner'))]}>
          <Label />
        </PageScope>
      </ProviderScope>,
    );
    expect(screen.getAllByTestId('v').map((e) => e.textContent)).toEqual(['outer', 'inner']);
  });

  it('reports a type that nothing offers', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <ProviderScope>
          <Label />
        </ProviderScope>,
      ),
    ).toThrow(/No Settings offered/);
  });

  it('lets an entry read its neighbours in the same scope, and reports a cycle', () => {
    function Value() {
      return <span data-testid="v">{useOffered(Counter).state}</span>;
    }
    // The lazy entry is given the scope that owns it, so it can read the settings offered beside
    // it: 'three' has 5 letters, and the counter starts at 5.
    render(
      <ProviderScope overrides={[offer(Settings, new Settings('three')), offerLazily(Counter, (r) => new Counter(r.read(Settings).label.length))]}>
        <Value />
      </ProviderScope>,
    );
    expect(screen.getByTestId('v').textContent).toBe('5');

    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The entry asks for its own key while that key is still being made; the scope notices this
    // and throws instead of recursing without end.
    expect(() =>
      render(
        <ProviderScope overrides={[offerLazily(Counter, (r) => r.read(Counter))]}>
          <Value />
        </ProviderScope>,
      ),
    ).toThrow(/depends on itself/);
  });

  it('lets a lazy entry read the entries above it', () => {
    const made = vi.fn((reader: { read: typeof useOffered }) => new Counter(reader.read(Settings).label.length));
    function Value() {
      return <span data-testid="v">{useOffered(Counter).state}</span>;
    }
    // The counter belongs to the page scope and reads its settings from the provider above: 'four'
    // gives 4. The second reader gets the stored value, so the creator runs once.
    render(
      <ProviderScope overrides={[offer(Settings, new Settings('four'))]}>
        <PageScope entries={[offerLazily(Counter, made)]}>
          <Value />
          <Value />
        </PageScope>
      </ProviderScope>,
    );
    expect(made).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('v').map((e) => e.textContent)).toEqual(['4', '4']);
  });
});

describe('page scope lifetime', () => {
  function Page({ onMade }: { onMade: (c: Counter) => void }) {
    return (
      <PageScope
        entries={[
          offerLazily(Counter, () => {
            const c = new Counter(0);
            onMade(c);
            return c;
          }),
        ]}
      >
        <Body />
      </PageScope>
    );
  }
  function Body() {
    useOffered(Counter);
    return <span>page</span>;
  }

  // Strict mode mounts, unmounts and mounts the effects again. The scope's count drops to 0 in
  // between, but the close waits for a microtask and by then finds the count back at 1.
  it.each([false, true])('closes what the page made when it unmounts, not before (strict mode %s)', async (strict) => {
    const made: Counter[] = [];
    let hide: () => void = () => {};
    const offered = new Counter(5);
    function Host() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return (
        <ProviderScope overrides={[offer(Counter, offered)]}>
          {shown && <Page onMade={(c) => made.push(c)} />}
        </ProviderScope>
      );
    }
    render(strict ? <StrictMode><Host /></StrictMode> : <Host />);
    // Gives a close queued by strict mode's extra unmount the chance to run before the counters
    // are checked.
    await flush();
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((c) => !c.isClosed)).toBe(true);

    act(() => hide());
    // The unmount only queues the close, so the counters are still open until this has run.
    await flush();
    expect(made.every((c) => c.isClosed)).toBe(true);
    // An offered value belongs to whoever offered it.
    expect(offered.isClosed).toBe(false);
  });

  it('leaves a page that never read its controller without one', async () => {
    // Called inside the creator, so it records a making even if the controller were never used.
    const onMade = vi.fn();
    function Lazy() {
      return (
        <PageScope entries={[offerLazily(Counter, () => (onMade(), new Counter(0)))]}>idle</PageScope>
      );
    }
    const { unmount } = render(
      <ProviderScope>
        <Lazy />
      </ProviderScope>,
    );
    unmount();
    await flush();
    expect(onMade).not.toHaveBeenCalled();
  });
});

describe('asynchronous slots', () => {
  function Status({ slot }: { slot: ReturnType<typeof asyncSlot<string>> }) {
    const value = useAsyncSlot(slot);
    return (
      <span data-testid="v">
        {value.status === 'ready' ? `ready ${value.value}` : value.status === 'failed' ? `failed ${String(value.error)}` : 'loading'}
      </span>
    );
  }

  // The last case throws before there is a promise; the holder turns that into a rejection, so it
  // takes the same path as a failed load.
  it.each([
    ['ready', () => Promise.resolve('items'), 'ready items'],
    ['failed', () => Promise.reject(new Error('gone')), 'failed Error: gone'],
    ['thrown', () => {
      throw new Error('at once');
    }, 'failed Error: at once'],
  ])('shows loading, then %s', async (_name, load, shown) => {
    const slot = asyncSlot<string>('items', load as () => Promise<string>);
    render(
      <ProviderScope>
        <Status slot={slot} />
      </ProviderScope>,
    );
    // Even a promise that is already settled shows as loading first, because its result arrives in
    // a microtask after the render.
    expect(screen.getByTestId('v').textContent).toBe('loading');
    await flush();
    expect(screen.getByTestId('v').textContent).toBe(shown);
  });
});
