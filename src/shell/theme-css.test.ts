/*
 * Checks the CSS properties built from real themes: the base theme, a page theme derived from it
 * and a drawer theme with colours, text and icons of its own. The expected strings pin the number
 * format, the units and the fallbacks. Identity checks cover the sharing of built sets between
 * equal themes.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_ROLES } from '../config/theme';
import { buildBaseTheme, buildDarkColorScheme, buildDrawerColorScheme, buildDrawerIconTheme, buildDrawerTextTheme, buildDrawerTheme, deriveActivityTheme } from '../config/themes';
import { cssColor, themeCssProperties } from './theme-css';

/**
 * Shared by the tests below, which read it and derive from it without changing it.
 */
const base = buildBaseTheme(buildDarkColorScheme());

describe('themeCssProperties', () => {
  it('writes ARGB colours as #rrggbbaa', () => {
    expect([cssColor(0xff161f1d), cssColor(0x1fffffff), cssColor(0x00000000)]).toEqual(['#161f1dff', '#ffffff1f', '#00000000']);
  });

  it('gives the app bar the primary surface colours and the divider its 12 % on-surface', () => {
    const p = themeCssProperties(base);
    expect(p['--color-app-bar']).toBe('#161f1dff');
    expect(p['--color-on-app-bar']).toBe('#ffffffff');
    // The alpha byte 1f is 31, and 31 of 255 is about 12 %.
    expect(p['--color-divider']).toBe('#ffffff1f');
    expect(p['--card-border-width']).toBe('1px');
    expect(p['--card-radius']).toBe('5px');
  });

  it('fills every text role, unset ones from the Material defaults', () => {
    const p = themeCssProperties(base);
    for (const role of TEXT_ROLES) {
      // Turns a role such as titleMedium into title-medium, the form used in the property names.
      const name = role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      // The second argument of expect names the role and part, so a failure inside the loops shows
      // which property is empty.
      for (const part of ['family', 'size', 'weight', 'color', 'style']) expect(p[`--text-${name}-${part}`], `${name} ${part}`).toBeTruthy();
      expect(p[`--text-primary-${name}-color`]).toBeTruthy();
    }
    expect([p['--text-title-medium-size'], p['--text-title-medium-weight']]).toEqual(['16px', '300']);
    expect([p['--text-headline-large-size'], p['--text-label-medium-size']]).toEqual(['40px', '11px']);
  });

  it('is built once per theme value and follows a drawer theme of its own', () => {
    // toBe compares identity: a second set with equal contents would fail here.
    expect(themeCssProperties(base)).toBe(themeCssProperties(base));
    // Page themes are distinct objects equal to the base: they share its properties.
    const page = deriveActivityTheme(base, buildDarkColorScheme());
    expect(page).not.toBe(base);
    expect(themeCssProperties(page)).toBe(themeCssProperties(base));
    const drawer = buildDrawerTheme(
      { colorScheme: buildDrawerColorScheme(), textTheme: buildDrawerTextTheme(), iconTheme: buildDrawerIconTheme() },
      base,
    );
    const p = themeCssProperties(drawer);
    expect([p['--color-app-bar'], p['--divider-thickness'], p['--divider-indent'], p['--icon-size']]).toEqual(['#181b74ff', '0.75px', '15px', '34px']);
    // The value holds fallback families after the quoted name, hence toContain rather than an
    // exact match.
    expect(p['--text-headline-small-family']).toContain('"Lato"');
    expect(p).not.toBe(themeCssProperties(base));
  });
});
