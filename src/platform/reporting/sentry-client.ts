// The Sentry SDK itself, loaded only once there is something to send: the page starts without it.
import * as Sentry from '@sentry/browser';
import type { Breadcrumb } from '@sentry/browser';
import type { CrashScope } from './crash-reporter';
import type { Uncaught } from './early-errors';

export interface SentryClient {
  captureException(error: unknown, data?: unknown): void;
  captureUncaught(caught: Uncaught): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  readonly scope: CrashScope;
}

// Without de-duplication every error rolls the sample rate on its own, repeats included. Session
// tracking would send the user id and release at every launch, outside the sample rate.
const LEFT_OUT = new Set(['Dedupe', 'BrowserSession']);

export function startSentry(options: Sentry.BrowserOptions): SentryClient {
  Sentry.init({
    ...options,
    integrations: (defaults) => defaults.filter((integration) => !LEFT_OUT.has(integration.name)),
  });
  return {
    captureException: (error, data) => void Sentry.captureException(error, data === undefined ? undefined : { data }),
    captureUncaught: ({ error, mechanism }) => void Sentry.captureException(error, { mechanism: { type: mechanism, handled: false } }),
    addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
    scope: Sentry.getIsolationScope(),
  };
}
