// Loaded on the first hover or keyboard focus of an icon button: the first screen goes without it.
import type { RefObject } from 'react';
import { Tooltip } from '@base-ui/react/tooltip';
import styles from './icon-button.module.css';

export interface IconButtonTooltipProps {
  anchor: RefObject<HTMLElement | null>;
  text: string;
  open: boolean;
}

export default function IconButtonTooltip({ anchor, text, open }: IconButtonTooltipProps) {
  return (
    <Tooltip.Root open={open}>
      <Tooltip.Portal>
        <Tooltip.Positioner anchor={anchor} side="bottom" sideOffset={4}>
          <Tooltip.Popup className={styles.tooltip}>{text}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
