import * as LocalAuthentication from 'expo-local-authentication';

import type { DeviceAuth } from './deviceAuth';

type LocalAuth = Pick<typeof LocalAuthentication, 'getEnrolledLevelAsync' | 'authenticateAsync'>;

/** Fingerprint, face or the device passcode, through the platform's own prompt. */
export function createDeviceAuth(module: LocalAuth = LocalAuthentication): DeviceAuth {
  return {
    async isAvailable() {
      try {
        const level: unknown = await module.getEnrolledLevelAsync();
        return typeof level === 'number' && level > LocalAuthentication.SecurityLevel.NONE;
      } catch {
        return false;
      }
    },
    async authenticate({ message, cancelLabel }) {
      try {
        const result = await module.authenticateAsync({
          promptMessage: message,
          cancelLabel,
          // The device passcode stands in where biometrics fail or are missing.
          disableDeviceFallback: false,
        });
        return result.success ? 'success' : 'cancelled';
      } catch {
        return 'cancelled';
      }
    },
  };
}
