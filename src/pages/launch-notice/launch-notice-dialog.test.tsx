// The notice's body is shown through the sanitiser, whose code loads on the way. Here that code
// never arrives.
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { LaunchNotice } from '../../config/app-config';
import { quickRetries, watchUncaught } from '../../test/code-load-kit';
import { LaunchNoticeDialog } from './launch-notice-dialog';

// Makes the import of the sanitiser's code fail, so noticeHtml rejects and the dialog falls back
// to noticeText.
vi.mock('../../platform/core/dompurify-sanitizer', () => {
  throw new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/dompurify-sanitizer-4f2a.js');
});

/**
 * btoa takes only characters up to U+00FF, so the text becomes UTF-8 bytes first, then one
 * character per byte.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe('the launch notice without its sanitiser', () => {
  const uncaught = watchUncaught();
  quickRetries();

  it('shows the body as plain text, with nothing of it read as markup', async () => {
    // Carries an inline handler, a link, a script and an image with an error handler, each of
    // which would show if the body were read as markup.
    const body = '<p onclick="steal()">Read our policy at: <a href="https://example.test/p">example.test/p</a><script>alert(1)</script><img src=x onerror=alert(1)></p>\n\n';
    render(<LaunchNoticeDialog notice={new LaunchNotice('Privacy Policy And GDPR', base64(body))} actions={null} />);
    const dialog = screen.getByRole('alertdialog', { name: 'Privacy Policy And GDPR' });
    // The busy placeholder stays until noticeHtml settles, so its absence means the fallback text
    // is in place.
    await waitFor(() => expect(dialog.querySelector('[aria-busy]')).toBeNull(), { timeout: 4000 });
    expect(dialog.textContent).toContain('Read our policy at: example.test/p');
    // One alert call sits in a script element, which noticeText removes, and the other in an
    // attribute, which is not part of the text.
    expect(dialog.textContent).not.toContain('alert');
    expect(dialog.querySelector('a, img, script, [onclick]')).toBeNull();
    expect(uncaught).toEqual([]);
  });
});

describe('Tab in the notice', () => {
  quickRetries();

  // A Tab that starts behind the modal notice (the focus was there before it showed) comes into it.
  it.each([
    ['nowhere', 'Tab', 'ACCEPT'],
    ['the page behind', 'Tab', 'ACCEPT'],
    ['the page behind', 'Shift+Tab', 'OK'],
    ['its last control', 'Tab', 'ACCEPT'],
    ['its first control', 'Shift+Tab', 'OK'],
  ])('from %s, %s goes to %s', (from, key, expected) => {
    // The outer button plays the page behind. Inside the dialog ACCEPT is the first control and OK
    // the last, which is what the table's wrap-around rows rely on.
    render(
      <>
        <button type="button">Behind</button>
        <LaunchNoticeDialog
          notice={new LaunchNotice('Privacy Policy And GDPR', base64('<p>Policy</p>'))}
          actions={
            <>
              <button type="button">ACCEPT</button>
              <button type="button">OK</button>
            </>
          }
        />
      </>,
    );
    // "nowhere" gives null and moves no focus, so the key press then starts from the body.
    const start = { nowhere: null, 'the page behind': 'Behind', 'its last control': 'OK', 'its first control': 'ACCEPT' }[from];
    if (start) screen.getByRole('button', { name: start }).focus();
    const shift = key === 'Shift+Tab';
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
    // A dispatched event doesn't move the focus by itself, so the new focus is the handler's work.
    // Preventing the default keeps a browser from moving it a second time.
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: expected }));
  });
});
