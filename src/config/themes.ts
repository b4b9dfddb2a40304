// The app's themes: the dark scheme, the base theme, the page themes and the drawer's theme.
import {
  CardTheme,
  type Color,
  ColorScheme,
  colorRolesFromScheme,
  DividerTheme,
  IconTheme,
  onPrimarySurfaceColor,
  TEXT_ROLES,
  TextStyle,
  TextTheme,
  type TextThemeStyles,
  type Theme,
  themeFromColorScheme,
  withOpacity,
} from './theme';

export function buildDarkColorScheme(): ColorScheme {
  return new ColorScheme({
    brightness: 'dark',
    primary: 0xfff78477,
    onPrimary: 0xff000000,
    primaryContainer: 0xfff6522e,
    secondary: 0xff35be40,
    onSecondary: 0xff000000,
    secondaryContainer: 0xff289431,
    error: 0xffcf6679,
    onError: 0xff000000,
    background: 0xff233830,
    onBackground: 0xffffffff,
    surface: 0xff161f1d,
    onSurface: 0xffffffff,
  });
}

const BASE_SCALE: TextThemeStyles = {
  displayLarge: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 96, italic: false }),
  displayMedium: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 60, italic: false }),
  displaySmall: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 48, italic: false }),
  headlineMedium: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 34, italic: false }),
  headlineSmall: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 24, italic: false }),
  titleLarge: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 20, italic: false }),
  titleMedium: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 16, italic: false }),
  titleSmall: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 14, italic: false }),
  bodyLarge: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 16, italic: false }),
  bodyMedium: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 14, italic: false }),
  bodySmall: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 12, italic: false }),
  labelLarge: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 14, italic: false }),
  labelSmall: new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 10, italic: false }),
};

/** The base type scale (headline large and label medium unset), in one colour. */
export function baseTypeScale(color: Color): TextTheme {
  return new TextTheme(BASE_SCALE).recolor(color);
}

export function buildBaseTheme(scheme: ColorScheme): Theme {
  const onPrimary = onPrimarySurfaceColor(scheme);
  return themeFromColorScheme(scheme, {
    typography: 'material2018',
    textTheme: baseTypeScale(scheme.onBackground),
    primaryTextTheme: baseTypeScale(onPrimary),
    iconTheme: new IconTheme({ size: 20, opacity: 1.0, color: scheme.onBackground }),
    primaryIconTheme: new IconTheme({ size: 20, opacity: 1.0, color: onPrimary }),
    cardTheme: new CardTheme(0xffb5daea, 5, 1.0, 0xff15473a, true),
  });
}

type PageThemeParts = Parameters<Theme['copyWith']>[0];
// What a page theme replaces, per base theme and scheme: immutable values, so every page theme of
// one pair can share them (each station of a large table derives its own on its first read).
const pageThemeParts = new WeakMap<Theme, WeakMap<ColorScheme, PageThemeParts>>();

function derivePageThemeParts(base: Theme, scheme: ColorScheme): PageThemeParts {
  const onPrimary = onPrimarySurfaceColor(scheme);
  return {
    ...colorRolesFromScheme(scheme),
    textTheme: base.textTheme.recolor(scheme.onBackground),
    // The primary text theme comes from the base text theme, not the base primary text theme.
    primaryTextTheme: base.textTheme.recolor(onPrimary),
    iconTheme: base.iconTheme.copyWith({ color: scheme.onBackground }),
    primaryIconTheme: base.iconTheme.copyWith({ color: onPrimary }),
  };
}

/** A page theme (a new object each time): the base theme with the scheme's colour roles and recoloured text and icons. */
export function deriveActivityTheme(base: Theme, scheme: ColorScheme): Theme {
  let byScheme = pageThemeParts.get(base);
  if (!byScheme) pageThemeParts.set(base, (byScheme = new WeakMap()));
  let parts = byScheme.get(scheme);
  if (!parts) byScheme.set(scheme, (parts = derivePageThemeParts(base, scheme)));
  return base.copyWith(parts);
}

export interface DrawerThemeSource {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconTheme;
}

// The drawer sets every role but headline large and label medium, as the base scale does.
const DRAWER_TEXT_ROLES = TEXT_ROLES.filter((role) => role !== 'headlineLarge' && role !== 'labelMedium');

/** The drawer's theme: its own styles where set, the ambient ones recoloured where not. */
export function buildDrawerTheme(drawer: DrawerThemeSource, ambient: Theme): Theme {
  const scheme = drawer.colorScheme;
  const own = drawer.textTheme;
  const text: TextThemeStyles = {};
  for (const role of DRAWER_TEXT_ROLES) {
    text[role] = own.style(role) ?? ambient.textTheme.style(role)?.copyWith({ color: scheme.onBackground }) ?? null;
  }
  const onPrimary = onPrimarySurfaceColor(scheme);
  const primaryText: TextThemeStyles = {
    headlineSmall: own.headlineSmall ?? ambient.primaryTextTheme.headlineSmall?.copyWith({ color: onPrimary }) ?? null,
    titleMedium: own.titleMedium ?? ambient.primaryTextTheme.titleMedium?.copyWith({ color: onPrimary }) ?? null,
  };
  return themeFromColorScheme(scheme, {
    typography: 'material2018',
    textTheme: new TextTheme(text),
    primaryTextTheme: new TextTheme(primaryText),
    iconTheme: drawer.iconTheme,
    dividerTheme: new DividerTheme({ color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15.0 }),
  });
}

export function buildDrawerColorScheme(): ColorScheme {
  return new ColorScheme({
    brightness: 'light',
    primary: 0xff181b74,
    onPrimary: 0xffffffff,
    primaryContainer: 0xff15473a,
    secondary: 0xff265795,
    onSecondary: 0xff000000,
    secondaryContainer: 0xff1e4478,
    error: 0xffb00020,
    onError: 0xffffffff,
    background: 0xff520606,
    onBackground: 0xff000000,
    surface: 0xffb5daea,
    onSurface: 0xff000000,
  });
}

function drawerStyle(fontSize: number, extra: { fontFamily?: string; fontWeight?: number; color?: Color } = {}): TextStyle {
  return new TextStyle({ fontFamily: 'Roboto', fontWeight: 300, color: 0xff000000, italic: false, fontSize, ...extra });
}

export function buildDrawerTextTheme(): TextTheme {
  return new TextTheme({
    displayLarge: drawerStyle(96),
    displayMedium: drawerStyle(60),
    displaySmall: drawerStyle(48),
    headlineMedium: drawerStyle(34),
    headlineSmall: drawerStyle(30, { fontFamily: 'Lato', fontWeight: 400, color: 0xffefeff5 }),
    titleLarge: drawerStyle(20),
    titleMedium: drawerStyle(16),
    titleSmall: drawerStyle(14),
    bodyLarge: drawerStyle(16, { color: 0xfff8f2f2 }),
    bodyMedium: drawerStyle(14),
    bodySmall: drawerStyle(12),
    labelLarge: drawerStyle(14),
    labelSmall: drawerStyle(10),
  });
}

export function buildDrawerIconTheme(): IconTheme {
  return new IconTheme({ size: 34, color: 0xff000000, opacity: 1.0 });
}
