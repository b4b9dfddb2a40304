import type { TestProject } from 'vitest/node';
import type { Server } from 'node:http';
import { createServer, listen } from '../server/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// Serves the e2e build for every journey file.
export default async function setup(project: TestProject) {
  const servers: Server[] = [];
  const app = createServer({ root: 'dist-e2e' });
  servers.push(app);
  const address = await listen(app, 0, '127.0.0.1');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);

  return async () => {
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  };
}
