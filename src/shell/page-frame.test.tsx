import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AboutActivity, RadioActivity } from '../config/activity';
import { SearchType, type ActivityConfig } from '../config/activity-config';
import { AppConfig, type AppConfigFields } from '../config/app-config';
import { AppContent } from '../config/app-content';
import { argb, type Theme } from '../config/theme';
import { themeCssProperties } from './theme-css';
import { aboutConfig, appContentFields, radioConfig, startAppServices, stopAppServices } from '../test/shell-fixtures';
import { AppRoot } from '../test/composed-app';

// The frame of the radio and about pages places what the composition root hands it: the search
// field, the results in place of the body, and the banner slot.

function withFields<C extends ActivityConfig>(config: C, fields: Partial<ActivityConfig>): C {
  return Object.assign(Object.create(Object.getPrototypeOf(config)), config, fields) as C;
}

const station = (route: string, title: string, keywords: string[]) =>
  new RadioActivity(new Map(), withFields(radioConfig(route, title), { keywords }));

/** The about page, once its code has filled the frame. */
async function renderAboutPage(fields: Partial<ActivityConfig>, theme?: Theme) {
  const config = withFields(aboutConfig(), fields);
  // A page's theme is read through a getter: a page of its own theme gets a value of its own.
  if (theme) Object.defineProperty(config, 'theme', { value: theme });
  const about = new AboutActivity(config);
  const activities = [station('/radioplayer_jazz', 'Jazz Lounge', ['jazz', 'lounge']), station('/radioplayer_rock', 'Rock Hits', ['rock']), about];
  render(<AppRoot config={new AppConfig(appContentFields({ activities, homeRoute: '/about' }) as AppConfigFields)} />);
  const page = await screen.findByRole('region', { name: 'About page' });
  await within(page).findByText('Internet radio');
  return page;
}

describe('page frame', () => {
  beforeEach(startAppServices);
  afterEach(stopAppServices);

  it('searches from its app bar: results stand in for the body until the field closes', async () => {
    const page = await renderAboutPage({ searchType: SearchType.activityTags });
    const body = () => within(page).getByText('Internet radio').closest('[aria-hidden]');
    expect(body()).toBeNull();
    fireEvent.click(within(page).getByRole('button', { name: 'Search' }));
    fireEvent.input(within(page).getByRole('searchbox', { name: 'Search' }), { target: { value: 'jazz' } });
    const results = await within(page).findByRole('list');
    await waitFor(() => expect(within(results).getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Jazz Lounge']));
    expect(body()).not.toBeNull();
    fireEvent.click(within(page).getByRole('button', { name: 'Close search' }));
    await waitFor(() => expect(body()).toBeNull());
    await act(async () => {});
  });

  it.each([
    ["the app's", null, ''],
    ['its own', AppContent.baseTheme.copyWith({ errorColor: argb(0xff123456) }), '#123456ff'],
  ])('with %s theme carries only what differs from the document', async (_name, theme, error) => {
    const page = await renderAboutPage({}, theme ?? undefined);
    // The document root carries the app's theme, which a page of the same value inherits.
    expect(document.documentElement.style.getPropertyValue('--color-error')).toBe(themeCssProperties(AppContent.baseTheme)['--color-error']);
    expect(page.style.getPropertyValue('--color-error')).toBe(error);
  });

  it.each([
    [true, 'slot'],
    [false, 'none'],
  ])('with showBanner %s has the bottom area %s', async (showBanner, area) => {
    const page = await renderAboutPage({ showBanner });
    expect(page.querySelector('[data-banner-area]')!.getAttribute('data-banner-area')).toBe(area);
    expect(within(page).queryByRole('button', { name: 'Search' })).toBeNull();
  });
});
