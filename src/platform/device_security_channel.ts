import { definePort } from './port';

/** The native channel "vantorelik/device_security", whose native side forms the device fingerprint. */
export interface DeviceSecurityChannel {
  /** The device fingerprint (64 characters when usable), or null when the native side has none. */
  getDeviceFingerprint(): Promise<string | null>;
}

/** A browser has no native side, so no fingerprint can be had. */
export class BrowserDeviceSecurityChannel implements DeviceSecurityChannel {
  async getDeviceFingerprint(): Promise<string | null> {
    return null;
  }
}

/** Test stand-in: answers `fingerprint`, or rejects with `failure` when it is set. */
export class FakeDeviceSecurityChannel implements DeviceSecurityChannel {
  failure: Error | null = null;

  constructor(public fingerprint: string | null = null) {}

  async getDeviceFingerprint(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.fingerprint;
  }
}

export const deviceSecurityChannelPort = definePort<DeviceSecurityChannel>(
  () => new BrowserDeviceSecurityChannel(),
);
