// The ad network's consent step: the stored consent string is deleted once per process start, then
// the consent information is updated and, when a form is available and consent is still needed,
// the form is shown. Only the deletion and the update request are waited for; errors of the rest of
// the flow are dropped.
import { ConsentForms, defaultConsentRequestParameters, type ConsentForm } from '../platform/ads/consent-forms';
import { NativeCalls } from '../platform/ads/native-calls';

let umpOutdate: { deleteTCString(): Promise<unknown> } | null = null;

/** The native call interface "ump_outdate", made on first use. */
function umpOutdateChannel() {
  return (umpOutdate ??= { deleteTCString: () => NativeCalls.instance.invoke('ump_outdate', 'deleteTCString') });
}

const ignore = () => {};

let fallback: ConsentFallback | null = null;

/** The step taken when no consent form is available. */
export class ConsentFallback {
  static get instance(): ConsentFallback {
    return (fallback ??= new ConsentFallback());
  }

  async run(): Promise<void> {}
}

let current: ConsentManager | null = null;

export class ConsentManager {
  static get instance(): ConsentManager {
    return (current ??= new ConsentManager());
  }

  static resetForTest(): void {
    current = null;
    fallback = null;
    umpOutdate = null;
  }

  async run(): Promise<void> {
    await umpOutdateChannel().deleteTCString();
    ConsentForms.instance.requestConsentInfoUpdate(
      defaultConsentRequestParameters,
      () => void this.onUpdated().catch(ignore),
      ignore,
    );
  }

  private async onUpdated(): Promise<void> {
    const forms = ConsentForms.instance;
    if (await forms.isConsentFormAvailable()) {
      forms.loadConsentForm((form) => void this.onFormLoaded(form).catch(ignore), ignore);
    } else {
      await ConsentFallback.instance.run();
    }
  }

  private async onFormLoaded(form: ConsentForm): Promise<void> {
    const status = await ConsentForms.instance.getConsentStatus();
    if (status !== 'obtained' && status !== 'notRequired') form.show(ignore);
  }
}
