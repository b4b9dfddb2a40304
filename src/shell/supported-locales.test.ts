/*
 * Checks which single locale comes out of a preference list and which locales count as right to
 * left, in either separator, any case, and with old language codes.
 */
import { describe, expect, it } from 'vitest';
import { isRightToLeft, resolveSupportedLocales } from './supported-locales';

describe('resolveSupportedLocales', () => {
  // A right-to-left first entry comes back in its own spelling, so iw_IL is not rewritten to he; a
  // second entry such as ar_EG changes nothing.
  it.each([
    [[], ['en-US']],
    [['iw_IL', 'en_US'], ['iw_IL']],
    [['iw-IL'], ['iw-IL']],
    [['fr_FR', 'ar_EG'], ['en-US']],
    [['ur_PK'], ['ur_PK']],
    [['fa'], ['fa']],
    [['ps-AF'], ['ps-AF']],
    [['AR-eg'], ['AR-eg']],
    [['de-DE'], ['en-US']],
    [['in-ID'], ['en-US']],
  ])('%j gives %j', (preferred, supported) => {
    expect(resolveSupportedLocales(preferred)).toEqual(supported);
  });

  // The old code ji becomes yi, which is not in the right-to-left set, so it gives false.
  it.each([
    ['iw_IL', true],
    ['he', true],
    ['ji', false],
    ['en_US', false],
  ])('%s is right to left: %s', (locale, rtl) => {
    expect(isRightToLeft(locale)).toBe(rtl);
  });
});
