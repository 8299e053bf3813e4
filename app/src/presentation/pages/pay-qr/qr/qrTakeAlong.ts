export type { SaveOutcome } from './qrFile';

// Type entry point; Metro and jest pick the .web.ts / .native.ts file for each platform.
export { canShareQr, saveQr, shareQr } from './qrTakeAlong.native';
