// Type entry point; Metro and jest pick the .web.tsx / .native.tsx file for each platform.
export { DialogScope, type DialogScopeProps } from './DialogScope.native';
