// Type entry point; Metro and jest pick the .web.ts / .native.ts file for each platform.
export { lockedMarker, type LockedMarker } from './lockedMarker.native';
