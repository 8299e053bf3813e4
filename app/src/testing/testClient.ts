import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { ApiClient, type FetchFunction } from '@/network/apiClient';
import { AuthInterceptor } from '@/network/authInterceptor';
import {
  atOnce,
  LoggingInterceptor,
  type LaterTask,
  type LogSink,
} from '@/network/loggingInterceptor';
import { nodeFetch } from './nodeFetch';

export type TestClientOptions = {
  storage?: SecureStorageService;
  receiveTimeoutMs?: number;
  /** Where the log lines go; dropped by default. */
  log?: LogSink;
  /** When the log's blocks are written; at once by default, so a test reads them after its call. */
  later?: LaterTask;
  /** A bare client without the two interceptors. */
  bare?: boolean;
  /** The transport; Node's fetch unless given. */
  fetch?: FetchFunction;
};

/**
 * The app's client and interceptors as start-up wires them, on Node's fetch so tests can
 * talk to a real server on 127.0.0.1.
 */
export function testClient(baseUrl: string, options: TestClientOptions = {}) {
  const storage = options.storage ?? new SecureStorageService(new InMemorySecureStore());
  const client = new ApiClient({
    baseUrl,
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: options.receiveTimeoutMs ?? 30_000,
    fetch: options.fetch ?? nodeFetch,
  });
  if (!options.bare) {
    client.interceptors.push(
      new AuthInterceptor(storage),
      new LoggingInterceptor(options.log ?? (() => {}), options.later ?? atOnce),
    );
  }
  return { client, storage };
}

/** The error a promise rejects with, which must be of `type`. */
export async function rejectionOf<E extends Error>(
  promise: Promise<unknown>,
  type: abstract new (...args: never[]) => E,
): Promise<E> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof type) return error;
    throw error;
  }
  throw new Error(`expected a ${type.name}`);
}
