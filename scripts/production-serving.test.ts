// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { connectOrigins } from './production-serving';

describe('the origins that a build\'s settings make the app call', () => {
  it.each([
    ['the configured hosts', {}, ['https://api.vorlenk.net', 'https://o418207.ingest.sentry.io']],
    [
      'local stand-ins and an analytics agent',
      {
        VITE_BACKEND_URL: 'http://backend.example:8443/base/',
        VITE_CRASH_DSN: 'http://0123abcd@127.0.0.1:38417/1',
        VITE_ANALYTICS_AGENT_URL: 'http://analytics.example/events',
      },
      // The backend is always called over https, at its host name only; the DSN's key stays out.
      ['https://backend.example', 'http://127.0.0.1:38417', 'http://analytics.example'],
    ],
  ])('%s', (_name, env, expected) => {
    expect(connectOrigins(env)).toEqual(expected);
  });
});
