/*
 * Checks the life of a lazily made shared instance: made on first read, replaced by install or
 * reset, forgotten on an empty reset, and not kept when making fails. Most cases count how often
 * the maker ran, since a needless call would not show in the returned value alone.
 */
import { describe, expect, it } from 'vitest';
import { singleton, type Singleton } from './singleton';

class Thing {
  constructor(readonly label: string) {}
}

function counted(): { holder: Singleton<Thing>; made: () => number } {
  let made = 0;
  const holder = singleton(() => new Thing(`made ${++made}`));
  // The count is handed out as a function, because a plain number would be copied at its value of
  // 0.
  return { holder, made: () => made };
}

describe('singleton', () => {
  it('makes the instance on the first read only, and answers the same one after', () => {
    const { holder, made } = counted();
    // Checked before the first read of instance, to show that looking at existing does not run the
    // maker.
    expect(holder.existing).toBeNull();
    expect(made()).toBe(0);
    const first = holder.instance;
    expect(holder.instance).toBe(first);
    expect(holder.existing).toBe(first);
    expect(made()).toBe(1);
  });

  it.each([
    ['install', (h: Singleton<Thing>, t: Thing) => h.install(t)],
    ['resetForTest with a value', (h: Singleton<Thing>, t: Thing) => h.resetForTest(t)],
  ])('%s puts the value in place of the made one, without making one', (_name, put) => {
    const { holder, made } = counted();
    const fake = new Thing('fake');
    put(holder, fake);
    expect(holder.instance).toBe(fake);
    expect(made()).toBe(0);
    void holder.instance;
    // The second put comes after a read, so a value already given out must be replaced too.
    put(holder, new Thing('second'));
    expect(holder.instance.label).toBe('second');
  });

  it.each([
    ['nothing', (h: Singleton<Thing>) => h.resetForTest()],
    ['null', (h: Singleton<Thing>) => h.resetForTest(null)],
  ])('resetForTest with %s forgets the instance, so the next read makes a fresh one', (_name, reset) => {
    const { holder } = counted();
    holder.install(new Thing('fake'));
    const fake = holder.instance;
    reset(holder);
    expect(holder.existing).toBeNull();
    expect(holder.instance).not.toBe(fake);
    // The number 1 shows that the maker had not run while the installed value was in place.
    expect(holder.instance.label).toBe('made 1');
  });

  it('keeps nothing when making fails, and tries again on the next read', () => {
    let fail = true;
    const holder = singleton(() => {
      if (fail) throw new Error('not installed');
      return new Thing('late');
    });
    // The maker throws before anything is assigned, so the holder stays empty and the next read
    // calls it again.
    expect(() => holder.instance).toThrow('not installed');
    expect(holder.existing).toBeNull();
    fail = false;
    expect(holder.instance.label).toBe('late');
  });

  it('holds a promise as it holds any value: every read shares the one pending load', async () => {
    let loads = 0;
    const holder = singleton(() => Promise.resolve(new Thing(`load ${++loads}`)));
    // Both reads happen before the load settles, so the second gets the pending promise and the
    // maker runs once.
    const [a, b] = await Promise.all([holder.instance, holder.instance]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
  });
});
