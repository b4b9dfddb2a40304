// Geometry of the dashboard's scroll header: a bar that scrolls away with the content and whose
// toolbar fades out over the first toolbar height of scrolling.

export const TOOLBAR_HEIGHT = 56;
/** The toolkit's default app-bar elevation. */
export const DEFAULT_APP_BAR_ELEVATION = 4;

export interface HeaderExtents {
  statusBarInset: number;
  toolbarHeight: number;
  minExtent: number;
}

export function headerExtents(statusBarInset: number, toolbarHeight = TOOLBAR_HEIGHT): HeaderExtents {
  return { statusBarInset, toolbarHeight, minExtent: statusBarInset + TOOLBAR_HEIGHT };
}

export function maxExtent(h: HeaderExtents): number {
  return Math.max(h.minExtent, h.statusBarInset + h.toolbarHeight);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface HeaderLayout {
  toolbarOpacity: number;
  currentExtent: number;
  elevation: number;
}

/** The header's look at shrink offset `shrink`; `overlapsContent` as the scroll view reports it. */
export function headerLayout(
  h: HeaderExtents,
  shrink: number,
  elevation: number | null,
  forceElevated: boolean,
  overlapsContent: boolean,
): HeaderLayout {
  const max = maxExtent(h);
  const extra = Math.max(h.minExtent - h.statusBarInset - TOOLBAR_HEIGHT, 0);
  return {
    toolbarOpacity: clamp((max - shrink - h.statusBarInset - extra) / TOOLBAR_HEIGHT, 0, 1),
    currentExtent: Math.max(h.minExtent, max - shrink),
    elevation: forceElevated || overlapsContent ? (elevation ?? DEFAULT_APP_BAR_ELEVATION) : 0,
  };
}
