export interface HtmlSanitizer {
  /** `html` with scripts, event handlers and other active content removed. */
  sanitize(html: string): string;
}

let loading: Promise<HtmlSanitizer> | null = null;

/** The sanitiser's code loads on first need, never with the first screen; a failed load is tried again next time. */
export function loadSanitizer(): Promise<HtmlSanitizer> {
  loading ??= import('./dompurify-sanitizer').then((m) => m.htmlSanitizer);
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
