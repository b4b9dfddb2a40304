/*
 * Checks how an app bar splits its actions between buttons and an overflow menu, and which numbers
 * the scrolling header lays itself out with. The first group renders the real action builder
 * around stub actions, opens the lazily loaded menu and follows a press back to the stub. The
 * second group renders nothing: it feeds shared extents to the layout function and compares the
 * results.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { NavigatorController } from '../platform/navigator';
import { buildAppBarActions, type ActionContext, type AppBarAction } from './app-bar-actions';
import { headerExtents, headerLayout } from './scrolling-app-bar-header';

function action(label: string, selected: string[]): AppBarAction {
  return {
    label,
    // The stub button has no press handler, so a label can reach `selected` only through
    // `onSelected`, which the menu entry has to call.
    button: () => (
      <button key={label} type="button">
        {label}
      </button>
    ),
    onSelected: () => selected.push(label),
  };
}

const context: ActionContext = { searchToggle: null, navigator: {} as NavigatorController };

describe('buildAppBarActions', () => {
  it.each([
    [3, ['A1', 'A2', 'A3'], []],
    [4, ['A1', 'A2'], ['A3', 'A4']],
    [5, ['A1', 'A2'], ['A3', 'A4', 'A5']],
  ])('%i actions: buttons %j, overflow menu %j', async (count, buttons, menu) => {
    const selected: string[] = [];
    const actions = Array.from({ length: count }, (_, i) => action(`A${i + 1}`, selected));
    render(<div>{buildAppBarActions(context, actions)}</div>);
    if (menu.length) await screen.findByRole('button', { name: 'More options' });
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual(
      menu.length ? [...buttons, 'More options'] : buttons,
    );
    if (!menu.length) return;
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(menu);
    fireEvent.click(items[menu.length - 1]);
    expect(selected).toEqual([menu[menu.length - 1]]);
  });
});

describe('scrolling header', () => {
  const extents = headerExtents(24);

  // The expected opacity is 1 - shrink / 56, so 28 gives 0.5; past 56 it stays at 0 instead of
  // turning negative.
  it.each([
    [0, 1],
    [28, 0.5],
    [56, 0],
    [80, 0],
  ])('at shrink offset %i the toolbar opacity is %d', (shrink, opacity) => {
    const layout = headerLayout(extents, shrink, null, false, false);
    expect(layout.toolbarOpacity).toBeCloseTo(opacity, 10);
    expect(layout.currentExtent).toBe(80);
  });

  // With a null elevation the header gets 4 when forced or overlapping, else 0. An explicit
  // elevation wins over both flags, and 0 counts as explicit.
  it.each([
    [null, false, false, 0],
    [null, true, false, 4],
    [null, false, true, 4],
    [0, true, false, 0],
    [2, true, true, 2],
  ])('elevation %j, forced %j, overlapping %j gives %i', (elevation, forced, overlaps, expected) => {
    for (const shrink of [0, 28, 56]) {
      expect(headerLayout(extents, shrink, elevation, forced, overlaps).elevation).toBe(expected);
    }
  });

  it('is as high as the status-bar inset plus the toolbar', () => {
    expect(extents.minExtent).toBe(80);
  });
});

// Vitest hoists this call above the imports, so it takes effect before the actions module loads,
// despite its place at the end.
vi.mock('../platform/core/text-matcher', () => ({ loadMatcher: () => Promise.resolve() }));
