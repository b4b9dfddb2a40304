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
  idleTimeoutMs?: number;
  lookup?: LookupFunction;
}): Handler;
export const DEFAULT_IDLE_TIMEOUT_MS: number;
