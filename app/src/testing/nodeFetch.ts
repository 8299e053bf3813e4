import { runInThisContext } from 'node:vm';

import type { FetchFunction } from '@/network/apiClient';

/**
 * Node's own `fetch`, for client tests against servers on 127.0.0.1. Jest's environments
 * replace the global one with Expo's native stub; code run in Node's own context still sees
 * the original.
 */
export const nodeFetch = runInThisContext('fetch') as FetchFunction;
