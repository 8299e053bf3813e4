import { joinRequestUrl } from '@/config/apiConfig';
import { readResponseBody } from './responseBody';
import { decodeUtf8 } from './utf8';

export type JsonObject = { [key: string]: unknown };

/** Why a request failed; callers turn each kind into a fixed text. */
export type ApiFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export type HttpMethod = 'GET' | 'POST';

export type ApiRequest = {
  method: HttpMethod;
  baseUrl: string;
  /** The path as the caller gave it, query included. */
  path: string;
  headers: Record<string, string>;
  body?: JsonObject;
};

/** The HTTP answer to one request, as interceptors and data sources see it. */
export type HttpResponse = {
  request: ApiRequest;
  status: number;
  headers: Record<string, string>;
  /** Decoded JSON for JSON content types (undefined for an empty body), text otherwise. */
  data: unknown;
};

export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    readonly request: ApiRequest,
    readonly description: string,
    readonly response?: HttpResponse,
    readonly error?: unknown,
  ) {
    super(description);
    this.name = 'ApiFailure';
  }
}

export type Next<T> = (value: T) => void;

/**
 * A step of the client's chain. Each operation must hand its input on exactly once; the
 * chain runs in the order the interceptors were added, for requests, responses and failures.
 */
export interface Interceptor {
  onRequest?(request: ApiRequest, next: Next<ApiRequest>): void | Promise<void>;
  onResponse?(response: HttpResponse, next: Next<HttpResponse>): void | Promise<void>;
  onError?(failure: ApiFailure, next: Next<ApiFailure>): void | Promise<void>;
}

/** The shape of the platform's `fetch` that the client relies on. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export type ApiClientOptions = {
  baseUrl: string;
  /**
   * The 30-second connection time-out. `fetch` reports no "connected" moment on any platform,
   * so the transport counts the whole wait for an answer against `receiveTimeoutMs`; a
   * connection time-out is reported only when the platform itself says connecting timed out.
   */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /**
   * The transport; the platform's own `fetch` (looked up per request, after start-up has
   * installed it) unless given. Tests pass Node's, since Jest's global one is a native stub.
   */
  fetch?: FetchFunction;
};

export const DEFAULT_TIMEOUT_MS = 30_000;

const JSON_CONTENT_TYPE = /^(application\/json|text\/json|[^;\s]+\+json)\s*(;|$)/i;

export function isJsonContentType(contentType: string | undefined): boolean {
  return contentType !== undefined && JSON_CONTENT_TYPE.test(contentType.trim());
}

/**
 * The body as callers see it: JSON for JSON content types, text otherwise. An accepted answer
 * whose JSON does not parse is an error; a refused one stays a refusal even when its error
 * page is mislabelled as JSON.
 */
function decodeBody(
  text: string,
  contentType: string | undefined,
  status: number,
): { data: unknown; error?: unknown } {
  if (!isJsonContentType(contentType)) return { data: text };
  if (text.trim() === '') return { data: undefined };
  try {
    return { data: JSON.parse(text) as unknown };
  } catch (error) {
    return status >= 200 && status <= 299 ? { data: undefined, error } : { data: text };
  }
}

/** Connection failures as Node and the platforms name them. */
const CONNECTION_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ERR_NETWORK',
  // Node's fetch: the socket closed before the answer was complete.
  'UND_ERR_SOCKET',
]);

const CONNECT_TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED', 'UND_ERR_CONNECT_TIMEOUT']);

/**
 * The system's error behind a transport failure, with its code: `fetch` wraps it (Node's
 * "fetch failed" carries it as `cause`, sometimes inside an AggregateError of every address
 * tried). The failure itself when nothing along its causes has a code.
 */
function underlying(error: unknown): { code?: string; error: unknown } {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const { code, cause, errors } = current as {
      code?: unknown;
      cause?: unknown;
      errors?: unknown;
    };
    if (typeof code === 'string') return { code, error: current };
    current = cause ?? (Array.isArray(errors) ? errors[0] : undefined);
  }
  return { error };
}

function classified(
  error: unknown,
  request: ApiRequest,
  code: string | undefined,
  uncoded: ApiFailureKind,
): ApiFailure {
  const message = error instanceof Error ? error.message : String(error);
  const kind: ApiFailureKind =
    code === undefined
      ? uncoded
      : CONNECTION_ERROR_CODES.has(code)
        ? 'connectionError'
        : CONNECT_TIMEOUT_CODES.has(code)
          ? 'connectionTimeout'
          : 'unknown';
  const prefix =
    kind === 'connectionError'
      ? 'Connection failed: '
      : kind === 'connectionTimeout'
        ? 'Connecting timed out: '
        : '';
  return new ApiFailure(kind, request, prefix + message, undefined, error);
}

/**
 * Header values the platforms refuse to send (line breaks, NUL, characters outside a byte).
 * Checked before sending, so that a refusal is not mistaken for a failed connection.
 */
const SENDABLE_HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

function flattenHeaders(headers: Headers): Record<string, string> {
  const flat: Record<string, string> = {};
  headers.forEach((value, key) => {
    flat[key.toLowerCase()] = value;
  });
  return flat;
}

/** Runs a chain step by step; each interceptor hands its value on through `next`. */
async function runChain<T>(
  value: T,
  steps: ((value: T, next: Next<T>) => void | Promise<void>)[],
): Promise<T> {
  let current = value;
  for (const step of steps) {
    current = await new Promise<T>((resolve, reject) => {
      let handed = false;
      const next: Next<T> = (v) => {
        if (handed) return;
        handed = true;
        resolve(v);
      };
      Promise.resolve(step(current, next)).catch(reject);
    });
  }
  return current;
}

