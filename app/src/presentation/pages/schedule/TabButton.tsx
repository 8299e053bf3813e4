// Type entry point; Metro and jest pick the .web.tsx / .native.tsx file for each platform.
export { TabButton, type TabButtonProps } from './TabButton.native';
