// What the app reads about the device. A browser is not an Android device; it reports API level 33
// (Android 13), which is 20 or more, so the ads set-up takes its full path there (its ad SDK then
// serves nothing, see ad-sdk.ts).

export interface DeviceDetails {
  /** The platform's API level (Android's SDK_INT). */
  readonly apiLevel: number;
}

export interface DeviceInfo {
  read(): Promise<DeviceDetails>;
}

export const BROWSER_API_LEVEL = 33;

export class BrowserDeviceInfo implements DeviceInfo {
  async read(): Promise<DeviceDetails> {
    return { apiLevel: BROWSER_API_LEVEL };
  }
}

/** Answers the given level, or fails with `failure` when set. */
export class FakeDeviceInfo implements DeviceInfo {
  reads = 0;
  failure: Error | null = null;

  constructor(public apiLevel = BROWSER_API_LEVEL) {}

  async read(): Promise<DeviceDetails> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return { apiLevel: this.apiLevel };
  }
}

let instance: DeviceInfo | null = null;

export const DeviceInfo = {
  /** The process-wide device information, the browser's unless a test replaced it. */
  get instance(): DeviceInfo {
    return (instance ??= new BrowserDeviceInfo());
  },
  setInstanceForTest(next: DeviceInfo | null): void {
    instance = next;
  },
};
