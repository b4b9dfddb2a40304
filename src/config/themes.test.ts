/*
 * These tests fix the colours, text styles and part themes that the theme builders produce, and
 * how page and drawer themes derive from a base theme. One dark scheme, one drawer scheme and one
 * base theme are built up front and shared by the groups. Some checks compare by value with equals
 * and others by identity with toBe, because the derivations must both give equal results and reuse
 * existing parts. Spies on TextTheme count how often text is recoloured and hashed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ColorScheme, IconTheme, onPrimarySurfaceColor, primarySurfaceColor, TEXT_ROLES, TextStyle, TextTheme, themeFromColorScheme, withOpacity } from './theme';
import {
  buildBaseTheme,
  buildDarkColorScheme,
  buildDrawerColorScheme,
  buildDrawerIconTheme,
  buildDrawerTextTheme,
  buildDrawerTheme,
  deriveActivityTheme,
} from './themes';

/**
 * Shared by all groups below, which works because the tests derive new themes from these and do
 * not change them.
 */
const dark = buildDarkColorScheme();
const drawerScheme = buildDrawerColorScheme();
const base = buildBaseTheme(dark);

describe('surface pickers', () => {
  it.each([
    ['dark scheme', dark, 0xff161f1d, 0xffffffff],
    ['drawer scheme', drawerScheme, 0xff181b74, 0xffffffff],
  ])('%s', (_, scheme, primary, onPrimary) => {
    // The dark scheme answers with its surface, the same 0xff161f1d that the base theme has as its
    // card colour.
    expect(primarySurfaceColor(scheme)).toBe(primary);
    expect(onPrimarySurfaceColor(scheme)).toBe(onPrimary);
  });
});

describe('base theme', () => {
  it('sets every base text style white, Roboto 300, leaving headline large and label medium unset', () => {
    for (const themeText of [base.textTheme, base.primaryTextTheme]) {
      for (const role of TEXT_ROLES) {
        const style = themeText.style(role);
        // These two roles must be null and not merely unstyled, since derived themes decide by
        // null whether a role is set.
        if (role === 'headlineLarge' || role === 'labelMedium') {
          expect(style, role).toBeNull();
        } else {
          expect([style?.color, style?.fontWeight, style?.fontFamily], role).toEqual([0xffffffff, 300, 'Roboto']);
        }
      }
    }
    expect(base.textTheme.headlineSmall?.fontSize).toBe(24);
  });

  it('takes its colour roles from the dark scheme', () => {
    expect(base.primaryColor).toBe(0xff161f1d);
    expect([base.canvasColor, base.scaffoldBackgroundColor, base.dialogBackgroundColor]).toEqual([0xff233830, 0xff233830, 0xff233830]);
    expect([base.cardColor, base.bottomAppBarColor, base.indicatorColor, base.errorColor]).toEqual([0xff161f1d, 0xff161f1d, 0xffffffff, 0xffcf6679]);
    expect(base.dividerColor).toBe(0x1fffffff);
    expect(base.applyElevationOverlayColor).toBe(true);
    expect(base.typography).toBe('material2018');
  });

  it('draws the card border 1.0 wide, inside the edge, on a rounded card', () => {
    expect(base.cardTheme).toMatchObject({ color: 0xffb5daea, radius: 5, borderWidth: 1, borderColor: 0xff15473a, borderInside: true });
    // The size of 20 shows that the base theme brings its own icon theme, as the scheme default
    // would be 24.
    expect(base.iconTheme).toMatchObject({ size: 20, opacity: 1, color: 0xffffffff });
  });

  it('falls back for unset scheme roles', () => {
    expect(dark.onPrimaryContainer).toBe(dark.onPrimary);
    // The dark scheme sets no tertiary, so the role resolves to secondary.
    expect(dark.tertiary).toBe(dark.secondary);
    expect(dark.outline).toBe(dark.onBackground);
  });
});

