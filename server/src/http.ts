/** Every body this API sends has this shape; the app relies on it for failures too. */
export type Envelope<T extends object> = { success: boolean; data: T; message?: string };

export function ok<T extends object>(data: T, message?: string): Envelope<T> {
  return message === undefined ? { success: true, data } : { success: true, data, message };
}

export function fail(message: string): Envelope<Record<string, never>> {
  return { success: false, data: {}, message };
}

/** Thrown by handlers and hooks; the one error handler turns it into an envelope. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}
