import type { TestProject } from 'vitest/node';
import type { Server } from 'node:http';
import { listen } from '../../server/server.mjs';
import { e2eApp } from './e2e-relay';
import { startIcecast } from './icecast';
import { startTroubleHosts } from './trouble-hosts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** Control server of the Icecast harness (feeder stop and start); empty when it didn't start. */
    icecastControl: string;
    /** Why the Icecast harness didn't start (another run holds its port, icecast2 missing). */
    icecastError: string;
  }
}

// Serves the e2e build for every journey file.
export default async function setup(project: TestProject) {
  const servers: Server[] = [];
  // Journeys without streams still run when the Icecast harness can't start.
  const icecast = await startIcecastPatiently().catch((error: unknown) => {
    console.warn(`Icecast harness not started: ${String(error)}`);
    project.provide('icecastError', String(error));
    return null;
  });
  project.provide('icecastControl', icecast?.controlUrl ?? '');
  const trouble = await startTroubleHosts();
  const app = e2eApp();
  servers.push(app);
  const address = await listen(app, 0, '127.0.0.1');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);

  return async () => {
    for (const s of servers) s.closeAllConnections();
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
    await icecast?.stop();
    await trouble.stop();
  };
}

// The fixed port can still be held by a socket of an earlier step (a client connection that drew it as
// its own port, lingering in TIME_WAIT); such a socket goes within a minute, so the bind is tried again.
async function startIcecastPatiently(): ReturnType<typeof startIcecast> {
  const deadline = Date.now() + 75_000;
  for (;;) {
    try {
      return await startIcecast();
    } catch (error) {
      if (!/Could not create listener socket/.test(String(error)) || Date.now() > deadline) throw error;
      console.warn('Icecast could not bind its port yet; trying again');
      await new Promise((resolve) => setTimeout(resolve, 5_000));
    }
  }
}
