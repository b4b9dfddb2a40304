import { memo, type CSSProperties } from 'react';
import { Tappable } from '../../platform/ui/tappable';
import { useNavigator } from '../../platform/navigator';
import type { ActivityConfig } from '../../config/activity-config';
import type { DashboardItem } from '../../config/dashboard-item';
import type { TextStyle } from '../../config/theme';
import { cssColor } from '../../shell/theme-css';
import { NavigationService } from '../../shell/navigation-service';
import { assetUrl } from '../../shell/page-background';
import styles from './dashboard-item-view.module.css';

export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily ? `"${style.fontFamily}", Roboto, sans-serif` : undefined,
    fontSize: style.fontSize ?? undefined,
    fontWeight: style.fontWeight ?? undefined,
    color: style.color == null ? undefined : cssColor(style.color),
    fontStyle: style.italic == null ? undefined : style.italic ? 'italic' : 'normal',
  };
}

export interface DashboardItemViewProps {
  item: DashboardItem<ActivityConfig>;
  /** Whether the picture is wanted at once (the tiles of the first screen). */
  eager?: boolean;
  /** False: the picture is not asked for yet (its round shows the picture's background colour). */
  picture?: boolean;
  /** Element-timing name, so start-up measurements can see when this tile was painted. */
  timing?: string;
}

/**
 * A dashboard tile: avatar and title in a tappable row; a tap opens the tile's activity. Its record
 * comes from the tile cache, so a later build of the list (the overscan rows, the view's measured
 * height, a scroll) builds only new tiles.
 */
export const DashboardItemView = memo(function DashboardItemView({ item, eager = false, picture = true, timing }: DashboardItemViewProps) {
  const navigator = useNavigator();
  const { tilePadding: p, avatar } = item;
  const onTap = () => void NavigationService.instance.openActivity(item.activity, navigator);
  const size = avatar.radius * 2;
  return (
    <Tappable className={styles.tile} onTap={onTap} ariaLabel={item.title}>
      <span
        className={styles.area}
        style={
          {
            '--_pl': `${p.left}px`,
            '--_pr': `${p.right}px`,
            paddingTop: p.top,
            paddingBottom: p.bottom,
          } as CSSProperties
        }
      >
        <span className={styles.avatarBox} style={{ minWidth: item.imageMinWidth }}>
          <img
            className={styles.avatar}
            alt=""
            width={size}
            height={size}
            loading={eager ? 'eager' : 'lazy'}
            decoding="async"
            fetchPriority={eager ? 'high' : 'auto'}
            {...(timing ? { elementtiming: `${timing}-image` } : null)}
            style={{ width: size, height: size, background: cssColor(avatar.backgroundColor) }}
            // Last: the picture's load starts as its source is set, so it must already know how.
            src={picture ? assetUrl(avatar.backgroundImage) : undefined}
          />
        </span>
        <span className={styles.gap} />
        <span className={styles.texts}>
          <span className={styles.title} style={textStyleCss(item.titleStyle)} {...(timing ? { elementtiming: `${timing}-title` } : null)}>
            {item.title}
          </span>
          <span className={styles.spacer} />
        </span>
      </span>
    </Tappable>
  );
});
