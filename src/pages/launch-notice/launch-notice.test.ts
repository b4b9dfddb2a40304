/*
 * Tests the notice beneath its user interface: the controller's decision and acceptance over a
 * fake preference backend, then the decoding and sanitising of the body. The raw text in the
 * backend is both the input and the evidence, so the cases cover the stored format as well as the
 * controller's states.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LaunchNotice, launchNoticeFor } from '../../config/app-config';
import { PreferenceStore } from '../../platform/core/preference-store';
import { FakeKeyValueBackend } from '../../platform/core/fake-preference-store';
import {
  LaunchNoticeController,
  LaunchNoticeHidden,
  LaunchNoticeVisible,
  type LaunchNoticeState,
} from './launch-notice-controller';
import { LaunchNoticeStore } from './launch-notice-store';
import { decodeNoticeBody, noticeHtml } from './launch-notice-body';

const notice = launchNoticeFor('https://example.test/privacy/');
let backend: FakeKeyValueBackend;

beforeEach(() => {
  backend = new FakeKeyValueBackend();
  PreferenceStore.resetForTest(backend);
});

/**
 * The text under which a boolean preference is stored. One case compares it with the backend's
 * text as a string, so the order of the keys matters.
 */
const stored = (value: unknown) => JSON.stringify({ t: 'b', v: value });

describe('LaunchNoticeController', () => {
  // Only a stored boolean true hides the notice. A missing flag counts as false, and so does a
  // record of another type, even one whose value is the text "true".
  it.each([
    ['absent', null, LaunchNoticeVisible],
    ['false', stored(false), LaunchNoticeVisible],
    ['true', stored(true), LaunchNoticeHidden],
    ['not a boolean', JSON.stringify({ t: 's', v: 'true' }), LaunchNoticeVisible],
  ])('with "launchNoticeShown" %s the first decision is %o', async (_, raw, kind) => {
    if (raw !== null) backend.map.set('launchNoticeShown', raw);
    const controller = new LaunchNoticeController(notice, new LaunchNoticeStore());
    await controller.start();
    expect(controller.state).toBeInstanceOf(kind);
  });

  it('without a notice it never shows one', async () => {
    const controller = new LaunchNoticeController(null, new LaunchNoticeStore());
    await controller.start();
    expect(controller.state).toBeInstanceOf(LaunchNoticeHidden);
  });

  it('accepting stores the flag, then hides the notice once; later launches show nothing', async () => {
    const controller = new LaunchNoticeController(notice, new LaunchNoticeStore());
    const seen: LaunchNoticeState[] = [];
    // Subscribed before start, so each later state is seen; the initial pending state is not in
    // the list.
    controller.subscribe((s) => seen.push(s));
    await controller.start();
    await controller.accept();
    // The second acceptance emits a new LaunchNoticeHidden that equals the current state, and
    // listeners are not told again.
    await controller.accept();
    expect(seen.map((s) => s.kind)).toEqual(['LaunchNoticeVisible', 'LaunchNoticeHidden']);
    expect(backend.map.get('launchNoticeShown')).toBe(stored(true));

    // A store set up anew over the same backend plays the next launch: only what was written can
    // carry over.
    PreferenceStore.resetForTest(backend);
    const next = new LaunchNoticeController(notice, new LaunchNoticeStore());
    await next.start();
    expect(next.state).toBeInstanceOf(LaunchNoticeHidden);
  });

  it('a write that fails keeps the notice due', async () => {
    const controller = new LaunchNoticeController(notice, new LaunchNoticeStore());
    await controller.start();
    // Set only after the decision, so the notice is visible when the write fails and accept stops
    // before its emit.
    backend.failWrites = new Error('quota');
    await expect(controller.accept()).rejects.toThrow('quota');
    expect(controller.state).toBeInstanceOf(LaunchNoticeVisible);
  });

  it('visible states compare by their notices', () => {
    expect(new LaunchNoticeVisible(notice).equals(new LaunchNoticeVisible(launchNoticeFor('https://example.test/privacy/')))).toBe(true);
    // Only the title differs here, so the title has to take part in the comparison.
    expect(new LaunchNoticeVisible(notice).equals(new LaunchNoticeVisible(new LaunchNotice('Other', notice.body)))).toBe(false);
  });
});

describe('notice body', () => {
  // The reverse of decodeNoticeBody. btoa would throw on a character such as ✓ (U+2713), hence the
  // detour through bytes.
  const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

  it('decodes Base64 and then UTF-8', () => {
    // In UTF-8 "ü" takes two bytes and "–" and "✓" three each, so a decoder that stopped after
    // atob would return a longer, garbled text.
    expect(decodeNoticeBody(base64('Datenschutz für alle – ✓\n\n'))).toBe('Datenschutz für alle – ✓\n\n');
    expect(decodeNoticeBody(notice.body)).toBe('Read our privacy policy at: https://example.test/privacy/\n\n');
  });

  it('is sanitised before it is shown', async () => {
    const html = await noticeHtml(
      base64('<p onclick="steal()">Hi <a href="https://example.test/p">policy</a><script>alert(1)</script><img src=x onerror=alert(1)></p>'),
    );
    // The handlers and the script must go while the link keeps its address, so stripping all
    // markup would fail too.
    expect(html).not.toMatch(/script|onclick|onerror/);
    expect(html).toContain('<a href="https://example.test/p">policy</a>');
  });
});
