/*
 * Declares the server module for TypeScript callers: `createServer` builds the server with its
 * handlers and limits, and `listen` then opens its port and resolves with the bound address.
 */
import type { IncomingMessage, ServerResponse, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * True means that the request is answered; otherwise the next handler, or finally the files, take
 * it.
 */
export type Handler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;
export interface Limits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerClient: number;
}
export const COMPRESSIBLE_EXTENSIONS: string[];
export const STORED_ENCODINGS: { encoding: string; suffix: string }[];
export const DEFAULT_LIMITS: Limits;
export const HSTS: string;
export function acceptedQuality(header: string | undefined, encoding: string): number;
export function createServer(options: {
  root: string;
  handlers?: Handler[];
  streams?: string[];
  limits?: Partial<Limits>;
  https?: boolean;
  trustedProxies?: string[];
}): Server;
export function listen(server: Server, port: number, host?: string): Promise<AddressInfo>;
