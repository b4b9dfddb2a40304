/*
 * Exercises the radio page against a player controller made afresh for each test, and reads most
 * results from the rendered page by role, name and text. It covers which state changes rebuild the
 * body, when an error becomes a notice, and how the controls pick what to show or which action to
 * run. States go in through publish or emit, wrapped in act once something is rendered so that
 * React has applied them before the assertion. Timed behaviour runs on a fake clock that the
 * shared afterEach takes away again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../platform/ui/animation-controller';
import { radioConfig } from '../test/shell-fixtures';
import { NowPlayingText } from './controls/now-playing-text';
import { PlayPauseButton } from './controls/play-pause-button';
import type { PlayerController } from './player/player-controller';
import { ActivePlayerStatus, PlayerError, type PlayerState, type PlayerStateChanges, TracksStatus } from './player/player-state';
import { ERROR_NOTICE_MS, RadioPageContent, rebuildWhen, showErrorNotice } from './radio-page';
import { holdStubHandler, newController, publish, renderWith, ROUTE, track } from '../test/radio-page-test-kit';
import { SkipNextButton, SkipPreviousButton } from './controls/skip-buttons';
import { TrackListToggle } from './controls/track-list-toggle';
import { TrackListView } from './controls/track-list-view';
import { useBuildWhen } from '../platform/core/use-build-when';

let controller: PlayerController;
beforeEach(() => {
  controller = newController();
});
afterEach(() => {
  vi.useRealTimers();
});

const config = radioConfig(ROUTE, 'Test FM');
const buttonNamed = (name: string) => screen.getByRole('button', { name }) as HTMLElement;
const isDisabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled;

describe('radio page body', () => {
  it('skips a state where only the active flag flipped, but not the states after it', () => {
    const builds: PlayerState[] = [];
    function Probe() {
      // Records one entry per render, so a longer list after a step means the probe was rebuilt.
      builds.push(useBuildWhen(controller, rebuildWhen));
      return null;
    }
    renderWith(controller, <Probe />);
    const steps: Array<[string, PlayerStateChanges, boolean]> = [
      ['tracks load', { tracks: [track(0)] }, true],
      ['only isActive flips', { isActive: true }, false],
      ['a new title while active', { currentItem: track(0, { displaySubtitle: 'Song A' }) }, true],
      ['isActive flips with tracksStatus', { isActive: false, tracksStatus: TracksStatus.tracksError }, true],
    ];
    for (const [what, changes, rebuilds] of steps) {
      const before = builds.length;
      // Every step starts from the controller's current state, so flags carry over: isActive set
      // in step two is still true in step three, where a new title alone must rebuild. The spread
      // comes last, which lets step four replace tracksLoaded with tracksError in the same change
      // that clears isActive; rebuildWhen then returns true because of the differing status.
      act(() => controller.emit(controller.state.withChanges({ tracksStatus: TracksStatus.tracksLoaded, ...changes })));
      expect([what, builds.length > before]).toEqual([what, rebuilds]);
      if (rebuilds) expect(builds.at(-1)).toBe(controller.state);
    }
  });

  it('keeps the controls current through their own rules when only the active flag flips', () => {
    const animation = new AnimationController(200);
    publish(controller, { tracks: [track(0)], selectedTrack: track(0), currentItem: track(1) });
    renderWith(controller, <RadioPageContent config={config} trackListAnimation={animation} />);
    expect(screen.getByTestId('now-playing-title').textContent).toBe('Stream 0');
    // The title must move from the selected track to the current item on this flip, though
    // rebuildWhen refuses a change of isActive alone; the text therefore has to follow the
    // controller by itself.
    act(() => publish(controller, { isActive: true }));
    expect(screen.getByTestId('now-playing-title').textContent).toBe('Stream 1');
  });

  it.each([
    [TracksStatus.initial, 'progressbar', 'Loading'],
    [TracksStatus.tracksEmpty, 'alert', 'No radio links found'],
    [TracksStatus.tracksError, 'alert', 'Network error'],
  ])('shows %s as a %s', (tracksStatus, role, text) => {
    // For the initial status the title set here must not matter, as the loading view shows no
    // error text.
    const title = tracksStatus === TracksStatus.tracksEmpty ? 'No radio links found' : 'Network error';
    controller.emit(controller.state.withChanges({ tracksStatus, error: new PlayerError(title, 'Why it failed') }));
    const load = vi.spyOn(controller, 'loadTracks').mockResolvedValue();
    renderWith(controller, <RadioPageContent config={config} trackListAnimation={new AnimationController(200)} />);
    if (role === 'progressbar') {
      expect(screen.getByRole(role, { name: text })).toBeTruthy();
    } else {
      const view = screen.getByRole(role);
      expect(view.textContent).toContain(text);
      fireEvent.click(within(view).getByRole('button', { name: 'Try again' }));
      expect(load).toHaveBeenCalledWith(config.streamSource);
    }
  });
});

describe('error notice', () => {
  it.each([
    [ActivePlayerStatus.error, true, 1],
    [ActivePlayerStatus.error, false, 0],
    [ActivePlayerStatus.initial, true, 0],
  ])('status %s, active %s: %i notice', (status, isActive, count) => {
    const shown: unknown[] = [];
    const state = controller.state.withChanges({ status, isActive, error: new PlayerError('Player Error', 'No sound') });
    showErrorNotice(state, { show: (o) => shown.push(o) ?? 0, hideCurrent: () => {}, clear: () => {} });
    expect(shown).toEqual(
      count ? [expect.objectContaining({ content: 'No sound', duration: ERROR_NOTICE_MS, swipeToDismiss: true })] : [],
    );
  });

  it('shows the notice again for every later state of an active page, one after another', () => {
    vi.useFakeTimers();
    publish(controller, { tracks: [track(0)], isActive: true });
    renderWith(controller, <RadioPageContent config={config} trackListAnimation={new AnimationController(200)} />);
    const bar = () => document.querySelector('[data-snack-bar-id]');
    act(() => publish(controller, { status: ActivePlayerStatus.error, error: new PlayerError('Player Error', 'No sound') }));
    expect(bar()?.textContent).toBe('No sound');
    const first = bar()?.getAttribute('data-snack-bar-id');
    // Only the current item changes, but the state is still active and in error, so the subscriber
    // shows the message a second time. That notice waits behind the first.
    act(() => publish(controller, { currentItem: track(0, { displaySubtitle: 'Song B' }) }));
    // At 4250 ms the first bar's 4000 ms are over but it is still in the document; 600 ms later
    // the second has taken its place. Both carry the same text, so the id is what tells them
    // apart.
    act(() => { vi.advanceTimersByTime(ERROR_NOTICE_MS + 250); });
    expect(bar()?.getAttribute('data-snack-bar-id')).toBe(first);
    act(() => { vi.advanceTimersByTime(600); });
    expect(bar()?.textContent).toBe('No sound');
    expect(bar()?.getAttribute('data-snack-bar-id')).not.toBe(first);
  });
});

describe('previous and next', () => {
  const three = [track(0), track(1), track(2)];
  it.each([
    ['one entry', [track(0)], 0, true, false, false],
    ['three, the middle one current', three, 1, true, true, true],
    ['three, the first current', three, 0, true, false, true],
    ['three, the last current', three, 2, true, true, false],
    ['three on an inactive page', three, 1, false, false, false],
  ])('%s', async (_what, queue, index, isActive, previousOn, nextOn) => {
    const handler = await holdStubHandler(controller);
    // The index decides at both ends: with three entries, index 0 leaves only next enabled and
    // index 2 only previous, while an inactive page disables both even at index 1.
    publish(controller, { tracks: queue, queue, currentItem: queue[index], queueIndex: index, isActive });
    renderWith(controller, (
      <>
        <SkipPreviousButton />
        <SkipNextButton />
      </>
    ));
    expect([!isDisabled(buttonNamed('Previous')), !isDisabled(buttonNamed('Next'))]).toEqual([previousOn, nextOn]);
    // Both buttons are pressed whatever their state, so a disabled one must also swallow the
    // click: with the first of three current, the handler sees just next.
    fireEvent.click(buttonNamed('Previous'));
    fireEvent.click(buttonNamed('Next'));
    expect(handler.calls).toEqual([...(previousOn ? ['previous'] : []), ...(nextOn ? ['next'] : [])]);
  });
});

describe('track-list toggle', () => {
  beforeEach(() => vi.useFakeTimers());

  function renderToggle() {
    const animation = new AnimationController(200);
    renderWith(controller, <TrackListToggle trackListAnimation={animation} />);
    const press = () => act(() => { fireEvent.click(buttonNamed('Streams')); });
    const wait = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });
    const highlighted = () => buttonNamed('Streams').getAttribute('aria-pressed') === 'true';
    return { animation, press, wait, highlighted };
  }

  // The run takes 200 ms. The second press comes at 100 ms, halfway, and must not reverse it; 120
  // ms more make 220, past the end.
  it('keeps opening when pressed while opening', () => {
    const { animation, press, wait, highlighted } = renderToggle();
    press();
    wait(100);
    press();
    expect(animation.status).toBe('forward');
    wait(120);
    expect([animation.status, animation.value, highlighted()]).toEqual(['completed', 1, true]);
  });

  // 250 ms is enough to open fully, so the second press closes. The third arrives 100 ms into the
  // 200 ms closing run and turns it round; the highlight stays on meanwhile because the list isn't
  // closed yet.
  it('reopens when pressed while closing, staying highlighted', () => {
    const { animation, press, wait, highlighted } = renderToggle();
    press();
    wait(250);
    press();
    wait(100);
    expect([animation.status, highlighted()]).toEqual(['reverse', true]);
    press();
    expect(animation.status).toBe('forward');
    wait(250);
    expect(animation.status).toBe('completed');
  });

  it('closes when pressed fully open, and drops the highlight once closed', () => {
    const { animation, press, wait, highlighted } = renderToggle();
    press();
    wait(250);
    press();
    expect(animation.status).toBe('reverse');
    wait(250);
    expect([animation.status, animation.value, highlighted()]).toEqual(['dismissed', 0, false]);
  });
});

describe('track list', () => {
  // Returns an animation already run to its end. Fake time is installed before forward() so that
  // 250 ms pass at once, and removed before the caller renders, which leaves the rest of the test
  // on the real clock.
  function openList(): AnimationController {
    vi.useFakeTimers();
    const animation = new AnimationController(200);
    animation.forward();
    vi.advanceTimersByTime(250);
    vi.useRealTimers();
    return animation;
  }

  it('lists the tracks of an inactive page, with artists, and a tap selects one', () => {
    const tracks = [track(0), track(1, { artist: 'Band' })];
    publish(controller, { tracks, selectedTrack: tracks[0] });
    renderWith(controller, <TrackListView trackListAnimation={openList()} />);
    expect(screen.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Stream 0', 'true'],
      ['Stream 1 - Band', 'false'],
    ]);
    fireEvent.click(buttonNamed('Stream 1 - Band'));
    expect([controller.state.selectedIndex, controller.state.selectedTrack?.id]).toEqual([1, tracks[1].id]);
  });

  it('on an active page lists the queue and a tap skips to the entry, then plays', async () => {
    const queue = [track(0), track(1)];
    publish(controller, { tracks: queue, queue, currentItem: queue[0], isActive: true });
    const skip = vi.spyOn(controller, 'skipToTrack').mockResolvedValue();
    const play = vi.spyOn(controller, 'play');
    renderWith(controller, <TrackListView trackListAnimation={openList()} />);
    fireEvent.click(buttonNamed('Stream 1'));
    // Play follows after the skip's promise settles, so the empty async act lets pending
    // microtasks and the updates they cause finish before the calls are checked.
    await act(async () => {});
    expect(skip).toHaveBeenCalledWith(1);
    expect(play).toHaveBeenCalledTimes(1);
  });
});

describe('now-playing text', () => {
  it.each([
    ['inactive, artist of the picked track', false, track(0, { artist: 'Band' }), track(1, { displaySubtitle: 'Song' }), ['Stream 0', 'Band']],
    ['inactive, no artist: the in-stream title', false, track(0), track(1, { displaySubtitle: 'Song' }), ['Stream 0', 'Song']],
    ['active: the current item and its in-stream title', true, track(0), track(1, { displaySubtitle: 'Song' }), ['Stream 1', 'Song']],
  ])('%s', (_what, isActive, selectedTrack, currentItem, expected) => {
    // Both entries are set in each case, so the choice shows: inactive takes the title from the
    // selected track and prefers its artist, falling back to the current item's in-stream title;
    // active takes both from the current item.
    publish(controller, { isActive, selectedTrack, currentItem });
    renderWith(controller, <NowPlayingText />);
    expect([screen.getByTestId('now-playing-title').textContent, screen.getByTestId('now-playing-subtitle').textContent]).toEqual(expected);
  });
});

describe('play/pause', () => {
  // A spinning ring is a named progress bar; a still one is decoration, hidden from assistive technology.
  it.each([
    ['active and loading', true, 'loading', true, true],
    ['active and buffering', true, 'buffering', true, true],
    ['active, idle, asked to play: a start under way', true, 'idle', true, true],
    ['active and ready', true, 'ready', false, false],
    ['active, idle and not playing: a failed start or an ended stream', true, 'idle', false, false],
    ['not active', false, 'loading', false, false],
  ] as const)('ring when %s', (_what, isActive, processingStage, playing, spins) => {
    publish(controller, { isActive, processingStage, playing });
    renderWith(controller, <PlayPauseButton onPlay={() => {}} />);
    // A ring without aria-valuenow is indeterminate, which is the spinning form. The hidden option
    // is needed because a still ring is out of the accessibility tree and a plain query wouldn't
    // find it, as the count of 0 below confirms.
    expect(screen.getByRole('progressbar', { hidden: true }).hasAttribute('aria-valuenow')).toBe(!spins);
    expect(screen.queryByRole('progressbar', { name: 'Loading' }) !== null).toBe(spins);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(spins ? 1 : 0);
  });

  it('pauses an active page that plays, and otherwise plays', () => {
    const onPlay = vi.fn();
    const pause = vi.spyOn(controller, 'pause');
    publish(controller, { isActive: true, playing: true, processingStage: 'ready' });
    renderWith(controller, <PlayPauseButton onPlay={onPlay} />);
    fireEvent.click(buttonNamed('Pause'));
    expect([pause.mock.calls.length, onPlay.mock.calls.length]).toEqual([1, 0]);
    // The playing flag is not among these changes, so this shows that an inactive page plays on a
    // press even after it was playing. Call counts add up over the test: pause remaining at 1
    // means it wasn't called again.
    act(() => publish(controller, { isActive: false }));
    fireEvent.click(screen.getByRole('button'));
    expect([pause.mock.calls.length, onPlay.mock.calls.length]).toEqual([1, 1]);
  });
});
