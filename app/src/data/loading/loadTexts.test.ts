/*
 * Pins down which text a member sees for each way a load can fail. Every case pairs a failure with
 * the text row of one data screen and runs `failureText` on the two, so the shared rules and the
 * per-screen wordings are tested together. Refused envelopes and accepted statuses are written as
 * plain values, while client failures are built as real `ApiFailure` objects and sorted by
 * `loadFailureOf`. No request is sent and the cases share no changing state, so their order in the
 * table does not matter.
 */
import { ApiFailure, type ApiFailureKind, type ApiRequest } from '@/network/apiClient';
import {
  CONNECTION_TIMEOUT_TEXT,
  failureText,
  loadFailureOf,
  SESSION_EXPIRED_TEXT,
  UNEXPECTED_ERROR_TEXT,
  type LoadFailure,
  type LoadTextRow,
} from './loadTexts';
import { LOAN_DETAIL_TEXTS, LOANS_TEXTS } from '@/data/models/loans';
import { PAYMENT_QR_TEXTS } from '@/data/models/payQr';
import { SAVINGS_TEXTS } from '@/data/models/savings';

/**
 * Only fills the place an `ApiFailure` and its response need; the text rules read the failure's
 * kind and status, never the request.
 */
const request: ApiRequest = { method: 'GET', baseUrl: 'http://x', path: '/p', headers: {} };

/**
 * Builds a client failure by way of `loadFailureOf`, so its `instanceof` test is covered as well.
 * Without a status there is no response at all, as with a connection error. With one, the body
 * carries a message that must not surface: a 500 on the loans list still gives "Failed to load
 * loans. Please try again.", because client failures are worded from the kind and status alone.
 */
function client(kind: ApiFailureKind, status?: number): LoadFailure {
  const response =
    status === undefined
      ? undefined
      : { request, status, headers: {}, data: { success: false, message: 'from the body' } };
  return loadFailureOf(new ApiFailure(kind, request, 'failed', response));
}

const loans = LOANS_TEXTS;
const loanDetail = LOAN_DETAIL_TEXTS;
const paymentQr = PAYMENT_QR_TEXTS;

describe('failureText', () => {
  // Each row holds the case name, the failure, the screen's texts and the expected text. Rows with
  // two matching rules fix their order: a receive time-out with a 401 stays a time-out.
  it.each<[string, LoadFailure, LoadTextRow, string]>([
    // A refused envelope (status 200).
    [
      "the envelope's own message",
      { kind: 'refused', message: 'Account locked.' },
      loans,
      'Account locked.',
    ],
    ['an empty message, as sent', { kind: 'refused', message: '' }, loans, ''],
    ['no message', { kind: 'refused', message: null }, loans, 'Failed to load loans'],
    [
      'an absent message',
      { kind: 'refused', message: undefined },
      paymentQr,
      'Failed to load payment QR',
    ],
    ['a message that is not text', { kind: 'refused', message: 42 }, loans, UNEXPECTED_ERROR_TEXT],
    [
      'a message that is an object',
      { kind: 'refused', message: { text: 'x' } },
      loans,
      UNEXPECTED_ERROR_TEXT,
    ],
    // Accepted statuses other than 200; the body is not read.
    [
      'status 204 on the loans list',
      { kind: 'acceptedStatus', status: 204 },
      loans,
      'Failed to load loans',
    ],
    [
      'status 202 on the QR screen',
      { kind: 'acceptedStatus', status: 202 },
      paymentQr,
      'Failed to load payment QR settings',
    ],
    // Client failures, first matching rule wins.
    ['a connection time-out', client('connectionTimeout'), loans, CONNECTION_TIMEOUT_TEXT],
    ['a receive time-out', client('receiveTimeout'), loanDetail, CONNECTION_TIMEOUT_TEXT],
    [
      'a time-out that carries a 401',
      client('receiveTimeout', 401),
      loans,
      CONNECTION_TIMEOUT_TEXT,
    ],
    ['status 401', client('badResponse', 401), loans, SESSION_EXPIRED_TEXT],
    ['status 401 on the detail', client('badResponse', 401), loanDetail, SESSION_EXPIRED_TEXT],
    ['status 404 on the detail', client('badResponse', 404), loanDetail, 'Loan not found.'],
    [
      'status 404 on the loans list',
      client('badResponse', 404),
      loans,
      'Failed to load loans. Please try again.',
    ],
    [
      'status 500 with a message in its body',
      client('badResponse', 500),
      loans,
      'Failed to load loans. Please try again.',
    ],
    [
      'a connection error',
      client('connectionError'),
      SAVINGS_TEXTS,
      'Failed to load savings. Please try again.',
    ],
    ['a send time-out', client('sendTimeout'), loans, 'Failed to load loans. Please try again.'],
    [
      'an unknown failure',
      client('unknown'),
      loanDetail,
      'Failed to load loan details. Please try again.',
    ],
    [
      'a JSON answer that does not parse',
      client('unknown', 200),
      loans,
      'Failed to load loans. Please try again.',
    ],
    // Anything else.
    [
      'a body that is text (non-JSON content type)',
      loadFailureOf(new TypeError('not an object')),
      loans,
      UNEXPECTED_ERROR_TEXT,
    ],
    [
      'an extraction step that throws',
      { kind: 'unexpected', error: new Error('bad') },
      loanDetail,
      UNEXPECTED_ERROR_TEXT,
    ],
  ])('%s gives its text', (_case, failure, texts, expected) => {
    // Compared exactly, so an empty message must come out as an empty text and not fall back to
    // `noMessage`.
    expect(failureText(failure, texts)).toBe(expected);
  });
});
