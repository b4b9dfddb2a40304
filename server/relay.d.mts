/*
 * Types of the stream relay: the addresses gathered from station tables are passed as `streams` to
 * `createRelay`, whose handler takes requests for those alone.
 */
import type { LookupFunction } from 'node:net';
import type { Handler } from './server.mjs';

/**
 * `found` carries the matches through the recursion: it is appended to and returned, so one array
 * can collect several tables.
 */
export function streamUrlsOf(value: unknown, found?: string[]): string[];
export function loadStreamUrls(files: string[]): string[];
export function parseResponseHead(text: string): { status: number; headers: Record<string, string> } | null;
export function createRelay(options: {
  streams: string[];
  path?: string;
  maxRedirects?: number;
  connectTimeoutMs?: number;
  maxStreamsPerClient?: number;
  maxStreams?: number;
  idleTimeoutMs?: number;
  maxBacklogBytes?: number;
  writeStallMs?: number;
  sendQueueCheckMs?: number;
  lookup?: LookupFunction;
}): Handler;
export const DEFAULT_IDLE_TIMEOUT_MS: number;
export const DEFAULT_MAX_BACKLOG_BYTES: number;
export const DEFAULT_WRITE_STALL_MS: number;
export const DEFAULT_MAX_STREAMS_PER_CLIENT: number;
export const DEFAULT_MAX_STREAMS: number;
