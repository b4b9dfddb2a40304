/**
 * Types for building a page's security headers: loaded origins and style hashes are passed on to
 * `pageHeaders`.
 */
export const CONNECT_ORIGINS_FILE: string;
export function originOf(address: string): string | null;
export function loadConnectOrigins(rootDir: string): string[];
export function inlineStyleHashes(html: string): string[];
export function pageHeaders(options: { streams?: string[]; connectOrigins?: string[]; styleHashes?: string[] }): Record<string, string>;
