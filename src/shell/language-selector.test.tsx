/*
 * Checks when the app bar swaps its title for the language button, how the selector's popover
 * copes with a list that fails to load, and which outline the popover draws. The first two parts
 * run the composed app with a chosen language context placed in the root scope. The outline part
 * calls the shape directly and compares pieces of its path string.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, type AppConfigFields, type LanguageContext } from '../config/app-config';
import { AppContent } from '../config/app-content';
import { AppSlots } from '../config/app-slots';
import { override, ProviderScope } from '../platform/core/dependency-container';
import { AppRoot } from '../test/composed-app';
import { AppLanguageRepository } from './language-repository';
import { LanguagePopoverShape } from './language-selector';
import { appContentFields, startAppServices, stopAppServices } from '../test/shell-fixtures';

const DASHBOARD_TITLE = AppContent.dashboardConfig.title;

function renderApp(context: LanguageContext | null) {
  const config = new AppConfig(appContentFields({ languageContext: context }) as AppConfigFields);
  // As start-up does: the root scope gives the slot the configuration's context.
  render(
    <ProviderScope overrides={[override(AppSlots.languageContextSlot, () => config.languageContext)]}>
      <AppRoot config={config} />
    </ProviderScope>,
  );
}

beforeEach(startAppServices);

afterEach(async () => {
  vi.restoreAllMocks();
  await stopAppServices();
});

describe('language selector', () => {
  it.each([
    ['no language context', null, false],
    ['a context that does not ask for it', { languages: ['en'], showLanguageButton: false }, false],
    ['a context that asks for it', { languages: ['en'], showLanguageButton: true }, true],
  ])('with %s (%j) the app bar shows the language button: %s', async (_, context, shown) => {
    renderApp(context);
    await screen.findByRole('region', { name: 'Dashboard page' });
    if (shown) {
      await screen.findByRole('button', { name: 'Language' });
      // The button replaces the title rather than joining it, so the heading must be gone.
      expect(screen.queryByRole('heading', { name: DASHBOARD_TITLE })).toBeNull();
    } else {
      // Lets pending work settle first, so that a button arriving late would still fail the check.
      await act(async () => {});
      expect(screen.queryByRole('button', { name: 'Language' })).toBeNull();
      expect(screen.getByRole('heading', { name: DASHBOARD_TITLE })).toBeTruthy();
    }
  });

  it('opens the popover, offers to load the failing list again, and the tab closes it', async () => {
    // The spy only counts and still calls the real method, whose rejection is what brings up the
    // retry button.
    const asked = vi.spyOn(AppLanguageRepository.prototype, 'availableLanguages');
    renderApp({ languages: ['en'], showLanguageButton: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Language' }));
    const popover = await screen.findByRole('dialog', { name: 'Language' });
    expect(popover.textContent).toContain('Language:');
    const retry = await screen.findByRole('button', { name: 'Try load again' });
    // Counting from here leaves the loads made on opening out of the comparison; the retry must
    // add exactly one.
    const before = asked.mock.calls.length;
    fireEvent.click(retry);
    await waitFor(() => expect(asked.mock.calls.length).toBe(before + 1));
    // The second load fails too, and the button has to come back so the user can try again.
    await screen.findByRole('button', { name: 'Try load again' });
    fireEvent.click(screen.getByRole('button', { name: 'Close language selection' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Language' })).toBeNull());
  });
});

describe('popover outline', () => {
  // The y of 56 acts as the button's bottom edge: the panel starts at 56 + 8 = 64 and the tab's
  // top is 56 - 40 - 8 = 8.
  const shape = new LanguagePopoverShape({ x: 100, y: 56 }, { width: 60, height: 40 });

  // Sideways the tab runs from 100 - 8 = 92 to 100 + 60 + 8 = 168. The panel keeps 32 from both
  // sides, so its right edge is 390 - 32 = 358, and corners are rounded by 2.
  it('wraps the button in a tab 8 wide and hangs the panel 8 below it, down to 320 at most', () => {
    const path = shape.path({ width: 390, height: 800 });
    expect(path.startsWith('M 34 64 L 92 64 L 92 10 Q 92 8 94 8 L 166 8 Q 168 8 168 10 L 168 64 L 356 64 Q 358 64 358 66')).toBe(true);
    expect(path).toContain('L 358 318 Q 358 320 356 320');
  });

  // Here the panel's right edge is 190 - 32 = 158, left of the tab's 168, so no top edge remains
  // on that side and the line slants to the bottom corner. The height of 200 is below 320 and
  // becomes the lower limit.
  it('runs straight from the tab down to the corner when the tab reaches the right margin', () => {
    const path = shape.path({ width: 190, height: 200 });
    expect(path).toContain('L 168 64 L 158 198 Q 158 200 156 200');
  });
});
