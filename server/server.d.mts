import type { IncomingMessage, ServerResponse, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;
export function createServer(options: { root: string; handlers?: Handler[] }): Server;
export function listen(server: Server, port: number, host?: string): Promise<AddressInfo>;
