// Type entry point; Metro and jest pick the .web.tsx / .native.tsx file for each platform.
export { CardFrame, type CardFrameProps } from './CardFrame.native';
