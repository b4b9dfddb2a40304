/*
 * Checks Escape as the keyboard's way out of the notice: it closes and accepts the notice, unless
 * a control has already taken the key or another route lies on top. Each case starts with the
 * notice open over an empty preference backend. The outcome is read from the dialog on screen, the
 * navigator's stack and the stored flag.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyValueBackend } from '../../platform/core/fake-preference-store';
import { PreferenceStore } from '../../platform/core/preference-store';
import { NavigatorController, useEscapeAsBack } from '../../platform/navigator';
import { renderNoticeGate } from '../../test/launch-notice-kit';

/**
 * Closing the route accepts the notice through promises, so the flag is written only after the key
 * event has returned.
 */
const flush = () => act(async () => {});

/**
 * A route that listens for Escape just as the notice's own route does, so that two such listeners
 * are mounted at once.
 */
function Over() {
  useEscapeAsBack();
  return <p>over</p>;
}

describe('privacy notice and Escape', () => {
  let backend: FakeKeyValueBackend;
  let nav: NavigatorController;

  beforeEach(async () => {
    backend = new FakeKeyValueBackend();
    PreferenceStore.resetForTest(backend);
    nav = new NavigatorController();
    // Comes after the store's reset, since the controller reads the flag while it starts.
    renderNoticeGate(nav);
    await screen.findByRole('alertdialog', { name: 'Privacy Policy And GDPR' });
  });
  afterEach(() => cleanup());

  // queryByRole gives null for a closed notice where getByRole would throw.
  const notice = () => screen.queryByRole('alertdialog', { name: 'Privacy Policy And GDPR' });
  const accepted = () => backend.map.get('launchNoticeShown') ?? 'absent';
  const escapeOn = async (target: Element | Document) => {
    fireEvent.keyDown(target, { key: 'Escape' });
    await flush();
  };

  // At launch nothing has the focus: Escape reaches the document, not the dialog.
  it.each([
    ['the document', () => document.body],
    ['the notice', () => screen.getByRole('button', { name: 'OK' })],
  ])('Escape with the focus on %s closes the notice and accepts it, as back does', async (_where, target) => {
    await escapeOn(target());
    expect([notice(), nav.stack.map((r) => r.kind), accepted()]).toEqual([null, ['page'], expect.stringContaining('true')]);
  });

  it('other keys, and an Escape a control has already taken, leave the notice open and unaccepted', async () => {
    fireEvent.keyDown(document.body, { key: 'Enter' });
    const taken = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Cancelled before it is dispatched, so listeners see defaultPrevented already set, as they
    // would after a control that used the key.
    taken.preventDefault();
    document.body.dispatchEvent(taken);
    await flush();
    expect([notice() !== null, accepted()]).toEqual([true, 'absent']);
  });

  it('Escape with a route over the notice leaves only that route', async () => {
    act(() => void nav.pushRoute({ kind: 'dialog', builder: () => <Over /> }));
    await escapeOn(document.body);
    // The stack went from page, notice, extra dialog to page, notice: one Escape closes one route.
    expect([nav.stack.map((r) => r.kind), notice() !== null, accepted()]).toEqual([['page', 'dialog'], true, 'absent']);
  });
});
