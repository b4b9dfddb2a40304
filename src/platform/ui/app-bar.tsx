import type { CSSProperties, ReactNode } from 'react';
import { IconButton } from './icon-button';
import { MaterialIcon } from './material-icon';
import { elevationShadow } from './elevation';
import { cx } from './class-names';
import styles from './app-bar.module.css';

export interface AppBarProps {
  /** The leading button (back or drawer), in a 56-wide slot; none when absent. */
  leading?: ReactNode;
  /** The title view; plain text is shown in the title-large style, cut with an ellipsis. */
  title?: ReactNode;
  /** The action buttons at the end of the bar. */
  actions?: ReactNode;
  /** Shadow depth (Material levels 0 to 24); default 4. */
  elevation?: number;
  /** Space above the toolbar for the status bar, in px; default 0. */
  topInset?: number;
  /** Toolbar height in px; default 56. */
  toolbarHeight?: number;
  /** Space on both sides of the title, in px; default 16. */
  titleSpacing?: number;
  /** Bar colour; default the theme's app-bar colour (else primary). */
  backgroundColor?: string;
  /** Title and icon colour; default the theme's on-app-bar colour. */
  foregroundColor?: string;
  /** Opacity of the toolbar's content (title, leading, actions), 0..1; default 1. */
  toolbarOpacity?: number;
  /** A view drawn behind the toolbar, filling the bar. */
  background?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The Material top app bar. */
export function AppBar({
  leading,
  title,
  actions,
  elevation = 4,
  topInset = 0,
  toolbarHeight = 56,
  titleSpacing = 16,
  backgroundColor,
  foregroundColor,
  toolbarOpacity = 1,
  background,
  className,
  style,
}: AppBarProps) {
  const vars = {
    '--_inset': `${topInset}px`,
    '--_height': `${toolbarHeight}px`,
    '--_spacing': `${titleSpacing}px`,
    ...(backgroundColor ? { '--_bg': backgroundColor } : null),
    ...(foregroundColor ? { '--_fg': foregroundColor } : null),
    boxShadow: elevationShadow(elevation),
    ...style,
  } as CSSProperties;
  return (
    <header className={cx(styles.bar, leading != null && styles.withLeading, className)} style={vars}>
      {background != null && <div className={styles.background}>{background}</div>}
      <div className={styles.toolbar} style={toolbarOpacity !== 1 ? { opacity: toolbarOpacity } : undefined}>
        {leading != null && <div className={styles.leading}>{leading}</div>}
        {typeof title === 'string' ? <h1 className={styles.title}>{title}</h1> : <div className={styles.title}>{title}</div>}
        {actions != null && <div className={styles.actions}>{actions}</div>}
      </div>
    </header>
  );
}

export interface AppBarBackButtonProps {
  onPress: () => void;
  /** Accessible name and tooltip; default "Back". */
  label?: string;
}

/** The app bar's implied back button (arrow_back, mirrored in right-to-left text). */
export function AppBarBackButton({ onPress, label = 'Back' }: AppBarBackButtonProps) {
  return <IconButton icon={<MaterialIcon name="arrow_back" />} label={label} tooltip={label} onPress={onPress} />;
}
