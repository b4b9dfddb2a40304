// Turns a theme into CSS custom properties, so a subtree's theme is the properties set on its root.
import {
  type Brightness,
  type Color,
  estimateBrightness,
  materialDefaultStyle,
  TEXT_ROLES,
  type TextRole,
  type TextStyle,
  type TextTheme,
  type Theme,
} from '../config/theme';

/**
 * The key type admits only names that begin with two dashes, so an ordinary style property cannot
 * be mixed in by a literal.
 */
export type ThemeCssProperties = Readonly<Record<`--${string}`, string>>;

/** An ARGB colour as CSS #rrggbbaa. */
export function cssColor(color: Color): string {
  // Reads the number as unsigned 32 bits, so a colour that bit operations have turned negative
  // gives the same digits: -1 becomes 0xffffffff.
  const c = color >>> 0;
  // CSS puts alpha last while the number holds it in the top byte, so the two parts are cut out
  // separately. For 0x1fffffff the colour part is ffffff and the alpha 1f, giving #ffffff1f. The
  // padding keeps leading zeros; without it 0x00000000 would come out as #00.
  const rgb = (c & 0xffffff).toString(16).padStart(6, '0');
  const alpha = ((c >>> 24) & 0xff).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}

/**
 * The quotes keep a family name with spaces in one piece, and the generic families after it serve
 * when the font is not available.
 */
function cssFamily(family: string): string {
  return `"${family}", system-ui, sans-serif`;
}

/**
 * Each capital becomes a dash and its small letter, so titleMedium gives title-medium. Stylesheets
 * depend on the resulting property names, so renaming a role renames its properties.
 */
function kebab(role: TextRole): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * A text style with no gaps left, so the property writer needs no fallbacks of its own.
 */
interface ResolvedStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color: Color;
  italic: boolean;
}

// Unset roles and unset attributes take Material's 2018 defaults, so the role classes always work.
function resolvedStyle(theme: TextTheme, role: TextRole, on: Brightness): ResolvedStyle {
  // Each attribute falls back on its own: the theme's style, then the Material default for this
  // brightness, then a constant. The ?? operator passes over only null and undefined, so an
  // explicit italic of false in the theme still beats an italic default.
  const fallback: TextStyle = materialDefaultStyle(role, on);
  const style = theme.style(role);
  return {
    fontFamily: style?.fontFamily ?? fallback.fontFamily ?? 'Roboto',
    fontSize: style?.fontSize ?? fallback.fontSize ?? 14,
    fontWeight: style?.fontWeight ?? fallback.fontWeight ?? 400,
    color: style?.color ?? fallback.color ?? 0xff000000,
    italic: style?.italic ?? fallback.italic ?? false,
  };
}

/**
 * Writes every property on each call, whatever the theme leaves unset. A nested subtree therefore
 * overrides all of its parent's values, and none leaks in by CSS inheritance.
 */
