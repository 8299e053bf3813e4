/*
 * Checks the PIN change rules as two tables: which complaint validateChangePin gives for three
 * entries, and which message changePinNotice gives for each outcome of the request. Expected texts
 * come mostly from the same constants the rules use, so rewording one does not break a case, while
 * choosing the wrong one does. The failure helper builds the network errors that the second table
 * needs.
 */
import { ApiFailure, type ApiFailureKind, type ApiRequest } from '@/network/apiClient';
import type { ChangePinResult } from '@/data/models/authModels';
import { CONNECTION_TIMEOUT_TEXT, SESSION_EXPIRED_TEXT } from '@/data/loading/loadTexts';
import { ChangePinTexts, changePinNotice, validateChangePin } from './changePinRules';

describe('validateChangePin', () => {
  // Each triple is current PIN, new PIN, confirmation. The order of the checks shows in '', '12',
  // '123', which breaks all three rules yet must report the mismatch. The entry in Arabic-Indic
  // digits has six characters and still fails, because only 0 to 9 count.
  it.each<[string, [string, string, string], string | null]>([
    ['two different six-digit entries', ['123456', '480913', '480914'], ChangePinTexts.mismatch],
    [
      'two different short entries: the match test comes first',
      ['', '12', '123'],
      ChangePinTexts.mismatch,
    ],
    ['equal five-digit entries', ['123456', '48091', '48091'], ChangePinTexts.length],
    ['equal seven-digit entries', ['123456', '4809137', '4809137'], ChangePinTexts.length],
    ['equal entries with a letter', ['123456', '48091a', '48091a'], ChangePinTexts.length],
    ['equal entries with a blank', ['123456', '48091 ', '48091 '], ChangePinTexts.length],
    ['equal entries in other digits', ['123456', '٤٨٠٩١٣', '٤٨٠٩١٣'], ChangePinTexts.length],
    ['both new entries empty', ['123456', '', ''], ChangePinTexts.length],
    ['no current PIN', ['', '480913', '480913'], ChangePinTexts.currentRequired],
    ['everything in order', ['123456', '480913', '480913'], null],
  ])('%s', (_label, [current, next, confirm], expected) => {
    expect(validateChangePin(current, next, confirm)).toBe(expected);
  });
});

const request: ApiRequest = { method: 'POST', baseUrl: 'http://x', path: '/p', headers: {} };

/**
 * Builds an ApiFailure with a response only when a status is given. Without one, response stays
 * undefined, as for a time-out, and the 401 check finds nothing to match.
 */
function failure(kind: ApiFailureKind, status?: number): ApiFailure {
  const response =
    status === undefined ? undefined : { request, status, headers: {}, data: undefined };
  // The kind doubles as the third argument; changePinNotice reads only the kind and the response
  // status.
  return new ApiFailure(kind, request, kind, response);
}

describe('changePinNotice', () => {
  // The 401 and 500 rows share the kind badResponse, so only the status separates "session
  // expired" from the general failure text. A null failure must give that general text too.
  it.each<[string, ChangePinResult, string, boolean]>([
    ['changed', { kind: 'changed' }, ChangePinTexts.changed, true],
    [
      "a refusal, in the back end's words",
      { kind: 'refused', message: 'Your current PIN is not correct.' },
      'Your current PIN is not correct.',
      false,
    ],
    ['an older back end', { kind: 'notAvailable' }, ChangePinTexts.notAvailable, false],
    [
      'a connection time-out',
      { kind: 'failed', failure: failure('connectionTimeout') },
      CONNECTION_TIMEOUT_TEXT,
      false,
    ],
    [
      'a receive time-out',
      { kind: 'failed', failure: failure('receiveTimeout') },
      CONNECTION_TIMEOUT_TEXT,
      false,
    ],
    [
      'a lost session',
      { kind: 'failed', failure: failure('badResponse', 401) },
      SESSION_EXPIRED_TEXT,
      false,
    ],
    [
      'a server error',
      { kind: 'failed', failure: failure('badResponse', 500) },
      ChangePinTexts.failed,
      false,
    ],
    [
      'no connection',
      { kind: 'failed', failure: failure('connectionError') },
      ChangePinTexts.failed,
      false,
    ],
    ['an unreadable answer', { kind: 'failed', failure: null }, ChangePinTexts.failed, false],
  ])('%s', (_label, result, message, closesDialog) => {
    // A partial match: the tone is not compared, so a wrong tone would pass here.
    expect(changePinNotice(result)).toMatchObject({ message, closesDialog });
  });
});
