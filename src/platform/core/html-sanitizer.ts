import { loadCodeOnce } from './load-once';

export interface HtmlSanitizer {
  /** `html` with scripts, event handlers and other active content removed. */
  sanitize(html: string): string;
}

/** The sanitiser's code loads on first need, never with the first screen. */
export const loadSanitizer: () => Promise<HtmlSanitizer> = loadCodeOnce(() =>
  import('./dompurify-sanitizer').then((m) => m.htmlSanitizer),
);
