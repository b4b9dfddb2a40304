import type { ReactNode } from 'react';
import type { ActionContext, AppBarAction } from './app-bar-action';
import { lazy, Suspense } from 'react';
import { IconButton } from '../platform/ui/icon-button';
import { MaterialIcon } from '../platform/ui/material-icon';
import { OpenSearch } from './search-toggle-controller';
import { loadMatcher } from '../platform/core/text-matcher';

export type { ActionContext, AppBarAction } from './app-bar-action';

export const SearchAction: AppBarAction = {
  label: 'Search',
  button: (context) => (
    <IconButton
      key="search"
      icon={<MaterialIcon name="search" />}
      label="Search"
      tooltip="Search"
      onPress={() => SearchAction.onSelected(context)}
    />
  ),
  onSelected(context) {
    if (!context.searchToggle) throw new Error('No SearchToggleController above this app bar');
    void loadMatcher().catch(() => undefined); // warm the matcher while the field opens
    context.searchToggle.add(new OpenSearch());
  },
};

export const AboutAction: AppBarAction = {
  label: 'About',
  button: (context) => (
    <IconButton
      key="about"
      icon={<MaterialIcon name="info_outline" />}
      label="About"
      onPress={() => AboutAction.onSelected(context)}
    />
  ),
  onSelected(context) {
    // Straight to the page, past the navigation service: no gates, no event.
    void context.navigator.pushNamed('/about');
  },
};

/** Extra actions come from the configuration; only those the shell can draw are kept. */
export function isAppBarAction(value: unknown): value is AppBarAction {
  const v = value as Partial<AppBarAction> | null;
  return !!v && typeof v.button === 'function' && typeof v.onSelected === 'function';
}

// The menu is needed only by bars with four or more actions (none in this configuration), so it
// is loaded on the way rather than with the first screen.
const OverflowMenu = lazy(() => import('./overflow-menu'));

/** Up to three actions as buttons; from four on, two buttons and the rest in an overflow menu. */
export function buildAppBarActions(context: ActionContext, actions: readonly AppBarAction[]): ReactNode[] {
  if (actions.length <= 3) return actions.map((a) => a.button(context));
  return [
    actions[0].button(context),
    actions[1].button(context),
    <Suspense key="overflow" fallback={null}>
      <OverflowMenu context={context} actions={actions.slice(2)} />
    </Suspense>,
  ];
}
