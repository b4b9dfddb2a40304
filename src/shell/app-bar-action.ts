import type { ReactNode } from 'react';
import type { NavigatorController } from '../platform/navigator';
import type { SearchToggleController } from './search-toggle-controller';

/** What an action's callback acts on: the bar's own search toggle and the nearest navigator. */
export interface ActionContext {
  readonly searchToggle: SearchToggleController | null;
  readonly navigator: NavigatorController;
}

/** One action of an app bar: an icon button in the bar, an entry in the overflow menu. */
export interface AppBarAction {
  readonly label: string;
  /** The icon button shown in the bar; pressing it runs `onSelected` with the same context. */
  button(context: ActionContext): ReactNode;
  onSelected(context: ActionContext): void;
}
