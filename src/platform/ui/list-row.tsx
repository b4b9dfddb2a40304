import type { CSSProperties, ReactNode } from 'react';
import { Tappable } from './tappable';
import { cx } from './class-names';
import styles from './list-row.module.css';

export interface ListRowProps {
  /** View before the texts (icon or avatar), in a slot at least 40 wide. */
  leading?: ReactNode;
  /** The main line, in the body-large style. */
  title: ReactNode;
  /** The second line, in the body-medium style at 60 % of the text colour. */
  subtitle?: ReactNode;
  /** View after the texts. */
  trailing?: ReactNode;
  /** Makes the row tappable (ripple, keyboard activation); without it the row is static. */
  onClick?: () => void;
  /** Marks the row as selected, with `selectedColor` behind it. */
  selected?: boolean;
  /** Background of a selected row; default the primary colour at 24 %. */
  selectedColor?: string;
  disabled?: boolean;
  /** Height: 56 for one line, 72 with a subtitle, unless given. */
  height?: number;
  /** Cut the title (and subtitle) to one line with an ellipsis; default true. */
  singleLine?: boolean;
  /** Class for the title text, e.g. a global text-role class such as "text-title-medium". */
  titleClassName?: string;
  className?: string;
  style?: CSSProperties;
}

/** A Material list tile. */
export function ListRow({
  leading,
  title,
  subtitle,
  trailing,
  onClick,
  selected = false,
  selectedColor,
  disabled = false,
  height,
  singleLine = true,
  titleClassName,
  className,
  style,
}: ListRowProps) {
  const css = {
    '--_height': `${height ?? (subtitle != null ? 72 : 56)}px`,
    ...(selectedColor ? { '--_selected-bg': selectedColor } : null),
    ...style,
  } as CSSProperties;
  const content = (
    <>
      {leading != null && <span className={styles.leading}>{leading}</span>}
      <span className={styles.texts}>
        <span className={cx(styles.title, singleLine && styles.oneLine, titleClassName)}>{title}</span>
        {subtitle != null && <span className={cx(styles.subtitle, singleLine && styles.oneLine)}>{subtitle}</span>}
      </span>
      {trailing != null && <span className={styles.trailing}>{trailing}</span>}
    </>
  );
  const classes = cx(styles.row, selected && styles.selected, disabled && styles.disabled, className);
  if (!onClick) {
    return (
      <div className={classes} style={css} aria-selected={selected || undefined}>
        {content}
      </div>
    );
  }
  // A row that holds its own buttons can't itself be a button element.
  return (
    <Tappable
      as={trailing != null ? 'div' : 'button'}
      className={classes}
      style={css}
      onTap={onClick}
      disabled={disabled}
      ariaPressed={selected || undefined}
    >
      {content}
    </Tappable>
  );
}
