// Type entry point; Metro and jest pick the .web.tsx / .native.tsx file for each platform.
export { PullToRefresh } from './PullToRefresh.native';
