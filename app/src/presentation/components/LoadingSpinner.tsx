// Type entry point; Metro and jest pick the .web.tsx / .native.tsx file for each platform.
export { LoadingSpinner, type LoadingSpinnerProps } from './LoadingSpinner.native';