/**
 * The one HTTP client of the app, over the platform's `fetch`. Time-outs: `fetch` reports
 * neither "connected" nor "request sent", so the wait for the response to begin and every
 * pause between two pieces of its body count against the receive time-out (kind
 * `receiveTimeout`; see responseBody.web.ts for the browser). A connection
 * time-out is reported when the platform itself says connecting timed out; a refused or
 * unreachable host is `connectionError`.
 */
export class ApiClient {
  readonly interceptors: Interceptor[] = [];

  constructor(readonly options: ApiClientOptions) {}

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  get(path: string): Promise<HttpResponse> {
    return this.send('GET', path);
  }

  post(path: string, body?: JsonObject): Promise<HttpResponse> {
    return this.send('POST', path, body);
  }

  private async send(method: HttpMethod, path: string, body?: JsonObject): Promise<HttpResponse> {
    const initial: ApiRequest = {
      method,
      baseUrl: this.options.baseUrl,
      path,
      headers: { 'content-type': 'application/json' },
      ...(body !== undefined ? { body } : {}),
    };
    let request = initial;
    try {
      request = await runChain(
        initial,
        this.interceptors.filter((i) => i.onRequest).map((i) => i.onRequest!.bind(i)),
      );
    } catch (error) {
      // A step that throws (say a failing store read) fails the request.
      return this.fail(this.failureFrom(error, request));
    }
    let response: HttpResponse;
    try {
      response = await this.transport(request);
    } catch (error) {
      return this.fail(error instanceof ApiFailure ? error : this.failureFrom(error, request));
    }
    return runChain(
      response,
      this.interceptors.filter((i) => i.onResponse).map((i) => i.onResponse!.bind(i)),
    );
  }

  private async fail(failure: ApiFailure): Promise<never> {
    throw await runChain(
      failure,
      this.interceptors.filter((i) => i.onError).map((i) => i.onError!.bind(i)),
    );
  }

  /** A step of the request chain that threw (say a failing store read). */
  private failureFrom(error: unknown, request: ApiRequest): ApiFailure {
    if (error instanceof ApiFailure) return error;
    const code = (error as { code?: unknown } | null)?.code;
    return classified(error, request, typeof code === 'string' ? code : undefined, 'unknown');
  }

  /**
   * A failure of `fetch` itself or of reading the body. Browsers and React Native report a
   * lost connection without a code (a TypeError, or Expo's FetchError), so an uncoded
   * failure is a connection error; a code, where the platform gives one, decides.
   */
  private transportFailure(error: unknown, request: ApiRequest): ApiFailure {
    const cause = underlying(error);
    return classified(cause.error, request, cause.code, 'connectionError');
  }

  /** The failure of a request the platform would refuse to send, found before sending it. */
  private unsendable(request: ApiRequest, url: string): ApiFailure | null {
    try {
      new URL(url);
    } catch (error) {
      return new ApiFailure('unknown', request, `Invalid URL: ${url}`, undefined, error);
    }
    const bad = Object.keys(request.headers).find(
      (key) => !SENDABLE_HEADER_VALUE.test(request.headers[key] ?? ''),
    );
    return bad === undefined
      ? null
      : new ApiFailure('unknown', request, `Invalid value for the header ${bad}`);
  }

  private async transport(request: ApiRequest): Promise<HttpResponse> {
    const url = joinRequestUrl(request.baseUrl, request.path);
    const refused = this.unsendable(request, url);
    if (refused !== null) throw refused;
    const { receiveTimeoutMs } = this.options;
    const send = this.options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, receiveTimeoutMs);
    };
    arm();
    try {
      let raw: Response;
      let bytes: Uint8Array;
      try {
        raw = await send(url, {
          method: request.method,
          headers: request.headers,
          ...(request.body !== undefined ? { body: JSON.stringify(request.body) } : {}),
          // A redirect is answered as the bad response it is, never followed with the token.
          redirect: 'manual',
          signal: controller.signal,
        });
        arm();
        bytes = await readResponseBody(raw, arm);
      } catch (error) {
        if (timedOut) throw error;
        throw this.transportFailure(error, request);
      }
      const headers = flattenHeaders(raw.headers);
      const text = decodeUtf8(bytes);
      const decoded = decodeBody(text, headers['content-type'], raw.status);
      const response: HttpResponse = { request, status: raw.status, headers, data: decoded.data };
      if (decoded.error !== undefined) {
        // The answer arrived but its body has no value: callers fall back to the failure kind.
        throw new ApiFailure(
          'unknown',
          request,
          'The response is not valid JSON',
          { ...response, data: undefined },
          decoded.error,
        );
      }
      if (raw.status < 200 || raw.status > 299) {
        throw new ApiFailure(
          'badResponse',
          request,
          raw.type === 'opaqueredirect'
            ? 'The request answered with a redirect, which is not followed'
            : `The request answered with status ${raw.status}, outside the accepted 200-299`,
          response,
        );
      }
      return response;
    } catch (error) {
      if (timedOut) {
        throw new ApiFailure(
          'receiveTimeout',
          request,
          `No data received for ${receiveTimeoutMs} ms`,
          undefined,
          undefined,
        );
      }
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
