/*
 * Decides whether the notice is due and publishes the answer as a state: pending at first, then
 * visible or hidden once start has asked the store, and hidden after acceptance. evaluate and
 * shouldShow only work out the answer, while start and accept emit.
 */
import { StateController } from '../../platform/core/state-controller';
import { valueEquals } from '../../platform/core/equality';
import type { LaunchNotice } from '../../config/app-config';
import { LaunchNoticeStore } from './launch-notice-store';

export class LaunchNoticePending {
  readonly kind = 'LaunchNoticePending';
  equals(other: unknown): boolean {
    return other instanceof LaunchNoticePending;
  }
}
/**
 * Equality goes by the notice's value, so two separately built states with the same notice are
 * equal.
 */
export class LaunchNoticeVisible {
  readonly kind = 'LaunchNoticeVisible';
  constructor(readonly notice: LaunchNotice) {}
  equals(other: unknown): boolean {
    return other instanceof LaunchNoticeVisible && valueEquals(this.notice, other.notice);
  }
}
export class LaunchNoticeHidden {
  readonly kind = 'LaunchNoticeHidden';
  equals(other: unknown): boolean {
    return other instanceof LaunchNoticeHidden;
  }
}
export type LaunchNoticeState = LaunchNoticePending | LaunchNoticeVisible | LaunchNoticeHidden;

/** Decides whether the privacy notice is due at this launch and remembers its acceptance. */
export class LaunchNoticeController extends StateController<LaunchNoticeState> {
  constructor(
    readonly notice: LaunchNotice | null,
    readonly store: LaunchNoticeStore = new LaunchNoticeStore(),
  ) {
    super(new LaunchNoticePending());
  }

  async start(): Promise<void> {
    this.emit(await this.evaluate());
  }

  async evaluate(): Promise<LaunchNoticeState> {
    const notice = this.notice;
    // Without a notice the store isn't read at all.
    if (notice && (await this.shouldShow(notice))) return new LaunchNoticeVisible(notice);
    return new LaunchNoticeHidden();
  }

  async shouldShow(notice: LaunchNotice | null): Promise<boolean> {
    if (!notice) return false;
    return !(await this.store.isShown());
  }

  async accept(): Promise<void> {
    // The write comes first: if it rejects, the emit is skipped, the state stays as it was and the
    // caller gets the error.
    await this.store.markShown();
    this.emit(new LaunchNoticeHidden());
  }
}
