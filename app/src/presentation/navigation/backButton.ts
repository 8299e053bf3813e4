// Type entry point; Metro and jest pick the .web.ts / .native.ts file for each platform.
export { useBackArrow, useBackButton } from './backButton.native';
