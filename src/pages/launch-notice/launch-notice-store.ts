import { PreferenceStore } from '../../platform/core/preference-store';

const KEY = 'launchNoticeShown';

/** Whether the launch notice was accepted on this installation; one flag for any notice text. */
export class LaunchNoticeStore {
  async isShown(): Promise<boolean> {
    const prefs = await PreferenceStore.instance;
    return prefs.getBool(KEY) ?? false;
  }

  async markShown(): Promise<void> {
    const prefs = await PreferenceStore.instance;
    await prefs.setBool(KEY, true);
  }
}
