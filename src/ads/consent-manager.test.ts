/*
 * Drives ConsentManager through fake consent forms and fake native calls. run() settles once the
 * update has been requested, so the tests fire the stored update and load callbacks themselves,
 * then flush promises before looking at the result. Resetting ConsentManager also resets the
 * fallback and the native channel, which gives each test a first run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsentForms, type ConsentStatus } from '../platform/ads/consent-forms';
import { FakeConsentForms } from '../platform/ads/fake-consent-forms';
import { NativeCalls } from '../platform/ads/native-calls';
import { FakeNativeCalls } from '../platform/ads/fake-native-calls';
import { ConsentFallback, ConsentManager } from './consent-manager';

let forms: FakeConsentForms;
let native: FakeNativeCalls;

/**
 * The callbacks return nothing to wait for, so ten microtask turns let their promise chains
 * finish. Work behind a timer would not be covered.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  forms = new FakeConsentForms();
  ConsentForms.resetForTest(forms);
  native = new FakeNativeCalls();
  NativeCalls.resetForTest(native);
});

afterEach(() => {
  ConsentManager.resetForTest();
  ConsentForms.resetForTest(null);
  NativeCalls.resetForTest(null);
  vi.restoreAllMocks();
});

describe('ConsentManager.run', () => {
  it('deletes the stored consent string, then requests the update, and does not wait for its answer', async () => {
    await ConsentManager.instance.run();
    expect(native.calls).toEqual([{ channel: 'ump_outdate', method: 'deleteTCString' }]);
    expect(forms.calls).toEqual(['requestConsentInfoUpdate']);
  });

  it('does not request the update when the deletion fails', async () => {
    // The deletion is awaited before the request, so its error leaves run() and the request is not
    // reached.
    native.failure = new Error('missing handler');
    await expect(ConsentManager.instance.run()).rejects.toThrow('missing handler');
    expect(forms.calls).toEqual([]);
  });

  it.each<[string, boolean, ConsentStatus, boolean, number]>([
    ['no form available: the fallback runs', false, 'required', false, 0],
    ['consent required: the form is shown', true, 'required', true, 1],
    ['consent status unknown: the form is shown', true, 'unknown', true, 1],
    ['consent obtained: loaded, not shown', true, 'obtained', true, 0],
    ['consent not required: loaded, not shown', true, 'notRequired', true, 0],
  ])('after a successful update, %s', async (_name, available, status, loads, shown) => {
    // The fallback's run() has no visible effect, so a spy on the shared instance is the way to
    // see that it was called.
    const fallback = vi.spyOn(ConsentFallback.instance, 'run');
    forms.formAvailable = available;
    forms.status = status;
    await ConsentManager.instance.run();
    forms.updateCallbacks!.onSuccess();
    await flush();
    expect(forms.calls.includes('loadConsentForm')).toBe(loads);
    expect(fallback).toHaveBeenCalledTimes(available ? 0 : 1);
    // In the row without a form nothing was loaded and there are no load callbacks, hence the
    // optional call.
    forms.loadCallbacks?.onLoaded(forms.form());
    await flush();
    expect(forms.formsShown).toBe(shown);
  });

  it('drops failures of the update, the form load and the status query', async () => {
    forms.formAvailable = true;
    // The rejection arises after run() has settled; the catch in the load callback has to absorb
    // it, or it would surface as an unhandled rejection.
    vi.spyOn(forms, 'getConsentStatus').mockRejectedValue(new Error('status broke'));
    await ConsentManager.instance.run();
    // Failure and success are both fired in one run, to pass through each error handler in a
    // single test.
    forms.updateCallbacks!.onFailure({ code: 1, message: 'offline' });
    forms.updateCallbacks!.onSuccess();
    await flush();
    forms.loadCallbacks!.onFailure({ code: 2, message: 'no form' });
    forms.loadCallbacks!.onLoaded(forms.form());
    await flush();
    expect(forms.formsShown).toBe(0);
  });
});
