import type { CSSProperties } from 'react';
import type { Color, Theme } from '../config/theme';
import type { ImageAsset } from '../config/activity-config';
import { settings } from '../config/settings';
import { cssColor } from './theme-css';

/** Where the app's image assets are served from. */
export function assetUrl(asset: string): string {
  return `${settings.baseUrl}${asset}`;
}

/** The page's decoration: the colour, and over it the image (if any) covering the box, centred, once. */
export function pageBackground(color: Color, image: ImageAsset | null): CSSProperties {
  const css: CSSProperties = { backgroundColor: cssColor(color) };
  if (image) {
    css.backgroundImage = `url("${assetUrl(image)}")`;
    css.backgroundSize = 'cover';
    css.backgroundPosition = 'center';
    css.backgroundRepeat = 'no-repeat';
  }
  return css;
}

/** Null (the default elevation) for an opaque primary colour; flat over a see-through one. */
export function appBarElevation(theme: Theme): number | null {
  return (theme.primaryColor >>> 24) === 0xff ? null : 0;
}