function buildProperties(theme: Theme): ThemeCssProperties {
  const s = theme.colorScheme;
  const p: Record<string, string> = {
    '--color-primary': cssColor(s.primary),
    '--color-on-primary': cssColor(s.onPrimary),
    '--color-primary-container': cssColor(s.primaryContainer),
    '--color-secondary': cssColor(s.secondary),
    '--color-on-secondary': cssColor(s.onSecondary),
    '--color-secondary-container': cssColor(s.secondaryContainer),
    '--color-error': cssColor(theme.errorColor),
    '--color-on-error': cssColor(s.onError),
    '--color-background': cssColor(s.background),
    '--color-on-background': cssColor(s.onBackground),
    '--color-surface': cssColor(s.surface),
    '--color-on-surface': cssColor(s.onSurface),
    '--color-canvas': cssColor(theme.canvasColor),
    '--color-scaffold': cssColor(theme.scaffoldBackgroundColor),
    '--color-dialog': cssColor(theme.dialogBackgroundColor),
    '--color-card': cssColor(theme.cardColor),
    '--color-bottom-bar': cssColor(theme.bottomAppBarColor),
    '--color-divider': cssColor(theme.dividerColor),
    '--color-indicator': cssColor(theme.indicatorColor),
    '--color-app-bar': cssColor(theme.primaryColor),
    '--color-on-app-bar': cssColor(s.brightness === 'dark' ? s.onSurface : s.onPrimary),
  };

  // Primary text is drawn on the primary colour, which may be dark in a light theme or the
  // reverse, so its default colours follow that colour's own brightness and not the theme's.
  const primaryOn = estimateBrightness(theme.primaryColor);
  for (const role of TEXT_ROLES) {
    const name = kebab(role);
    const style = resolvedStyle(theme.textTheme, role, theme.brightness);
    p[`--text-${name}-family`] = cssFamily(style.fontFamily);
    p[`--text-${name}-size`] = `${style.fontSize}px`;
    p[`--text-${name}-weight`] = String(style.fontWeight);
    p[`--text-${name}-color`] = cssColor(style.color);
    p[`--text-${name}-style`] = style.italic ? 'italic' : 'normal';
    // Only the colour comes from the primary text theme; family, size, weight and style exist once
    // per role, from the ordinary text theme.
    p[`--text-primary-${name}-color`] = cssColor(resolvedStyle(theme.primaryTextTheme, role, primaryOn).color);
  }

  // A size or opacity of 0 is kept, as only null or undefined takes the default.
  p['--icon-size'] = `${theme.iconTheme.size ?? 24}px`;
  p['--icon-color'] = cssColor(theme.iconTheme.color ?? s.onBackground);
  p['--icon-opacity'] = String(theme.iconTheme.opacity ?? 1);
  p['--icon-primary-size'] = `${theme.primaryIconTheme.size ?? 24}px`;
  p['--icon-primary-color'] = cssColor(theme.primaryIconTheme.color ?? s.onPrimary);

  // A theme may come without a card theme; each value then has its own fallback, the colour from
  // the theme and the measures from constants.
  const card = theme.cardTheme;
  p['--card-color'] = cssColor(card?.color ?? theme.cardColor);
  p['--card-radius'] = `${card?.radius ?? 4}px`;
  p['--card-border-width'] = `${card?.borderWidth ?? 0}px`;
  // The loose comparison catches both null and undefined, and covers a missing card theme too.
  p['--card-border-color'] = card?.borderColor == null ? 'transparent' : cssColor(card.borderColor);

  const divider = theme.dividerTheme;
  // A colour in the divider theme wins here, while --color-divider keeps the theme's general
  // divider colour.
  p['--divider-color'] = cssColor(divider?.color ?? theme.dividerColor);
  p['--divider-thickness'] = `${divider?.thickness ?? 1}px`;
  p['--divider-indent'] = `${divider?.indent ?? 0}px`;

  // Frozen because the same object is handed out for every equal theme: a write through one of
  // them would restyle the others.
  return Object.freeze(p) as ThemeCssProperties;
}

/**
 * The quick path, keyed by the theme object itself; weak keys let short-lived page themes be
 * collected. A theme must not be changed once it has been looked up, as its stored properties
 * would no longer match it.
 */
const cache = new WeakMap<Theme, ThemeCssProperties>();
// Every page theme is its own object but most equal the base theme (the dashboard's, each
// station's), so one built set serves every theme of the same value; few distinct values exist.
const byValue: { theme: Theme; props: ThemeCssProperties }[] = [];

/** The theme's CSS custom properties; one frozen object per theme value, so it can be a stable style prop. */
export function themeCssProperties(theme: Theme): ThemeCssProperties {
  // First by identity, then by value, and only then a build. A page theme equal to the base misses
  // here, finds the base's entry below and is stored under its own key, so its next lookup skips
  // the comparisons.
  let props = cache.get(theme);
  if (props === undefined) {
    props = byValue.find((entry) => entry.theme.equals(theme))?.props;
    if (props === undefined) {
      props = buildProperties(theme);
      byValue.push({ theme, props });
    }
    cache.set(theme, props);
  }
  return props;
}
