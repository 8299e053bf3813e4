// Type entry point; Metro and jest pick the .web.tsx / .native.tsx file for each platform.
export { PullToRefresh, type PullToRefreshProps } from './PullToRefresh.native';
