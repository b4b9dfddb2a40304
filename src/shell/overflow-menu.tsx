import { Menu } from '@base-ui/react/menu';
import { MaterialIcon } from '../platform/ui/material-icon';
import { ListRow } from '../platform/ui/list-row';
import type { ActionContext, AppBarAction } from './app-bar-action';
import styles from './app-bar-actions.module.css';

/** The overflow button of a bar: its entries run their action's callback with the bar's context. */
export default function OverflowMenu({ context, actions }: { context: ActionContext; actions: readonly AppBarAction[] }) {
  return (
    <Menu.Root>
      <Menu.Trigger className={styles.trigger} aria-label="More options">
        <MaterialIcon name="more_vert" />
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Positioner side="bottom" align="end" sideOffset={2} alignOffset={0}>
          <Menu.Popup className={styles.menu}>
            {actions.map((action, i) => (
              <Menu.Item key={i} className={styles.item} onClick={() => action.onSelected(context)}>
                <ListRow title={action.label} />
              </Menu.Item>
            ))}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}

