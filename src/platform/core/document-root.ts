// The document-level facts of the application view: title, language, direction, theme properties.

export interface DocumentRootSettings {
  title: string;
  lang: string;
  dir: 'ltr' | 'rtl';
  /** CSS custom properties, set on the root element so dialogs in portals see them too. */
  properties: Readonly<Record<string, string>>;
}

export function applyDocumentRoot(settings: DocumentRootSettings, doc: Document = document): void {
  doc.title = settings.title;
  const root = doc.documentElement;
  root.lang = settings.lang;
  root.dir = settings.dir;
  for (const [name, value] of Object.entries(settings.properties)) root.style.setProperty(name, value);
}

/** The platform's preferred locales, most preferred first. */
export function preferredLocales(nav: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator): readonly string[] {
  if (!nav) return [];
  if (nav.languages && nav.languages.length > 0) return nav.languages;
  return nav.language ? [nav.language] : [];
}
