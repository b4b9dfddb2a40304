// The ad network's consent forms (update of the consent information, form availability, loading and
// showing a form) and the consent string they store on the device. A browser serves no ads and has
// no consent forms: the update succeeds, no form is ever available, and consent is not required.
import { singleton } from '../core/singleton';

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface FormError {
  readonly code: number;
  readonly message: string;
}

/** Request parameters with the defaults; the app sets nothing on them. */
export type ConsentRequestParameters = Readonly<Record<string, never>>;

export const defaultConsentRequestParameters: ConsentRequestParameters = Object.freeze({});

export interface ConsentForm {
  show(onDismissed: (error: FormError | null) => void): void;
}

export interface ConsentForms {
  /** Starts the update; the result arrives at one of the callbacks, later. */
  requestConsentInfoUpdate(params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: FormError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
  /** The IAB TCF consent string the forms keep on the device, or null. */
  storedConsentString(): string | null;
  deleteStoredConsentString(): void;
}

/** Where the forms keep the string on a device; the browser keeps it in local storage. */
export const TC_STRING_KEY = 'IABTCF_TCString';

const NO_FORM: FormError = Object.freeze({ code: 0, message: 'no consent form in the browser' });

function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage blocked
  }
}

export class BrowserConsentForms implements ConsentForms {
  constructor(private readonly storage: () => Storage | null = localStore) {}

  requestConsentInfoUpdate(_params: ConsentRequestParameters, onSuccess: () => void, _onFailure: (error: FormError) => void): void {
    queueMicrotask(onSuccess);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return false;
  }

  loadConsentForm(_onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    queueMicrotask(() => onFailure(NO_FORM));
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return 'notRequired';
  }

  storedConsentString(): string | null {
    return this.storage()?.getItem(TC_STRING_KEY) ?? null;
  }

  deleteStoredConsentString(): void {
    this.storage()?.removeItem(TC_STRING_KEY);
  }
}

/** The process-wide consent forms, the browser's unless a test replaced them. */
export const ConsentForms = singleton<ConsentForms>(() => new BrowserConsentForms());
