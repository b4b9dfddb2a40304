import { loadSanitizer } from '../../platform/core/html-sanitizer';

// The notice's body: Base64 of UTF-8 HTML, decoded and then sanitised before it is ever shown.

/** Standard Base64, then UTF-8 (malformed bytes become U+FFFD rather than failing). */
export function decodeNoticeBody(body: string): string {
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8').decode(bytes);
}

/** Safe HTML of the notice: scripts, handlers and active content removed. */
export async function noticeHtml(body: string): Promise<string> {
  const html = decodeNoticeBody(body);
  const sanitizer = await loadSanitizer();
  return sanitizer.sanitize(html);
}

/**
 * The notice's text alone, for when the sanitiser's code could not be loaded: the listener still reads
 * the notice they accept. The parsed document is inert (no script runs, nothing is fetched) and only
 * its text is shown, never as markup.
 */
export function noticeText(body: string): string {
  const parsed = new DOMParser().parseFromString(decodeNoticeBody(body), 'text/html');
  for (const hidden of parsed.querySelectorAll('script, style, template, noscript')) hidden.remove();
  return (parsed.body.textContent ?? '').trim();
}
