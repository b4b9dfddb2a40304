// Calls into the app's native side by channel and method name. In a browser the only native side
// is the handler table below: "ump_outdate" / "deleteTCString" deletes the stored consent string and
// answers null; any other call fails as a missing handler would.
import { singleton } from '../core/singleton';
import { ConsentForms } from './consent-forms';

export interface NativeCalls {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

type Handler = (args: unknown) => unknown;

export class MissingNativeHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingNativeHandlerError';
  }
}

export class BrowserNativeCalls implements NativeCalls {
  private readonly handlers: Record<string, Record<string, Handler>> = {
    ump_outdate: {
      deleteTCString: () => {
        ConsentForms.instance.deleteStoredConsentString();
        return null;
      },
    },
  };

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = Object.hasOwn(this.handlers, channel) && Object.hasOwn(this.handlers[channel], method) ? this.handlers[channel][method] : null;
    if (!handler) throw new MissingNativeHandlerError(channel, method);
    return handler(args);
  }
}

/** The process-wide native side, the browser's unless a test replaced it. */
export const NativeCalls = singleton<NativeCalls>(() => new BrowserNativeCalls());
