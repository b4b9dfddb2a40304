// Entry of `npm start`: serves dist/ on PORT (default 8080) and HOST (default 127.0.0.1).
import { createServer, listen } from './server.mjs';

const root = process.env.IRONVALE_DIST ?? 'dist';
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const server = createServer({ root });
const address = await listen(server, port, host);
console.log(`Ironvale Radio is served at http://${address.address}:${address.port}/`);
