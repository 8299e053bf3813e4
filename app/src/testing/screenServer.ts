import { sl } from '@/config/serviceLocator';
import { ApiClient } from '@/network/apiClient';
import { fakeBackEnd } from './fakeBackEnd';
import { testClient } from './testClient';

export type Answer = { status: number; body: unknown; type?: string };

/**
 * A back end for screen tests, registered as the app's API client: each endpoint path
 * answers with what the test last set for it (404 otherwise).
 */
export async function startScreenServer() {
  const answers = new Map<string, Answer>();
  const server = fakeBackEnd((request) => {
    const path = request.url.replace(/^\/api\/v1/, '');
    return answers.get(path) ?? { status: 404, body: { success: false, data: {} } };
  });
  const { client, storage } = testClient(`${server.url}/api/v1`, { fetch: server.fetch });
  sl.registerSingleton(ApiClient, client);
  return {
    storage,
    requests: server.requests,
    /** Sets what `path` (query included) answers from now on. */
    answer(path: string, status: number, body: unknown, type?: string) {
      answers.set(path, { status, body, ...(type !== undefined ? { type } : {}) });
    },
    /** A good envelope around `data`. */
    succeed(path: string, data: unknown) {
      answers.set(path, { status: 200, body: { success: true, data } });
    },
    close: async () => {},
  };
}

export type ScreenServer = Awaited<ReturnType<typeof startScreenServer>>;

/**
 * A fresh screen server around every test of the calling file; the getter returns the one of
 * the running test.
 */
export function screenServerForEachTest(): () => ScreenServer {
  let server: ScreenServer | null = null;
  beforeEach(async () => {
    server = await startScreenServer();
  });
  afterEach(async () => {
    await server?.close();
    server = null;
  });
  return () => {
    if (server === null) throw new Error('no screen server outside a test');
    return server;
  };
}
