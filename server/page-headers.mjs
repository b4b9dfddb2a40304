// Security headers of the app's pages. The policy lets a page fetch only what the app calls: its
// own origin, the build's backend, crash-reporting and analytics hosts, and the stations' stream
// hosts; of inline styles it allows only the page's own, named by their hashes. The stream library
// starts with a silent data: clip, plays through Media Source (a blob: media address) and, in a
// browser without Media Source (iPhones), decodes in WebAssembly workers made from blob: addresses.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Written by the build beside the bundle: the origins that its settings make the app call. */
export const CONNECT_ORIGINS_FILE = 'connect-origins.json';

/** "scheme://host[:port]" of an http(s) address; null for anything a policy can't safely name. */
export function originOf(address) {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    // Only plain host names and IPv4 addresses: a ";" or a quote would end the policy's directive.
    return /^[a-z0-9.-]+(:\d+)?$/.test(url.host) ? `${url.protocol}//${url.host}` : null;
  } catch {
    return null;
  }
}

export function loadConnectOrigins(rootDir) {
  try {
    const list = JSON.parse(fs.readFileSync(path.join(rootDir, CONNECT_ORIGINS_FILE), 'utf8'));
    return Array.isArray(list) ? list.filter((item) => typeof item === 'string') : [];
  } catch (error) {
    if (error.code !== 'ENOENT') console.warn(`No connect origins from ${rootDir} (${error.message})`);
    return [];
  }
}

const STYLE_ELEMENT = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style\s*>/gi;

/**
 * The policy sources (`'sha256-…'`) of a page's `<style>` elements. A browser hashes the element's
 * text after its parser has turned every CR LF and lone CR into LF.
 */
export function inlineStyleHashes(html) {
  return [...String(html).matchAll(STYLE_ELEMENT)].map(
    ([, text]) => `'sha256-${crypto.createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')}'`,
  );
}

const PERMISSIONS = [
  'autoplay=(self)',
  ...['accelerometer', 'camera', 'display-capture', 'encrypted-media', 'fullscreen', 'geolocation', 'gyroscope', 'hid',
    'idle-detection', 'magnetometer', 'microphone', 'midi', 'payment', 'picture-in-picture', 'publickey-credentials-get',
    'screen-wake-lock', 'serial', 'usb', 'xr-spatial-tracking'].map((feature) => `${feature}=()`),
].join(', ');

/**
 * The headers of a page: `streams` are stream addresses, `connectOrigins` the build's other hosts,
 * `styleHashes` the page's own inline styles (from `inlineStyleHashes`).
 */
export function pageHeaders({ streams = [], connectOrigins = [], styleHashes = [] }) {
  const unique = (addresses) => [...new Set(addresses.map(originOf).filter(Boolean))];
  const streamHosts = unique(streams);
  const sources = (...lists) => [...new Set(lists.flat())].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `style-src ${sources(["'self'"], styleHashes)}`,
    "img-src 'self' data: blob:",
    // Any http(s) host for media: stations redirect to hosts no table names (a CDN, a geo
    // balancer), and a media element can't read what it plays from another origin anyway.
    "media-src 'self' data: blob: http: https:",
    `connect-src ${sources(["'self'"], unique(connectOrigins), streamHosts)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': PERMISSIONS,
  };
}
