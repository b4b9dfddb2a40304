/*
 * Runs the back guard against a small fake history and checks where the browser ends up and
 * whether the view is told. Rendering Guard lays the copy on the home entry; the tests then go
 * back or deactivate the guard, and run the timers to let the delayed steps happen.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackGuard } from './back-guard';

// A browser history whose back() is carried out a moment later, relative to the entry current then.
class FakeWindow extends EventTarget {
  entries: { state: unknown; url: string }[] = [{ state: { page: 'home' }, url: '/home' }];
  index = 0;
  readonly location = { href: '/home' };
  readonly history = ((win: FakeWindow) => ({
    pushState(state: unknown, _: string, url: string) {
      // Like a browser, a push drops the forward entries before adding its own.
      win.entries.splice(win.index + 1, Infinity, { state, url });
      win.index++;
    },
    back() {
      // The step is worked out when the timer fires, so a push made in between changes where it
      // lands.
      setTimeout(() => {
        if (win.index === 0) return;
        win.index--;
        win.dispatchEvent(new PopStateEvent('popstate', { state: win.history.state }));
      }, 0);
    },
    get state(): unknown {
      return win.entries[win.index].state;
    },
  }))(this);
}

function Guard({ active, win, onBack }: { active: boolean; win: FakeWindow; onBack: () => void }) {
  useBackGuard(active, onBack, win as unknown as Window);
  return null;
}

afterEach(() => vi.useRealTimers());

describe('back guard', () => {
  it('back while active lands on the original entry and tells the view', () => {
    // Faked before the render, so that runAllTimers controls the timers set from here on.
    vi.useFakeTimers();
    const win = new FakeWindow();
    const onBack = vi.fn();
    render(<Guard active win={win} onBack={onBack} />);
    expect(win.entries).toHaveLength(2);
    win.history.back();
    act(() => void vi.runAllTimers());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(win.index).toBe(0);
  });

  it.each([
    ['nothing follows: the copy goes', false, '/home'],
    ['a page is pushed at once: it stays', true, '/about'],
  ])('closed some other way and %s', (_, push, url) => {
    vi.useFakeTimers();
    const win = new FakeWindow();
    const onBack = vi.fn();
    const view = render(<Guard active win={win} onBack={onBack} />);
    view.rerender(<Guard active={false} win={win} onBack={onBack} />);
    if (push) win.history.pushState({ page: 'about' }, '', '/about');
    act(() => void vi.runAllTimers());
    expect(win.entries[win.index].url).toBe(url);
    // With the push the entries are home, copy, about: the top one has no mark, so index 2 stays.
    // Without it, the cleanup finds the mark at index 1 and goes back to 0.
    expect(win.index).toBe(push ? 2 : 0);
    expect(onBack).not.toHaveBeenCalled();
  });
});
