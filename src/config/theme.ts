// Our own immutable theme value, shaped after Material's theme: colour scheme, text themes by the
// fifteen type-scale roles, icon, card and divider themes. Every part compares by value.
import { cachedHash, fieldsEqual, hashFields } from '../platform/core/equality';

/** A 32-bit ARGB colour, 0xAARRGGBB, kept unsigned. */
export type Color = number;

/**
 * Bitwise operators in JavaScript give signed 32-bit numbers: 0xff << 24 is -16777216, and >>> 0
 * turns that into 4278190080, which is 0xff000000. Without this one form, two equal colours could
 * be stored as different numbers and compare as unequal.
 */
export function argb(value: number): Color {
  return value >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0..1), rounded as Material does. */
export function withOpacity(color: Color, opacity: number): Color {
  // Clamping first keeps an out-of-range opacity within the eight alpha bits. An opacity of 0.5
  // gives 127.5, rounded to 128, so opaque white becomes 0x80ffffff. The colour's former alpha is
  // discarded, not multiplied in.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export type Brightness = 'light' | 'dark';

/**
 * Turns one 8-bit sRGB channel into linear light between 0 and 1. Values up to 10 take the
 * straight segment (10 / 255 is about 0.0392), higher ones the power curve.
 */
function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Material's estimate of whether a colour reads as light or dark. */
export function estimateBrightness(color: Color): Brightness {
  const r = channel((color >>> 16) & 0xff);
  const g = channel((color >>> 8) & 0xff);
  const b = channel(color & 0xff);
  // Alpha plays no part: a nearly transparent white still counts as light.
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // This amounts to a luminance above about 0.337. Pure green has 0.7152, and 0.7652 squared is
  // about 0.59, so it is light; pure red has 0.2126, and 0.2626 squared is about 0.07, so it is
  // dark.
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * The ten required colours are enough for a complete scheme: the optional roles fall back to them,
 * except shadow and scrim, which fall back to black.
 */
export interface ColorSchemeRoles {
  brightness: Brightness;
  primary: Color;
  onPrimary: Color;
  primaryContainer?: Color;
  onPrimaryContainer?: Color;
  secondary: Color;
  onSecondary: Color;
  secondaryContainer?: Color;
  onSecondaryContainer?: Color;
  tertiary?: Color;
  onTertiary?: Color;
  tertiaryContainer?: Color;
  onTertiaryContainer?: Color;
  error: Color;
  onError: Color;
  errorContainer?: Color;
  onErrorContainer?: Color;
  background: Color;
  onBackground: Color;
  surface: Color;
  onSurface: Color;
  surfaceVariant?: Color;
  onSurfaceVariant?: Color;
  outline?: Color;
  outlineVariant?: Color;
  shadow?: Color;
  scrim?: Color;
  inverseSurface?: Color;
  onInverseSurface?: Color;
  inversePrimary?: Color;
  surfaceTint?: Color;
}

/** Colours by role. A role left unset falls back the way Material's colour scheme does. */
export class ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer: Color;
  readonly onPrimaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer: Color;
  readonly onSecondaryContainer: Color;
  readonly tertiary: Color;
  readonly onTertiary: Color;
  readonly tertiaryContainer: Color;
  readonly onTertiaryContainer: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly errorContainer: Color;
  readonly onErrorContainer: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly surfaceVariant: Color;
  readonly onSurfaceVariant: Color;
  readonly outline: Color;
  readonly outlineVariant: Color;
  readonly shadow: Color;
  readonly scrim: Color;
  readonly inverseSurface: Color;
  readonly onInverseSurface: Color;
  readonly inversePrimary: Color;
  readonly surfaceTint: Color;

  /**
   * Only null and undefined count as unset, so a role given as 0 (transparent black) is kept. The
   * resolved roles are what is stored: spreading a finished scheme into a new one passes every
   * role as set, so changing primary that way leaves primaryContainer at its old colour.
   */
  constructor(r: ColorSchemeRoles) {
    this.brightness = r.brightness;
    this.primary = argb(r.primary);
    this.onPrimary = argb(r.onPrimary);
    this.primaryContainer = argb(r.primaryContainer ?? r.primary);
    this.onPrimaryContainer = argb(r.onPrimaryContainer ?? r.onPrimary);
    this.secondary = argb(r.secondary);
    this.onSecondary = argb(r.onSecondary);
    this.secondaryContainer = argb(r.secondaryContainer ?? r.secondary);
    this.onSecondaryContainer = argb(r.onSecondaryContainer ?? r.onSecondary);
    this.tertiary = argb(r.tertiary ?? r.secondary);
    this.onTertiary = argb(r.onTertiary ?? r.onSecondary);
    // Reads the resolved this.tertiary, so it has to come after the line that sets it. With
    // tertiary and its container both unset, the container ends up as secondary.
    this.tertiaryContainer = argb(r.tertiaryContainer ?? this.tertiary);
    this.onTertiaryContainer = argb(r.onTertiaryContainer ?? this.onTertiary);
    this.error = argb(r.error);
    this.onError = argb(r.onError);
    this.errorContainer = argb(r.errorContainer ?? r.error);
    this.onErrorContainer = argb(r.onErrorContainer ?? r.onError);
    this.background = argb(r.background);
    this.onBackground = argb(r.onBackground);
    this.surface = argb(r.surface);
    this.onSurface = argb(r.onSurface);
    this.surfaceVariant = argb(r.surfaceVariant ?? r.surface);
    this.onSurfaceVariant = argb(r.onSurfaceVariant ?? r.onSurface);
    // The two outlines do not fall back to each other: setting only outline leaves outlineVariant
    // at the on-background colour.
    this.outline = argb(r.outline ?? r.onBackground);
    this.outlineVariant = argb(r.outlineVariant ?? r.onBackground);
    this.shadow = argb(r.shadow ?? BLACK);
    this.scrim = argb(r.scrim ?? BLACK);
    // The inverse pair swaps surface and onSurface, so the unset pair keeps the contrast of the
    // normal one.
    this.inverseSurface = argb(r.inverseSurface ?? r.onSurface);
    this.onInverseSurface = argb(r.onInverseSurface ?? r.surface);
    this.inversePrimary = argb(r.inversePrimary ?? r.onPrimary);
    this.surfaceTint = argb(r.surfaceTint ?? r.primary);
  }

  /**
   * Takes the instance's own properties in their creation order, so every instance must have the
   * same ones in the same order. A role added to the class joins equality and hashing without a
   * change here.
   */
  private fields(): unknown[] {
    return Object.values(this);
  }

  /**
   * The class is checked first, so a plain object with the same roles is not equal to a scheme.
   */
  equals(other: unknown): boolean {
    return other instanceof ColorScheme && fieldsEqual(this.fields(), other.fields());
  }

  /**
   * The field walk is passed as a callback so that it can be skipped once a hash is cached. A
   * cached hash is right only while the fields keep their values, so no field may change after
   * construction; the other hashCode methods here rest on the same rule.
   */
  hashCode(): number {
    return cachedHash(this, () => hashFields(this.fields()));
  }
}

/**
 * Leaving an attribute out, or giving undefined or null, comes to the same: the constructor stores
 * null.
 */
export interface TextStyleFields {
  fontFamily?: string | null;
  fontSize?: number | null;
  fontWeight?: number | null;
  color?: Color | null;
  italic?: boolean | null;
}

/** A text style; null attributes are inherited from the surrounding style. */
export class TextStyle {
  readonly fontFamily: string | null;
  readonly fontSize: number | null;
  readonly fontWeight: number | null;
  readonly color: Color | null;
  readonly italic: boolean | null;

  constructor(f: TextStyleFields = {}) {
    this.fontFamily = f.fontFamily ?? null;
    this.fontSize = f.fontSize ?? null;
    this.fontWeight = f.fontWeight ?? null;
    // Null is tested before argb because null >>> 0 is 0: an unset colour would turn into
    // transparent black instead of being inherited.
    this.color = f.color == null ? null : argb(f.color);
    // False is a set value, upright text, and stays distinct from null, which inherits.
    this.italic = f.italic ?? null;
  }

  /**
   * A key present in f wins even when its value is null, so copyWith({ color: null }) clears the
   * colour, while leaving color out keeps it.
   */
  copyWith(f: TextStyleFields): TextStyle {
    return new TextStyle({ ...this.toFields(), ...f });
  }

  toFields(): TextStyleFields {
    return { fontFamily: this.fontFamily, fontSize: this.fontSize, fontWeight: this.fontWeight, color: this.color, italic: this.italic };
  }

  /**
   * Listed by hand: a new attribute has to be added here and in toFields, or equality would ignore
   * it and copyWith would drop it.
   */
  private fields(): unknown[] {
    return [this.fontFamily, this.fontSize, this.fontWeight, this.color, this.italic];
  }

  equals(other: unknown): boolean {
    return other instanceof TextStyle && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return cachedHash(this, () => hashFields(this.fields()));
  }
}

/**
 * The TextRole type comes from this list, and TextTheme fills, recolours and compares its styles
 * in this order. A new role also needs a row in MATERIAL_2018_SCALE, which the compiler demands,
 * and a getter in TextTheme.
 */
export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

export type TextThemeStyles = Partial<Record<TextRole, TextStyle | null>>;

/** Styles by type-scale role; a role may be unset (null). */
export class TextTheme {
  /**
   * Has a key for each of the fifteen roles, so a lookup gives a style or null, not undefined.
   */
  private readonly styles: Readonly<Record<TextRole, TextStyle | null>>;

  constructor(styles: TextThemeStyles = {}) {
    // A new record is filled instead of keeping the argument, so later changes by the caller do
    // not reach the theme, and the freeze below does not touch the caller's object.
    const all = {} as Record<TextRole, TextStyle | null>;
    for (const role of TEXT_ROLES) all[role] = styles[role] ?? null;
    this.styles = Object.freeze(all);
  }

  style(role: TextRole): TextStyle | null {
    return this.styles[role];
  }

  /**
   * Shorthands for style(role). Being getters on the prototype, they are not copied by an object
   * spread, so copyWith has to spread this.styles and not the theme itself.
   */
  get displayLarge() { return this.styles.displayLarge; }
  get displayMedium() { return this.styles.displayMedium; }
  get displaySmall() { return this.styles.displaySmall; }
  get headlineLarge() { return this.styles.headlineLarge; }
  get headlineMedium() { return this.styles.headlineMedium; }
  get headlineSmall() { return this.styles.headlineSmall; }
  get titleLarge() { return this.styles.titleLarge; }
  get titleMedium() { return this.styles.titleMedium; }
  get titleSmall() { return this.styles.titleSmall; }
  get bodyLarge() { return this.styles.bodyLarge; }
  get bodyMedium() { return this.styles.bodyMedium; }
  get bodySmall() { return this.styles.bodySmall; }
  get labelLarge() { return this.styles.labelLarge; }
  get labelMedium() { return this.styles.labelMedium; }
  get labelSmall() { return this.styles.labelSmall; }

  /** Sets the colour of every style that is set; unset roles stay unset. */
  recolor(color: Color): TextTheme {
    const next: TextThemeStyles = {};
    // An unset role makes the optional call undefined, which becomes null again; a set style keeps
    // its size, weight and family.
    for (const role of TEXT_ROLES) next[role] = this.styles[role]?.copyWith({ color }) ?? null;
    return new TextTheme(next);
  }

  /**
   * A role passed as null becomes unset, and one left out keeps its style, as the same object and
   * not a copy.
   */
  copyWith(styles: TextThemeStyles): TextTheme {
    return new TextTheme({ ...this.styles, ...styles });
  }

  /**
   * The place in the array stands for the role, whatever order the caller's keys had.
   */
  private fields(): unknown[] {
    return TEXT_ROLES.map((r) => this.styles[r]);
  }

  equals(other: unknown): boolean {
    return other instanceof TextTheme && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return cachedHash(this, () => hashFields(this.fields()));
  }
}

export interface IconThemeFields {
  size?: number | null;
  color?: Color | null;
  opacity?: number | null;
}

/**
 * Null marks an attribute that is not set. Opacity is held apart from the colour's own alpha, and
 * nothing here combines the two.
 */
export class IconTheme {
  readonly size: number | null;
  readonly color: Color | null;
  readonly opacity: number | null;

  constructor(f: IconThemeFields = {}) {
    this.size = f.size ?? null;
    this.color = f.color == null ? null : argb(f.color);
    this.opacity = f.opacity ?? null;
  }

  /**
   * The spread comes last so that f replaces the current values; a null in f unsets that
   * attribute.
   */
  copyWith(f: IconThemeFields): IconTheme {
    return new IconTheme({ size: this.size, color: this.color, opacity: this.opacity, ...f });
  }

  private fields(): unknown[] {
    return [this.size, this.color, this.opacity];
  }

  equals(other: unknown): boolean {
    return other instanceof IconTheme && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return cachedHash(this, () => hashFields(this.fields()));
  }
}

/** Card look: a rounded rectangle with a solid border, drawn inside the edge when `borderInside`. */
export class CardTheme {
  /**
   * Colours are stored as passed, without argb, so callers must give them in unsigned form for
   * equality to hold.
   */
  constructor(
    readonly color: Color | null,
    readonly radius: number,
    readonly borderWidth: number,
    readonly borderColor: Color | null,
    readonly borderInside: boolean,
  ) {}

  private fields(): unknown[] {
    return [this.color, this.radius, this.borderWidth, this.borderColor, this.borderInside];
  }

  equals(other: unknown): boolean {
    return other instanceof CardTheme && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return cachedHash(this, () => hashFields(this.fields()));
  }
}

export interface DividerThemeFields {
  color?: Color | null;
  thickness?: number | null;
  indent?: number | null;
  space?: number | null;
  endIndent?: number | null;
}

/**
 * Zero is a set measurement: an indent of 0 and an unset one are stored as 0 and null, and so
 * compare as different.
 */
export class DividerTheme {
  readonly color: Color | null;
  readonly thickness: number | null;
  readonly indent: number | null;
  readonly space: number | null;
  readonly endIndent: number | null;

  constructor(f: DividerThemeFields = {}) {
    this.color = f.color == null ? null : argb(f.color);
    this.thickness = f.thickness ?? null;
    this.indent = f.indent ?? null;
    this.space = f.space ?? null;
    this.endIndent = f.endIndent ?? null;
  }

  private fields(): unknown[] {
    return [this.color, this.thickness, this.indent, this.space, this.endIndent];
  }

  equals(other: unknown): boolean {
    return other instanceof DividerTheme && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return cachedHash(this, () => hashFields(this.fields()));
  }
}

/** Which Material type scales the theme follows. */
export type Typography = 'material2014' | 'material2018' | 'material2021';

/**
 * Each key is required, though cardTheme and dividerTheme may be null. The primary text and icon
 * themes are meant for content on primaryColor, the plain ones for content elsewhere.
 */
export interface ThemeFields {
  colorScheme: ColorScheme;
  brightness: Brightness;
  primaryColor: Color;
  canvasColor: Color;
  scaffoldBackgroundColor: Color;
  backgroundColor: Color;
  dialogBackgroundColor: Color;
  cardColor: Color;
  bottomAppBarColor: Color;
  dividerColor: Color;
  indicatorColor: Color;
  errorColor: Color;
  applyElevationOverlayColor: boolean;
  typography: Typography;
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
  iconTheme: IconTheme;
  primaryIconTheme: IconTheme;
  cardTheme: CardTheme | null;
  dividerTheme: DividerTheme | null;
}

/**
 * Drives the constructor, toFields, equality and hashing. The type checks only that each entry is
 * a field name, not that all are listed: a field of ThemeFields missing here would stay undefined
 * on every theme and go unnoticed by equals. Add new fields in both places.
 */
const THEME_FIELD_ORDER: readonly (keyof ThemeFields)[] = [
  'colorScheme',
  'brightness',
  'primaryColor',
  'canvasColor',
  'scaffoldBackgroundColor',
  'backgroundColor',
  'dialogBackgroundColor',
  'cardColor',
  'bottomAppBarColor',
  'dividerColor',
  'indicatorColor',
  'errorColor',
  'applyElevationOverlayColor',
  'typography',
  'textTheme',
  'primaryTextTheme',
  'iconTheme',
  'primaryIconTheme',
  'cardTheme',
  'dividerTheme',
];

export class Theme implements Readonly<ThemeFields> {
  /**
   * The definite-assignment marks are needed because the constructor sets the fields in a loop,
   * which the compiler does not follow.
   */
  readonly colorScheme!: ColorScheme;
  readonly brightness!: Brightness;
  readonly primaryColor!: Color;
  readonly canvasColor!: Color;
  readonly scaffoldBackgroundColor!: Color;
  readonly backgroundColor!: Color;
  readonly dialogBackgroundColor!: Color;
  readonly cardColor!: Color;
  readonly bottomAppBarColor!: Color;
  readonly dividerColor!: Color;
  readonly indicatorColor!: Color;
  readonly errorColor!: Color;
  readonly applyElevationOverlayColor!: boolean;
  readonly typography!: Typography;
  readonly textTheme!: TextTheme;
  readonly primaryTextTheme!: TextTheme;
  readonly iconTheme!: IconTheme;
  readonly primaryIconTheme!: IconTheme;
  readonly cardTheme!: CardTheme | null;
  readonly dividerTheme!: DividerTheme | null;

  constructor(fields: ThemeFields) {
    // Copying by the list leaves stray properties of the argument behind. The cast gets past
    // readonly, for this one write per field.
    for (const key of THEME_FIELD_ORDER) (this as Record<string, unknown>)[key] = fields[key];
    // Has to follow the loop, since assigning to a frozen object throws in module code. The freeze
    // is shallow: it does not reach into the parts.
    Object.freeze(this);
  }

  /**
   * The record is new and can be changed, but the parts in it are the theme's own objects.
   */
  toFields(): ThemeFields {
    const out = {} as Record<string, unknown>;
    for (const key of THEME_FIELD_ORDER) out[key] = this[key];
    return out as unknown as ThemeFields;
  }

  /**
   * Gives a new object even when nothing changes. No colour is worked out again: replacing
   * colorScheme alone leaves primaryColor and the other colours as they were.
   */
  copyWith(fields: Partial<ThemeFields>): Theme {
    return new Theme({ ...this.toFields(), ...fields });
  }

  private fields(): unknown[] {
    return THEME_FIELD_ORDER.map((k) => this[k]);
  }

  equals(other: unknown): boolean {
    return other instanceof Theme && fieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return cachedHash(this, () => hashFields(this.fields()));
  }
}

/** Material's 2018 type scale: size and weight per role, in Roboto. */
export const MATERIAL_2018_SCALE: Readonly<Record<TextRole, { size: number; weight: number }>> = {
  displayLarge: { size: 96, weight: 300 },
  displayMedium: { size: 60, weight: 300 },
  displaySmall: { size: 48, weight: 400 },
  headlineLarge: { size: 40, weight: 400 },
  headlineMedium: { size: 34, weight: 400 },
  headlineSmall: { size: 24, weight: 400 },
  titleLarge: { size: 20, weight: 500 },
  titleMedium: { size: 16, weight: 400 },
  titleSmall: { size: 14, weight: 500 },
  bodyLarge: { size: 16, weight: 400 },
  bodyMedium: { size: 14, weight: 400 },
  bodySmall: { size: 12, weight: 400 },
  labelLarge: { size: 14, weight: 500 },
  labelMedium: { size: 11, weight: 400 },
  labelSmall: { size: 10, weight: 400 },
};

// Material's default text colours: the larger and the caption roles are dimmed.
const DIMMED_ROLES: ReadonlySet<TextRole> = new Set<TextRole>([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'bodySmall',
]);

/** Material's default style for a role on a background of the given brightness. */
export function materialDefaultStyle(role: TextRole, on: Brightness): TextStyle {
  const { size, weight } = MATERIAL_2018_SCALE[role];
  const dimmed = DIMMED_ROLES.has(role);
  // Dimming is done through alpha. On dark, 0xb3 is 179 / 255, about 70% white, against full
  // white; on light, 0x8a is about 54% black, against about 87% for 0xdd. So bodySmall on dark
  // gets size 12, weight 400 and 0xb3ffffff.
  const color = on === 'dark' ? (dimmed ? 0xb3ffffff : WHITE) : dimmed ? 0x8a000000 : 0xdd000000;
  return new TextStyle({ fontFamily: 'Roboto', fontSize: size, fontWeight: weight, color, italic: false });
}

/**
 * Builds fifteen new styles at each call, so two results for one brightness are equal in value but
 * are not the same object.
 */
export function materialTextTheme(on: Brightness): TextTheme {
  const styles: TextThemeStyles = {};
  for (const role of TEXT_ROLES) styles[role] = materialDefaultStyle(role, on);
  return new TextTheme(styles);
}

/** The scheme's surface when it is dark, else its primary. */
export function primarySurfaceColor(scheme: ColorScheme): Color {
  // Has to branch on the same test as onPrimarySurfaceColor, or the background and the content
  // colour would come from different pairs.
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

/** The scheme's on-surface when it is dark, else its on-primary. */
export function onPrimarySurfaceColor(scheme: ColorScheme): Color {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

/** The colour roles that a theme takes from a scheme. */
export function colorRolesFromScheme(s: ColorScheme): Pick<
  ThemeFields,
  | 'colorScheme'
  | 'brightness'
  | 'primaryColor'
  | 'canvasColor'
  | 'scaffoldBackgroundColor'
  | 'backgroundColor'
  | 'dialogBackgroundColor'
  | 'cardColor'
  | 'bottomAppBarColor'
  | 'dividerColor'
  | 'indicatorColor'
  | 'errorColor'
  | 'applyElevationOverlayColor'
> {
  // All four background fields share the scheme's background. The divider's alpha is 0.12 * 255 =
  // 30.6, rounded to 31 or 0x1f, so a white on-surface gives 0x1fffffff.
  return {
    colorScheme: s,
    brightness: s.brightness,
    primaryColor: primarySurfaceColor(s),
    canvasColor: s.background,
    scaffoldBackgroundColor: s.background,
    backgroundColor: s.background,
    dialogBackgroundColor: s.background,
    cardColor: s.surface,
    bottomAppBarColor: s.surface,
    dividerColor: withOpacity(s.onSurface, 0.12),
    indicatorColor: onPrimarySurfaceColor(s),
    errorColor: s.error,
    applyElevationOverlayColor: s.brightness === 'dark',
  };
}

/**
 * The toolkit's theme from a colour scheme: the scheme's colour roles and Material's defaults, with
 * `own` in place of the defaults it sets (those are then never built).
 */
export function themeFromColorScheme(s: ColorScheme, own: Partial<ThemeFields> = {}): Theme {
  // Worked out from the scheme alone. A primaryColor in own replaces the field but does not alter
  // which default text and icon colours are picked, just as if it were applied with copyWith
  // afterwards.
  const roles = colorRolesFromScheme(s);
  // True when the primary colour itself is dark, so content on it must be light. It is estimated
  // from the colour and not taken from s.brightness: a light scheme with primary 0xff181b74 still
  // gets white text there.
  const onPrimaryIsDark = estimateBrightness(roles.primaryColor) === 'dark';
  // The order matters: own is spread over the roles and the fixed defaults, and the four parts
  // after it use ?? so that a default is built only when own has none. An undefined value for one
  // of those four falls back, while for another key it would overwrite the value before it.
  return new Theme({
    ...roles,
    typography: 'material2014',
    cardTheme: null,
    dividerTheme: null,
    ...own,
    textTheme: own.textTheme ?? materialTextTheme(s.brightness),
    primaryTextTheme: own.primaryTextTheme ?? materialTextTheme(onPrimaryIsDark ? 'dark' : 'light'),
    iconTheme: own.iconTheme ?? new IconTheme({ size: 24, opacity: 1, color: s.brightness === 'dark' ? WHITE : 0xdd000000 }),
    primaryIconTheme: own.primaryIconTheme ?? new IconTheme({ size: 24, opacity: 1, color: onPrimaryIsDark ? WHITE : BLACK }),
  });
}
