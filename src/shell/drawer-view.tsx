// The drawer's views: header, one row per station, a divider and the About row, under the
// drawer's own theme. Loaded only when a page with a drawer opens it.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { ActivityConfig } from '../config/activity-config';
import type { DrawerEntry, DrawerView } from '../config/drawer';
import type { TextStyle, Theme } from '../config/theme';
import { FontAwesomeIcon } from '../platform/ui/font-awesome-icon';
import { ListRow } from '../platform/ui/list-row';
import { MATERIAL_ICON_CODE_POINTS, MaterialIcon } from '../platform/ui/material-icon';
import { ModalDrawer } from '../platform/ui/modal-drawer';
import { ScrollView } from '../platform/ui/scroll-view';
import { NavigationService, type DrawerRouteNavigator } from './navigation-service';
import { pageBackground } from './page-background';
import { cssColor, themeCssProperties } from './theme-css';
import styles from './drawer-view.module.css';

function textStyleCss(style: TextStyle | null): CSSProperties {
  if (!style) return {};
  return {
    fontFamily: style.fontFamily ? `"${style.fontFamily}", system-ui, sans-serif` : undefined,
    fontSize: style.fontSize ?? undefined,
    fontWeight: style.fontWeight ?? undefined,
    color: style.color == null ? undefined : cssColor(style.color),
    fontStyle: style.italic ? 'italic' : undefined,
  };
}

/** An activity's icon: a Material glyph by code point, else the Font Awesome Solid glyph. */
function ActivityIcon({ activity, size, color }: { activity: ActivityConfig; size: number; color?: string }) {
  const { codePoint, fontFamily } = activity.icon;
  const material = fontFamily === 'MaterialIcons' ? MATERIAL_ICON_CODE_POINTS[codePoint] : undefined;
  if (material) return <MaterialIcon name={material} size={size} color={color} />;
  return <FontAwesomeIcon codePoint={codePoint} size={size} color={color} />;
}

interface RowProps {
  theme: Theme;
  navigator: DrawerRouteNavigator;
}

function leadingBox(theme: Theme): CSSProperties {
  return { minWidth: (theme.iconTheme.size ?? 24) + 5 };
}

/** One station row; a tap closes the drawer and navigates through the gates. */
export function DrawerEntryRow({ entry, theme, navigator }: RowProps & { entry: DrawerEntry }) {
  const icon = theme.iconTheme;
  return (
    <ListRow
      className={styles.row}
      leading={
        <span className={styles.leading} style={leadingBox(theme)}>
          <ActivityIcon activity={entry.activity} size={icon.size ?? 24} color={icon.color == null ? undefined : cssColor(icon.color)} />
        </span>
      }
      title={entry.activity.title}
      titleClassName="text-title-medium"
      onClick={() => void NavigationService.instance.navigateFromDrawer(entry.activity, navigator)}
    />
  );
}

/** The About row: closes the drawer and pushes the about page directly, past the gates. */
export function DrawerAboutItem({ theme, navigator }: RowProps) {
  return (
    <ListRow
      className={styles.row}
      leading={
        <span className={styles.leading} style={leadingBox(theme)}>
          <MaterialIcon name="info_outline" size={theme.iconTheme.size ?? 24} color={cssColor(theme.colorScheme.primaryContainer)} />
        </span>
      }
      title="About"
      titleClassName="text-title-medium"
      onClick={() => {
        navigator.pop();
        void navigator.pushNamed('/about');
      }}
    />
  );
}

export interface DrawerPanelProps {
  drawer: DrawerView;
  /** The theme where the drawer opens. */
  ambient: Theme;
  navigator: DrawerRouteNavigator;
}

/** The drawer's content under its own theme. */
export function DrawerPanel({ drawer, ambient, navigator }: DrawerPanelProps) {
  const theme = drawer.buildTheme(ambient);
  const list = useRef<HTMLDivElement>(null);
  const controller = drawer.scrollController;
  // The entry list follows the drawer's scroll controller while the drawer is open.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = controller.offset;
  }, [controller]);
  return (
    <div className={styles.panel} style={themeCssProperties(theme)}>
      <div className={styles.header} style={pageBackground(theme.colorScheme.primary, drawer.headerImage)}>
        <div className={styles.headerContent}>
          <div className={styles.headerTitle} style={textStyleCss(theme.primaryTextTheme.headlineSmall)}>
            {drawer.headerTitle}
          </div>
          <div className={styles.headerSubtitle} style={textStyleCss(theme.primaryTextTheme.titleMedium)}>
            {drawer.headerSubtitle}
          </div>
        </div>
      </div>
      <ScrollView
        viewRef={list}
        className={styles.entries}
        role="list"
        onScroll={(event) => {
          controller.offset = event.currentTarget.scrollTop;
        }}
      >
        {drawer.entries.map((entry) => (
          <div role="listitem" key={entry.activity.route}>
            <DrawerEntryRow entry={entry} theme={theme} navigator={navigator} />
          </div>
        ))}
      </ScrollView>
      <div className={styles.divider} style={{ borderTopColor: cssColor(theme.colorScheme.onBackground) }} role="separator" />
      <DrawerAboutItem theme={theme} navigator={navigator} />
    </div>
  );
}

export interface PageDrawerProps extends DrawerPanelProps {
  open: boolean;
  onClose: () => void;
}

/** The drawer as a modal side sheet. */
export default function PageDrawer({ open, onClose, ...panel }: PageDrawerProps) {
  return (
    <ModalDrawer open={open} onClose={onClose} ariaLabel="Navigation menu">
      <DrawerPanel {...panel} />
    </ModalDrawer>
  );
}
