import axios, { type AxiosAdapter, type AxiosResponse } from 'axios';

import { joinRequestUrl } from '@/config/apiConfig';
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

export type ApiClientOptions = {
  baseUrl: string;
  /**
   * The 30-second connection time-out. It has no effect on the web: a browser
   * reports no "connected" moment, so the transport counts the whole wait for an answer against
   * `receiveTimeoutMs`. React Native's XMLHttpRequest and axios' Node adapter expose no connect
   * phase either, so today no transport reads it; a connection time-out is reported only when
   * the platform itself says connecting timed out.
   */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Transport override; tests use axios' Node adapter against a local server. */
  adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch';
};

export const DEFAULT_TIMEOUT_MS = 30_000;

const JSON_CONTENT_TYPE = /^(application\/json|text\/json|[^;\s]+\+json)\s*(;|$)/i;

export function isJsonContentType(contentType: string | undefined): boolean {
  return contentType !== undefined && JSON_CONTENT_TYPE.test(contentType.trim());
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

function flattenHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (value !== undefined && value !== null) flat[key.toLowerCase()] = String(value);
  }
  return flat;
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
]);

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
 * The one HTTP client of the app. Time-outs: a browser reports neither "connected" nor
 * "request sent", so the wait for the response to begin and every pause between two pieces
 * of its body count against the receive time-out (kind `receiveTimeout`). A connection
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

  private failureFrom(error: unknown, request: ApiRequest): ApiFailure {
    if (error instanceof ApiFailure) return error;
    const code = (error as { code?: unknown } | null)?.code;
    const message = error instanceof Error ? error.message : String(error);
    if (typeof code === 'string' && CONNECTION_ERROR_CODES.has(code)) {
      return new ApiFailure(
        'connectionError',
        request,
        `Connection failed: ${message}`,
        undefined,
        error,
      );
    }
    if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') {
      return new ApiFailure(
        'connectionTimeout',
        request,
        `Connecting timed out: ${message}`,
        undefined,
        error,
      );
    }
    return new ApiFailure('unknown', request, message, undefined, error);
  }

  private async transport(request: ApiRequest): Promise<HttpResponse> {
    const { receiveTimeoutMs } = this.options;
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
      const raw = await axios.request<ArrayBuffer>({
        url: joinRequestUrl(request.baseUrl, request.path),
        method: request.method,
        headers: request.headers,
        // An empty body rather than none: axios drops the content type of a request without
        // a body, and every request is to carry it.
        data: request.body !== undefined ? JSON.stringify(request.body) : '',
        responseType: 'arraybuffer',
        transformRequest: [(data: unknown) => data],
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
        maxRedirects: 0,
        signal: controller.signal,
        onDownloadProgress: arm,
        ...(this.options.adapter !== undefined ? { adapter: this.options.adapter } : {}),
      });
      const headers = flattenHeaders(raw.headers);
      const text = decodeUtf8(toBytes(raw.data));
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
          `The request answered with status ${raw.status}, outside the accepted 200-299`,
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
