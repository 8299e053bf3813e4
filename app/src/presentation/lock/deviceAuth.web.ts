import type { DeviceAuth } from './deviceAuth';

/** Browsers offer no unlock of their own here: the PIN is the only way back in. */
export function createDeviceAuth(): DeviceAuth {
  return {
    isAvailable: async () => false,
    authenticate: async () => 'cancelled',
  };
}
