/*
 * Checks which reasons the dialog gives when it asks to close, and that keyboard focus ends up
 * inside it. The helper mounts a dialog that is open from the start beside an outside button and
 * returns the spy for close requests. Nothing here sets open to false, so a request leaves the
 * dialog up and the tests read only the spy's calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Dialog } from './dialog';

function renderDialog(barrierDismissible: boolean) {
  const onClose = vi.fn();
  render(
    <>
      <button type="button">outside</button>
      <Dialog open onClose={onClose} barrierDismissible={barrierDismissible} title="Notice" actions={<button type="button">OK</button>}>
        body
      </Dialog>
    </>,
  );
  return onClose;
}

describe('Dialog', () => {
  it.each([
    [true, 'Escape', ['escape']],
    [false, 'Escape', ['escape']],
    [true, 'barrier', ['barrier']],
    [false, 'barrier', []],
  ])('barrierDismissible=%s, %s asks to close with %j', async (dismissible, how, expected) => {
    const onClose = renderDialog(dismissible);
    const dialog = await screen.findByRole('dialog', { name: 'Notice' });
    if (how === 'Escape') {
      fireEvent.keyDown(dialog, { key: 'Escape' });
    } else {
      const backdrop = document.querySelector('[role="presentation"]') ?? document.body;
      fireEvent.pointerDown(backdrop);
      fireEvent.mouseDown(backdrop);
      fireEvent.pointerUp(backdrop);
      fireEvent.click(backdrop);
    }
    // The whole list of reasons is compared, so two barrier requests from one press would not
    // match a single one.
    await waitFor(() => expect(onClose.mock.calls.map((c) => c[0])).toEqual(expected));
  });

  it('moves focus inside when it opens', async () => {
    renderDialog(false);
    await waitFor(() => expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true));
  });
});

describe('Tab as the dialog shows', () => {
  // Pressed before the dialog's own focus trap starts, from the control behind it or, with Shift, from nowhere.
  it.each([
    ['the page behind', false, 'OK'],
    ['nowhere', true, 'OK'],
  ])('from %s comes into the dialog', (from, shift, expected) => {
    renderDialog(true);
    if (from === 'the page behind') screen.getByRole('button', { name: 'outside', hidden: true }).focus();
    // It must be cancelable, or defaultPrevented would stay false even after a handler called
    // preventDefault.
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // OK is the dialog's only button, so Tab and Shift+Tab both land on it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: expected }));
  });
});
