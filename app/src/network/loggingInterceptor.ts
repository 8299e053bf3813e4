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

// In JSON text a key reads `"name":`, and a quote inside a string is always escaped, so only a
// key can produce one of these. An odd key that merely ends in a secret's name (`"x\"password":`)
// takes the masking path as well, which is exact.
const SECRET_KEYS_IN_JSON = SECRET_FIELD_NAMES.map((name) => `"${name}":`);

const maskSecretField = (key: string, inner: unknown): unknown =>
  SECRET_FIELDS.has(key) ? LOG_MASK : inner;

/**
 * `value` as JSON text with the secret fields masked at any depth. Answers are logged in full
 * (a schedule of 10,000 instalments among them) and almost never hold a secret: the plain text
 * is written at once when it names none, which costs a fraction of visiting every field.
 */
function maskedJson(value: unknown): string {
  const plain = JSON.stringify(value);
  if (!SECRET_KEYS_IN_JSON.some((key) => plain.includes(key))) return plain;
  return JSON.stringify(value, maskSecretField);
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

/** Runs `task` once, later. */
export type LaterTask = (task: () => void) => void;

/** For a log that is read as soon as the request has ended. */
export const atOnce: LaterTask = (task) => task();

const whenIdle: LaterTask = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 250 });
  else setTimeout(task, 0);
};

/**
 * Runs tasks in the order given, all that are waiting in one go, once the thread is idle (and
 * within a quarter second).
 */
export function idleQueue(schedule: LaterTask = whenIdle): LaterTask {
  let pending: (() => void)[] = [];
  const flush = () => {
    const tasks = pending;
    pending = [];
    for (const task of tasks) task();
  };
  return (task) => {
    if (pending.push(task) === 1) schedule(flush);
  };
}

/** A line of a block; a body's text is worked out only when the line is written. */
type BlockLine = string | (() => string);

/**
 * Writes every request, response and failure to the debug log, one line per entry, each block
 * whole and in order. Blocks are written once the thread is idle: a large answer's text costs
 * about as much to build and print as the screen that shows it, and the member should not wait
 * for the log. Bodies are decoded once and only read after, so the text is the same later.
 */
export class LoggingInterceptor implements Interceptor {
  constructor(
    // The console is the debug log on every platform.
    private readonly write: LogSink = (line) => console.log(line),
    private readonly later: LaterTask = idleQueue(),
  ) {}

  private writeBlock(lines: readonly (BlockLine | null)[]): void {
    this.later(() => {
      for (const line of lines) {
        if (line !== null) this.write(typeof line === 'string' ? line : line());
      }
    });
  }

  onRequest(request: ApiRequest, next: Next<ApiRequest>): void {
    const { body } = request;
    this.writeBlock([
      '=== API REQUEST ===',
      `URL: ${urlOf(request)}`,
      `Method: ${request.method}`,
      `Headers: ${JSON.stringify(maskHeaders(request.headers))}`,
      body !== undefined ? () => `Body: ${render(body)}` : null,
    ]);
    next(request);
  }

  onResponse(response: HttpResponse, next: Next<HttpResponse>): void {
    const { data } = response;
    this.writeBlock([
      '=== API RESPONSE ===',
      `URL: ${urlOf(response.request)}`,
      `Status: ${response.status}`,
      () => `Data: ${render(data)}`,
    ]);
    next(response);
  }

  onError(failure: ApiFailure, next: Next<ApiFailure>): void {
    const { response, error } = failure;
    this.writeBlock([
      '=== API ERROR ===',
      `URL: ${urlOf(failure.request)}`,
      `Status: ${response?.status ?? 'null'}`,
      `Type: ${failure.kind}`,
      `Message: ${failure.description}`,
      response ? () => `Response Data: ${render(response.data)}` : 'Response Data: null',
      error !== undefined ? `Error: ${String(error)}` : null,
    ]);
    next(failure);
  }
}
