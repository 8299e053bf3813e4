/** What the device's own unlock (fingerprint, face or passcode) answered. */
export type DeviceAuthResult = 'success' | 'cancelled';

/** The device's own unlock, where it has one the member set up. */
export interface DeviceAuth {
  /** Enrolled biometrics or a device passcode exist. */
  isAvailable(): Promise<boolean>;
  authenticate(prompt: { message: string; cancelLabel: string }): Promise<DeviceAuthResult>;
}

// Type entry point; Metro and jest pick the .web.ts / .native.ts file for each platform.
export { createDeviceAuth } from './deviceAuth.native';
