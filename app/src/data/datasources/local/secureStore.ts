// Type entry point; Metro and jest pick the .web.ts / .native.ts file for each platform. The
// store's interface lives in a file of its own, which both of them import.
export type { SecureKeyValueStore } from './secureKeyValueStore';
export { createPlatformSecureStore } from './secureStore.native';
