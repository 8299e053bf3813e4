import { runInThisContext } from 'node:vm';

import type { FetchFunction } from '@/network/apiClient';

export type FakeRequest = {
  method: string;
  /** Path and query, as a server would see them. */
  url: string;
  headers: Record<string, string>;
  body: string;
};

export type FakeAnswer = { status: number; body: unknown; type?: string };

export type FakeHandler = (request: FakeRequest) => FakeAnswer;

/** Node's own `Response`: Jest's environments replace the global one with Expo's stub. */
const NodeResponse = runInThisContext('Response') as typeof Response;

/** Statuses whose answers carry no body, as an HTTP server would send them. */
const WITHOUT_BODY = new Set([204, 205, 304]);

/**
 * A back end in the test's own process, at the HTTP boundary: the app's real API client and
 * interceptors run over a `fetch` that hands each request to `handler` and its answer back as
 * a response (JSON unless told otherwise). For screen tests, where what matters is what the
 * screen makes of an answer, not the socket; client tests keep a real server on 127.0.0.1.
 */
export function fakeBackEnd(initial?: FakeHandler) {
  let handler: FakeHandler = initial ?? (() => ({ status: 200, body: {} }));
  const requests: FakeRequest[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const { pathname, search } = new URL(url);
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      url: pathname + search,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: typeof init.body === 'string' ? init.body : '',
    };
    requests.push(request);
    const answer = handler(request);
    const body = WITHOUT_BODY.has(answer.status) ? null : JSON.stringify(answer.body);
    return new NodeResponse(body, {
      status: answer.status,
      headers: { 'content-type': answer.type ?? 'application/json' },
    });
  };
  return {
    /** Where the client is pointed; nothing listens there. */
    url: 'http://backend.test',
    requests,
    fetch,
    setHandler(next: FakeHandler) {
      handler = next;
    },
  };
}
