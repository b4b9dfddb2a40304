import type { ReactNode } from 'react';
import { SearchType, type ActivityConfig } from '../config/activity-config';
import type { ActionContext, AppBarAction } from './app-bar-action';
import { IconButton } from '../platform/ui/icon-button';
import { LazyBoundary, LazyView } from '../platform/ui/lazy-view';
import { MaterialIcon, type MaterialIconName } from '../platform/ui/material-icon';
import { loadMatcher } from '../platform/core/text-matcher';
import { OpenSearch } from './search-toggle-controller';

export type { ActionContext, AppBarAction } from './app-bar-action';

/** An action shown as an icon button whose press runs the action's callback with the bar's context. */
function iconButtonAction(
  key: string,
  icon: MaterialIconName,
  label: string,
  tooltip: string | undefined,
  onSelected: (context: ActionContext) => void,
): AppBarAction {
  const action: AppBarAction = {
    label,
    button: (context) => (
      <IconButton key={key} icon={<MaterialIcon name={icon} />} label={label} tooltip={tooltip} onPress={() => action.onSelected(context)} />
    ),
    onSelected,
  };
  return action;
}

export const SearchAction = iconButtonAction('search', 'search', 'Search', 'Search', (context) => {
  if (!context.searchToggle) throw new Error('No SearchToggleController above this app bar');
  void loadMatcher().catch(() => undefined); // warm the matcher while the field opens
  context.searchToggle.add(new OpenSearch());
});

// Straight to the page, past the navigation service: no gates, no event.
export const AboutAction = iconButtonAction('about', 'info_outline', 'About', undefined, (context) => void context.navigator.pushNamed('/about'));

/** Extra actions come from the configuration; only those the shell can draw are kept. */
export function isAppBarAction(value: unknown): value is AppBarAction {
  const v = value as Partial<AppBarAction> | null;
  return !!v && typeof v.button === 'function' && typeof v.onSelected === 'function';
}

/** The action list of a page: Search (when the page searches), its extra actions, then About when asked for. */
export function pageActions(config: ActivityConfig, withAbout: boolean): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (config.searchType !== SearchType.none) actions.push(SearchAction);
  actions.push(...config.extraActions.filter(isAppBarAction));
  if (withAbout) actions.push(AboutAction);
  return actions;
}

// The menu is needed only by bars with four or more actions (none in this configuration), so it
// is loaded on the way rather than with the first screen.
const OverflowMenu = new LazyView(() => import('./overflow-menu'));

/** Up to three actions as buttons; from four on, two buttons and the rest in an overflow menu. */
export function buildAppBarActions(context: ActionContext, actions: readonly AppBarAction[]): ReactNode[] {
  if (actions.length <= 3) return actions.map((a) => a.button(context));
  return [
    actions[0].button(context),
    actions[1].button(context),
    <LazyBoundary key="overflow" view={OverflowMenu} props={{ context, actions: actions.slice(2) }} />,
  ];
}
