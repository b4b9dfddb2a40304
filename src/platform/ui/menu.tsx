import type { ReactNode } from 'react';
import { Menu as BaseMenu } from '@base-ui/react/menu';
import { ListRow } from './list-row';
import styles from './menu.module.css';

export interface MenuEntry {
  label: string;
  onSelected: () => void;
}

export interface MenuProps {
  /** The trigger button's accessible name. */
  label: string;
  /** What the trigger button shows. */
  icon: ReactNode;
  entries: readonly MenuEntry[];
}

/** A button that opens a list of entries below it, aligned to its end edge. */
export function Menu({ label, icon, entries }: MenuProps) {
  return (
    <BaseMenu.Root>
      <BaseMenu.Trigger className={styles.trigger} aria-label={label}>
        {icon}
      </BaseMenu.Trigger>
      <BaseMenu.Portal>
        <BaseMenu.Positioner side="bottom" align="end" sideOffset={2} alignOffset={0}>
          <BaseMenu.Popup className={styles.menu}>
            {entries.map((entry, i) => (
              <BaseMenu.Item key={i} className={styles.item} onClick={entry.onSelected}>
                <ListRow title={entry.label} />
              </BaseMenu.Item>
            ))}
          </BaseMenu.Popup>
        </BaseMenu.Positioner>
      </BaseMenu.Portal>
    </BaseMenu.Root>
  );
}
