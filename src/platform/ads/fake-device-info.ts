import { CURRENT_API_LEVEL, type DeviceDetails, type DeviceInfo } from './device-info';

/** Answers the given level, or fails with `failure` when set. */
export class FakeDeviceInfo implements DeviceInfo {
  reads = 0;
  failure: Error | null = null;

  constructor(public apiLevel = CURRENT_API_LEVEL) {}

  async read(): Promise<DeviceDetails> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return { apiLevel: this.apiLevel };
  }
}
