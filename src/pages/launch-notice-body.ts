// The notice's body: Base64 of UTF-8 HTML, decoded and then sanitised before it is ever shown.

/** Standard Base64, then UTF-8 (malformed bytes become U+FFFD rather than failing). */
export function decodeNoticeBody(body: string): string {
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8').decode(bytes);
}

let purifier: Promise<typeof import('dompurify').default> | null = null;

/** The sanitiser loads only when a notice is due, never with the first screen. */
export function loadSanitizer(): Promise<typeof import('dompurify').default> {
  purifier ??= import('dompurify').then((m) => m.default);
  purifier.catch(() => {
    purifier = null;
  });
  return purifier;
}

/** Safe HTML of the notice: scripts, handlers and active content removed. */
export async function noticeHtml(body: string): Promise<string> {
  const html = decodeNoticeBody(body);
  const purify = await loadSanitizer();
  return purify.sanitize(html, { USE_PROFILES: { html: true } });
}
