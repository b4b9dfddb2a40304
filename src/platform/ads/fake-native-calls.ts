/*
 * Stands in for the native side: a call is logged first, even one that then fails.
 */
import type { NativeCalls } from './native-calls';

/** Records calls; answers from `answers`, or fails with `failure` when set. */
export class FakeNativeCalls implements NativeCalls {
  readonly calls: { channel: string; method: string; args?: unknown }[] = [];
  readonly answers = new Map<string, unknown>();
  failure: Error | null = null;

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push(args === undefined ? { channel, method } : { channel, method, args });
    if (this.failure) throw this.failure;
    // The key joins both names, as in `ump_outdate.deleteTCString`; a call without a set answer
    // resolves to null.
    return this.answers.get(`${channel}.${method}`) ?? null;
  }
}
