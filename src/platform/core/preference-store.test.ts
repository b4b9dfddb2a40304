/*
 * Checks that two preference stores over one storage see each other's writes, first with single
 * values and then through two rating engines. Both stores are built on the same fake backend,
 * which is the only link between them, so a value that crosses over must have gone through the
 * storage. The clock is held still for the engine case, and the shared store is reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from './clock';
import { PreferenceStore } from './preference-store';
import { FakeKeyValueBackend } from './fake-preference-store';
import { DoNotOpenAgainCondition, MinimumDaysCondition, MinimumLaunchesCondition, PreferenceRatingEngine } from '../ads/rating-engine';

const DAY = 24 * 60 * 60 * 1000;

// Two windows of the app (an installed one and a tab): each loads its own store over one storage.
async function twoWindows(backend: FakeKeyValueBackend): Promise<[PreferenceStore, PreferenceStore]> {
  // The second reset is what gives two stores: without it, the second read of instance would
  // answer the same store and the cases below would prove nothing about two windows.
  PreferenceStore.resetForTest(backend);
  const first = await PreferenceStore.instance;
  PreferenceStore.resetForTest(backend);
  const second = await PreferenceStore.instance;
  return [first, second];
}

/**
 * Each call builds its own condition objects and hands the engine the given store, so two engines
 * share nothing here but the storage under their stores.
 */
function engineOver(store: PreferenceStore): PreferenceRatingEngine {
  const conditions = [new MinimumDaysCondition(1, 2), new MinimumLaunchesCondition(0, 0), new DoNotOpenAgainCondition()];
  return new PreferenceRatingEngine({ prefix: 'rateApp_', storeId: 'app.id', conditions }, async () => store);
}

let backend: FakeKeyValueBackend;
beforeEach(() => {
  backend = new FakeKeyValueBackend();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Leaves an empty backend behind, so the next read of the shared store loads afresh and no later
  // test meets this one's values.
  PreferenceStore.resetForTest(new FakeKeyValueBackend());
});

describe('preference store with two windows over one storage', () => {
  it.each([
    ['a flag', (s: PreferenceStore) => s.setBool('launchNoticeShown', true), (s: PreferenceStore) => s.getBool('launchNoticeShown'), true],
    ['a number', (s: PreferenceStore) => s.setInt('rateApp_launches', 7), (s: PreferenceStore) => s.getInt('rateApp_launches'), 7],
    ['a removal', (s: PreferenceStore) => s.remove('key'), (s: PreferenceStore) => s.getString('key'), null],
  ])('reads %s the other window stored after both had loaded', async (_, write, read, expected) => {
    // Only the removal row needs this seed. Without it getString('key') would be null from the
    // start and the check before the write would fail. The text is the stored form, a type tag
    // with its value.
    backend.map.set('key', JSON.stringify({ t: 's', v: 'old' }));
    const [first, second] = await twoWindows(backend);
    // Shows that the value is not there yet, so the match after the write can only come from the
    // other store.
    expect(read(second)).not.toEqual(expected);
    await write(first);
    expect(read(second)).toEqual(expected);
  });

  it('"NO THANKS" in one window stands after MAYBE LATER in the other; both launches count; neither asks again', async () => {
    const now = Date.UTC(2024, 2, 1);
    vi.spyOn(clock, 'now').mockReturnValue(now);
    // One day before the held clock. The tag must be 'i', or getInt would read the entry as
    // absent.
    backend.map.set('rateApp_minimumDate', JSON.stringify({ t: 'i', v: now - DAY }));
    const [first, second] = await twoWindows(backend);
    const [one, other] = [engineOver(first), engineOver(second)];
    // Run one after the other, so the second engine starts from what the first has stored; the
    // launch count of 2 expected below belongs to these two calls.
    await one.init();
    await other.init();
    expect(one.shouldOpenDialog && other.shouldOpenDialog).toBe(true);

    await one.callEvent('no');
    // Nothing was called on the other engine in between, so its answer changes only through the
    // shared storage.
    expect(other.shouldOpenDialog).toBe(false);
    await other.callEvent('later');
    // Each check reads through the store that did not make the last write of that value: the flag
    // came from the first window, the later launch from the second.
    expect(second.getBool('rateApp_doNotOpenAgain')).toBe(true);
    expect(first.getInt('rateApp_launches')).toBe(2);
    expect(one.shouldOpenDialog || other.shouldOpenDialog).toBe(false);
  });
});
