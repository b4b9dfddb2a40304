import type { IncomingMessage, ServerResponse, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;
export const COMPRESSIBLE_EXTENSIONS: string[];
export const STORED_ENCODINGS: { encoding: string; suffix: string }[];
export function acceptedQuality(header: string | undefined, encoding: string): number;
export function createServer(options: { root: string; handlers?: Handler[]; streams?: string[] }): Server;
export function listen(server: Server, port: number, host?: string): Promise<AddressInfo>;
