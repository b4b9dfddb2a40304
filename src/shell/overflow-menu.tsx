import { MaterialIcon } from '../platform/ui/material-icon';
import { Menu } from '../platform/ui/menu';
import type { ActionContext, AppBarAction } from './app-bar-action';

/** The overflow button of a bar: its entries run their action's callback with the bar's context. */
export default function OverflowMenu({ context, actions }: { context: ActionContext; actions: readonly AppBarAction[] }) {
  return (
    <Menu
      label="More options"
      icon={<MaterialIcon name="more_vert" />}
      entries={actions.map((action) => ({ label: action.label, onSelected: () => action.onSelected(context) }))}
    />
  );
}
