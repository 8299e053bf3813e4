import type { ApiFailure, ApiRequest, HttpResponse, Interceptor, Next } from './apiClient';

/** Stands in for every secret; the same text whatever the value, so no length leaks. */
export const LOG_MASK = '***';

// The sign-in PIN, both PINs of a PIN change, and the session tokens.
const SECRET_FIELD_NAMES = [
  'password',
  'current_pin',
  'new_pin',
  'access_token',
  'refresh_token',
] as const;

const SECRET_FIELDS = new Set<string>(SECRET_FIELD_NAMES);

/** A copy of `value` with the secret fields masked at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        SECRET_FIELDS.has(key) ? LOG_MASK : maskSecrets(inner),
      ]),
    );
  }
  return value;
}

/**
 * `value` as JSON text with the secret fields masked at any depth. Masks while writing rather
 * than copying first: a schedule of 10,000 instalments is logged in full, and a copy of it
 * costs more than drawing the screen.
 */
function maskedJson(value: unknown): string {
  return JSON.stringify(value, (key, inner: unknown) =>
    SECRET_FIELDS.has(key) ? LOG_MASK : inner,
  );
}

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([key, value]) => [
      key,
      key.toLowerCase() === 'authorization' ? LOG_MASK : value,
    ]),
  );
}

// A JSON body the back end labelled as something else arrives as text; its secrets are
// found by their field names all the same.
const SECRET_IN_TEXT = new RegExp(
  `("(?:${SECRET_FIELD_NAMES.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*|true|false|null)`,
  'g',
);

function maskText(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object') return maskedJson(parsed);
  } catch {
    // Not JSON as a whole: fall back to masking the fields where they stand.
  }
  return text.replace(SECRET_IN_TEXT, (_whole, key: string) => `${key}"${LOG_MASK}"`);
}

function render(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return maskText(value);
  return maskedJson(value);
}

function urlOf(request: ApiRequest): string {
  return request.baseUrl + request.path;
}

export type LogSink = (line: string) => void;

/** Writes every request, response and failure to the debug log, one line per entry. */
export class LoggingInterceptor implements Interceptor {
  // The console is the debug log on every platform.
  constructor(private readonly write: LogSink = (line) => console.log(line)) {}

  onRequest(request: ApiRequest, next: Next<ApiRequest>): void {
    this.write('=== API REQUEST ===');
    this.write(`URL: ${urlOf(request)}`);
    this.write(`Method: ${request.method}`);
    this.write(`Headers: ${JSON.stringify(maskHeaders(request.headers))}`);
    if (request.body !== undefined) this.write(`Body: ${render(request.body)}`);
    next(request);
  }

  onResponse(response: HttpResponse, next: Next<HttpResponse>): void {
    this.write('=== API RESPONSE ===');
    this.write(`URL: ${urlOf(response.request)}`);
    this.write(`Status: ${response.status}`);
    this.write(`Data: ${render(response.data)}`);
    next(response);
  }

  onError(failure: ApiFailure, next: Next<ApiFailure>): void {
    this.write('=== API ERROR ===');
    this.write(`URL: ${urlOf(failure.request)}`);
    this.write(`Status: ${failure.response?.status ?? 'null'}`);
    this.write(`Type: ${failure.kind}`);
    this.write(`Message: ${failure.description}`);
    this.write(`Response Data: ${failure.response ? render(failure.response.data) : 'null'}`);
    if (failure.error !== undefined) this.write(`Error: ${String(failure.error)}`);
    next(failure);
  }
}
