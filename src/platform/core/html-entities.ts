/** Replaces the HTML character references in a text (`&amp;`, `&#233;`, `&eacute;` ...) by their characters. */
export { decodeHTML as decodeHtmlEntities } from 'entities/decode';
