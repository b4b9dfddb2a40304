/*
 * Stands in for the consent forms with plain fields that a test sets and reads. Requests are
 * appended to `calls` in order; reading the stored string is the exception and leaves no trace
 * there. The info update and the form load never answer by themselves: they park their callbacks
 * in a field, and the test decides when and how to call them.
 */
import type { ConsentForm, ConsentForms, ConsentRequestParameters, ConsentStatus, FormError } from './consent-forms';

/** Records calls; the test answers the update and the form load through the stored callbacks. */
export class FakeConsentForms implements ConsentForms {
  readonly calls: string[] = [];
  formAvailable = false;
  status: ConsentStatus = 'required';
  consentString: string | null = null;
  /**
   * Null until an update is requested; a second request replaces the pair, so only the latest
   * caller can be answered.
   */
  updateCallbacks: { onSuccess: () => void; onFailure: (error: FormError) => void } | null = null;
  loadCallbacks: { onLoaded: (form: ConsentForm) => void; onFailure: (error: FormError) => void } | null = null;
  formsShown = 0;

  requestConsentInfoUpdate(_params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: FormError) => void): void {
    this.calls.push('requestConsentInfoUpdate');
    this.updateCallbacks = { onSuccess, onFailure };
  }
  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return this.formAvailable;
  }
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    this.calls.push('loadConsentForm');
    this.loadCallbacks = { onLoaded, onFailure };
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('getConsentStatus');
    return this.status;
  }
  storedConsentString(): string | null {
    return this.consentString;
  }
  deleteStoredConsentString(): void {
    this.calls.push('deleteStoredConsentString');
    this.consentString = null;
  }

  /** A form whose show is counted. */
  form(): ConsentForm {
    return {
      show: () => {
        this.formsShown += 1;
      },
    };
  }
}
