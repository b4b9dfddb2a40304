// The ad network's consent step: the stored consent string is deleted once per process start, then
// the consent information is updated and, when a form is available and consent is still needed,
// the form is shown. Only the deletion and the update request are waited for; errors of the rest of
// the flow are dropped.
import { ConsentForms, defaultConsentRequestParameters, type ConsentForm } from '../platform/ads/consent-forms';
import { NativeCalls } from '../platform/ads/native-calls';
import { singleton } from '../platform/core/singleton';

/** The native call interface "ump_outdate", made on first use. */
const umpOutdate = singleton(() => ({ deleteTCString: () => NativeCalls.instance.invoke('ump_outdate', 'deleteTCString') }));

const ignore = () => {};

/** The step taken when no consent form is available. */
export class ConsentFallback {
  private static readonly shared = singleton(() => new ConsentFallback());

  static get instance(): ConsentFallback {
    return ConsentFallback.shared.instance;
  }

  static readonly resetForTest = ConsentFallback.shared.resetForTest;

  async run(): Promise<void> {}
}

export class ConsentManager {
  private static readonly shared = singleton(() => new ConsentManager());

  static get instance(): ConsentManager {
    return ConsentManager.shared.instance;
  }

  /** Also forgets the fallback and the channel, as a new process would. */
  static resetForTest(): void {
    ConsentManager.shared.resetForTest();
    ConsentFallback.resetForTest();
    umpOutdate.resetForTest();
  }

  async run(): Promise<void> {
    await umpOutdate.instance.deleteTCString();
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
