import DOMPurify from 'dompurify';
import type { HtmlSanitizer } from './html-sanitizer';

// Loaded with the sanitiser's code, so that nothing of it is in the first screen's bundle.
export const htmlSanitizer: HtmlSanitizer = {
  sanitize: (html) => DOMPurify.sanitize(html, { USE_PROFILES: { html: true } }),
};
