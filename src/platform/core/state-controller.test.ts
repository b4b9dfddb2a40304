/*
 * Checks when a state controller publishes a state and when it drops one, by collecting what a
 * subscriber receives.
 */
import { describe, expect, it } from 'vitest';
import { StateController } from './state-controller';

class Box {
  constructor(readonly n: number) {}
  equals(o: unknown) {
    // Boxes with the same number are separate objects, so comparing by identity would never drop
    // one.
    return o instanceof Box && o.n === this.n;
  }
}

describe('StateController', () => {
  it('publishes the first state even when equal, then drops equal ones', () => {
    const c = new StateController(new Box(1));
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.n));
    // Equal to the initial state, yet published because nothing has gone out before; the next
    // equal one is dropped.
    c.emit(new Box(1));
    c.emit(new Box(1));
    c.emit(new Box(2));
    c.emit(new Box(2));
    expect(seen).toEqual([1, 2]);
  });

  it('drops states after close without failing', () => {
    const c = new StateController(new Box(1));
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.n));
    c.close();
    expect(() => c.emit(new Box(5))).not.toThrow();
    expect(seen).toEqual([]);
    // A late emit leaves the held state alone as well, not just the subscribers.
    expect(c.state.n).toBe(1);
  });
});
