// The app runs in en_US, unless the device's first language is written right to left.
import { preferredLocales } from '../platform/core/document-root';

export const DEFAULT_LOCALE = 'en-US';

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

// Deprecated language subtags and their current form.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code of a locale such as "iw_IL" or "iw-IL", in its current form. */
export function languageCode(locale: string): string {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return DEPRECATED_LANGUAGES[code] ?? code;
}

export function isRightToLeft(locale: string): boolean {
  return RIGHT_TO_LEFT.has(languageCode(locale));
}

/** Only the first preferred locale counts; the answer holds exactly one locale. */
export function resolveSupportedLocales(preferred: readonly string[] = preferredLocales()): string[] {
  const first = preferred[0];
  if (first === undefined) return [DEFAULT_LOCALE];
  return isRightToLeft(first) ? [first] : [DEFAULT_LOCALE];
}
