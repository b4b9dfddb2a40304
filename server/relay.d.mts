import type { LookupFunction } from 'node:net';
import type { Handler } from './server.mjs';

export function streamUrlsOf(value: unknown, found?: string[]): string[];
export function loadStreamUrls(files: string[]): string[];
export function createRelay(options: {
  streams: string[];
  path?: string;
  maxRedirects?: number;
  connectTimeoutMs?: number;
  maxStreamsPerClient?: number;
  maxStreams?: number;
  lookup?: LookupFunction;
}): Handler;
