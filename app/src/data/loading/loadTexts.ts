import { ApiFailure } from '@/network/apiClient';

/** The texts a data screen shows for the failures of its load. */
export type LoadTextRow = {
  /** A status of 201 to 299, whose body is not read. */
  acceptedStatus: string;
  /** A refused envelope that carries no "message". */
  noMessage: string;
  /** Every client failure the shared rules do not name. */
  clientFailure: string;
  /** A 404; only the loan detail names one, every other screen counts it a client failure. */
  notFound?: string;
};

export const CONNECTION_TIMEOUT_TEXT = 'Connection timeout. Please check your internet.';
export const SESSION_EXPIRED_TEXT = 'Session expired. Please login again.';
export const UNEXPECTED_ERROR_TEXT = 'An unexpected error occurred.';

/** How a load went wrong, as far as the text shown for it depends on it. */
export type LoadFailure =
  /** Status 200 whose "success" is not true or whose "data" is null; `message` as sent. */
  | { kind: 'refused'; message: unknown }
  /** Status 201 to 299. */
  | { kind: 'acceptedStatus'; status: number }
  /** Anything the API client reports as failed, refused statuses included. */
  | { kind: 'client'; failure: ApiFailure }
  /** Anything else: a body that is no object, a value of the wrong type, a throwing step. */
  | { kind: 'unexpected'; error: unknown };

/** The one text a failed load shows, by the rules every reporting screen shares. */
export function failureText(failure: LoadFailure, texts: LoadTextRow): string {
  switch (failure.kind) {
    case 'refused':
      if (failure.message === null || failure.message === undefined) return texts.noMessage;
      return typeof failure.message === 'string' ? failure.message : UNEXPECTED_ERROR_TEXT;
    case 'acceptedStatus':
      return texts.acceptedStatus;
    case 'client': {
      const { kind, response } = failure.failure;
      if (kind === 'connectionTimeout' || kind === 'receiveTimeout') return CONNECTION_TIMEOUT_TEXT;
      if (response?.status === 401) return SESSION_EXPIRED_TEXT;
      if (texts.notFound !== undefined && response?.status === 404) return texts.notFound;
      return texts.clientFailure;
    }
    case 'unexpected':
      return UNEXPECTED_ERROR_TEXT;
  }
}

/** Sorts any error a load caught into a `LoadFailure`. */
export function loadFailureOf(error: unknown): LoadFailure {
  return error instanceof ApiFailure
    ? { kind: 'client', failure: error }
    : { kind: 'unexpected', error };
}