describe('page themes', () => {
  it('equal the base theme in value, each a new object', () => {
    const a = deriveActivityTheme(base, dark);
    const b = deriveActivityTheme(base, dark);
    expect(a).not.toBe(base);
    expect(a.equals(base)).toBe(true);
    expect(a.equals(b)).toBe(true);
    // Equal themes must have equal hashes even though they are different objects.
    expect(a.hashCode()).toBe(base.hashCode());
  });

  it('many page themes of one base and scheme recolour the text once, each still its own object', () => {
    // A new base, so that recoloured text kept for the shared one by earlier tests cannot lower
    // the count. It is built before the spy is set, so calls made while building it are not
    // counted.
    const freshBase = buildBaseTheme(dark);
    const recolor = vi.spyOn(TextTheme.prototype, 'recolor');
    const themes = Array.from({ length: 100 }, () => deriveActivityTheme(freshBase, dark));
    // One call is for textTheme and one for primaryTextTheme; the other 99 themes reuse both
    // results.
    expect(recolor).toHaveBeenCalledTimes(2);
    recolor.mockRestore();
    // A Set compares objects by identity, so 100 entries mean that no theme was handed out twice.
    expect(new Set(themes).size).toBe(100);
    expect(themes.every((t) => t.equals(base))).toBe(true);
    // Their shared parts are hashed for the first theme only.
    const partFields = vi.spyOn(TextTheme.prototype as unknown as { fields(): unknown[] }, 'fields');
    const hashes = new Set(themes.map((t) => t.hashCode()));
    expect(hashes).toEqual(new Set([base.hashCode()]));
    // Two text themes are shared by all the pages, so their fields are read at most once each.
    expect(partFields.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('recolour the base text theme for both text themes, keeping unset roles unset', () => {
    // Spreading dark passes its resolved roles, so only the four named here differ. With
    // brightness light, the content colour on the primary surface is onPrimary and not onSurface.
    const greenish = new ColorScheme({ ...dark, brightness: 'light', primary: 0xff00ff00, onPrimary: 0xff112233, onBackground: 0xff445566 });
    const page = deriveActivityTheme(base, greenish);
    expect(page.textTheme.titleLarge?.color).toBe(0xff445566);
    expect(page.primaryTextTheme.titleLarge?.color).toBe(0xff112233);
    expect(page.primaryTextTheme.headlineLarge).toBeNull();
    expect(page.primaryIconTheme.color).toBe(0xff112233);
    expect(page.primaryIconTheme.size).toBe(20);
    // Identity, not just equality: the card theme does not depend on the page's scheme and is
    // passed on as it is.
    expect(page.cardTheme).toBe(base.cardTheme);
  });
});

describe('drawer theme', () => {
  const drawer = { colorScheme: drawerScheme, textTheme: buildDrawerTextTheme(), iconTheme: buildDrawerIconTheme() };

  it('uses the drawer styles as they stand and its header title and subtitle styles', () => {
    const theme = buildDrawerTheme(drawer, base);
    expect(theme.textTheme.equals(drawer.textTheme)).toBe(true);
    // The header's title and subtitle reuse the drawer's own style objects, while a role the
    // header does not use, such as bodyLarge, stays unset.
    expect(theme.primaryTextTheme.headlineSmall).toBe(drawer.textTheme.headlineSmall);
    expect(theme.primaryTextTheme.titleMedium).toBe(drawer.textTheme.titleMedium);
    expect(theme.primaryTextTheme.bodyLarge).toBeNull();
    expect(theme.iconTheme).toBe(drawer.iconTheme);
    expect(theme.dividerTheme).toMatchObject({ color: withOpacity(0xff000000, 0.24), thickness: 0.75, indent: 15, space: null, endIndent: null });
    expect(theme.primaryColor).toBe(0xff181b74);
  });

  it('takes a role the drawer leaves unset from the ambient theme, recoloured to on-background', () => {
    // Only titleLarge is set, so each other role shows where the drawer theme looks next.
    const sparse = { ...drawer, textTheme: new TextTheme({ titleLarge: new TextStyle({ fontSize: 22 }) }) };
    const theme = buildDrawerTheme(sparse, base);
    expect(theme.textTheme.titleLarge?.fontSize).toBe(22);
    // The base style is white; only its colour changes to the drawer's black on-background, while
    // size, weight and family stay.
    expect(theme.textTheme.bodyMedium?.equals(base.textTheme.bodyMedium!.copyWith({ color: 0xff000000 }))).toBe(true);
    // Unset in the drawer and in the base theme alike, so there is nothing to recolour.
    expect(theme.textTheme.headlineLarge).toBeNull();
    expect(theme.primaryTextTheme.titleMedium?.color).toBe(0xffffffff);
    expect(buildDrawerIconTheme().equals(new IconTheme({ size: 34, color: 0xff000000, opacity: 1 }))).toBe(true);
  });
});

describe('a scheme theme with parts of its own', () => {
  const own = { typography: 'material2018' as const, textTheme: buildDrawerTextTheme(), iconTheme: buildDrawerIconTheme(), cardTheme: base.cardTheme };

  it.each([
    ['dark scheme', dark, own],
    ['drawer scheme', drawerScheme, own],
    ['nothing of its own', dark, {}],
  ])('equals the scheme theme with those parts replaced afterwards (%s)', (_, scheme, parts) => {
    const theme = themeFromColorScheme(scheme, parts);
    // Passing parts in only saves building defaults that would be thrown away, so the outcome must
    // match replacing them later. The case with no parts compares two separate builds, which
    // checks that the defaults are equal by value.
    expect(theme.equals(themeFromColorScheme(scheme).copyWith(parts))).toBe(true);
    // The given text theme must be used itself and not copied; the case without parts skips this.
    if ('textTheme' in parts) expect(theme.textTheme).toBe(parts.textTheme);
  });
});
