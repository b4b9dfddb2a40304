/*
 * Checks the label text of the sleep timer and drives the button through whole countdowns against
 * a spied controller. Fake timers replace real time, so a test opens the sheet, turns wheels with
 * the keyboard, confirms or cancels, then advances the clock and reads the button's text, its
 * accessible name or the `pause` spy. The picked time outlives the sheet it was picked in, and
 * several tests depend on that.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerController } from '../player/player-controller';
import { newController, publish, renderWith } from '../../test/radio-page-test-kit';
import { SleepTimerButton } from './sleep-timer-button';
import { sleepTimerLabel } from './sleep-timer-label';

describe('sleepTimerLabel', () => {
  // The hours part appears only from one hour up, while minutes and seconds show even at 0. The
  // third case is 3903 s: one hour leaves 303 s, which reads as 5 min and 3 sec.
  it.each([
    [45_000, '0 min : 45 sec'],
    [10 * 60_000, '10 min : 0 sec'],
    [(3600 + 5 * 60 + 3) * 1000, '1 hours : 5 min : 3 sec'],
    [2 * 3600_000, '2 hours : 0 min : 0 sec'],
  ])('%i ms reads "%s"', (ms, label) => {
    expect(sleepTimerLabel(ms)).toBe(label);
  });
});

describe('SleepTimerButton', () => {
  let controller: PlayerController;
  let pause: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    controller = newController();
    pause = vi.spyOn(controller, 'pause');
    publish(controller, { isActive: true });
    renderWith(controller, <SleepTimerButton />);
  });
  afterEach(() => vi.useRealTimers());

  // The text switches between "Sleep timer" and a label ending in "sec", so the pattern accepts
  // both and each call looks the button up afresh.
  const button = () => screen.getAllByRole('button').find((b) => b.textContent?.match(/sleep timer|sec$/i)) as HTMLElement;
  const label = () => button().textContent;
  const wait = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });
  const press = (el: HTMLElement) => act(() => { fireEvent.click(el); });
  const openPicker = () => press(button());
  const sheetButton = (name: string) => screen.getByRole('button', { name }) as HTMLElement;
  /** Turns a wheel up by `steps` items with the keyboard. */
  const turn = (wheel: 'Hours' | 'Minutes' | 'Seconds', steps: number) => {
    const el = screen.getByRole('spinbutton', { name: wheel });
    // Each key press has its own `act`, so React has processed one step before the next is sent.
    for (let i = 0; i < steps; i++) act(() => { fireEvent.keyDown(el, { key: 'ArrowUp' }); });
  };

  it('counts a picked time down and pauses on the tick after zero', () => {
    openPicker();
    turn('Seconds', 3);
    press(sheetButton('Ok'));
    expect(label()).toBe('0 min : 3 sec');
    const labels: string[] = [];
    for (let i = 0; i < 3; i++) {
      wait(1000);
      labels.push(label() ?? '');
    }
    expect(labels).toEqual(['0 min : 2 sec', '0 min : 1 sec', '0 min : 0 sec']);
    expect(pause).not.toHaveBeenCalled();
    // Three ticks took 3000 ms down to 0 without pausing; the fourth finds nothing left, cancels
    // the interval and pauses.
    wait(1000);
    expect([pause.mock.calls.length, label()]).toEqual([1, 'Sleep timer']);
  });

  it('is named "Sleep timer" while it counts, followed by the time it shows', () => {
    const named = (name: string) => screen.getByRole('button', { name });
    expect(named('Sleep timer')).toBe(button());
    openPicker();
    turn('Hours', 1);
    turn('Seconds', 5);
    press(sheetButton('Ok'));
    expect([named('Sleep timer, 1 hours : 0 min : 5 sec'), label()]).toEqual([button(), '1 hours : 0 min : 5 sec']);
    wait(1000);
    expect([named('Sleep timer, 1 hours : 0 min : 4 sec'), label()]).toEqual([button(), '1 hours : 0 min : 4 sec']);
    press(button());
    expect([named('Sleep timer'), label()]).toEqual([button(), 'Sleep timer']);
  });

  it('pauses a second after an untouched "Ok" right after launch', () => {
    openPicker();
    press(sheetButton('Ok'));
    // No wheel was turned, so the remaining time is still its initial 0 and the first tick, at
    // 1000 ms, pauses.
    wait(999);
    expect(pause).not.toHaveBeenCalled();
    wait(1);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('keeps the value written before "Cancel" for the next untouched "Ok"', () => {
    openPicker();
    turn('Minutes', 2);
    press(sheetButton('Cancel'));
    expect(label()).toBe('Sleep timer');
    wait(5000);
    openPicker();
    // Cancel does not undo the 120,000 ms already written. The reopened sheet is new and shows 0,
    // but an untouched Ok reports no value, so the countdown starts from the old 2 minutes.
    expect(screen.getByRole('spinbutton', { name: 'Minutes' }).getAttribute('aria-valuenow')).toBe('0');
    press(sheetButton('Ok'));
    expect(label()).toBe('2 min : 0 sec');
  });

  it('resumes from what was left when a running countdown is cancelled, then confirmed untouched', () => {
    openPicker();
    turn('Minutes', 5);
    press(sheetButton('Ok'));
    wait(30_000);
    expect(label()).toBe('4 min : 30 sec');
    press(button());
    expect(label()).toBe('Sleep timer');
    // The interval is cancelled, so these ten seconds take nothing off: 300 s less 30 ticks stays
    // at 270 s.
    wait(10_000);
    openPicker();
    press(sheetButton('Ok'));
    expect(label()).toBe('4 min : 30 sec');
    wait(1000);
    expect(label()).toBe('4 min : 29 sec');
  });

  it('stops counting and is disabled once the page is no longer the active player, pausing nothing', () => {
    openPicker();
    turn('Seconds', 2);
    press(sheetButton('Ok'));
    act(() => publish(controller, { isActive: false }));
    expect([label(), button().getAttribute('aria-disabled') ?? String((button() as HTMLButtonElement).disabled)]).toEqual([
      'Sleep timer',
      'true',
    ]);
    act(() => publish(controller, { isActive: true }));
    wait(10_000);
    expect([label(), pause.mock.calls.length]).toEqual(['Sleep timer', 0]);
  });

  it('starts no countdown from a sheet confirmed after the page stopped being the active player', () => {
    openPicker();
    turn('Seconds', 2);
    act(() => publish(controller, { isActive: false }));
    // Ok still starts an interval here, but the render it causes runs the effect that cancels the
    // timer of an inactive button. Two picked seconds would otherwise run out well within the ten
    // waited.
    press(sheetButton('Ok'));
    wait(10_000);
    expect([label(), pause.mock.calls.length]).toEqual(['Sleep timer', 0]);
  });

  it('ends the countdown with the page', () => {
    openPicker();
    turn('Seconds', 1);
    press(sheetButton('Ok'));
    // Unmounting runs the effect cleanup that cancels the interval; with 1 second picked, a
    // surviving one would pause after 2000 ms.
    cleanup();
    wait(5000);
    expect(pause).not.toHaveBeenCalled();
  });
});
