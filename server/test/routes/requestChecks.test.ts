/*
 * Sends a table of faulty requests into the app with `inject` and checks the status and the entire
 * JSON envelope of each refusal. Every row carries its own method, address, headers and raw body,
 * and the loop adds a bearer token where the row asks for one. Some rows break several rules at
 * once, which pins down which refusal comes first. A second, shorter table holds page sizes that
 * must be accepted, so that the limits are tested from both sides.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { SESSION_INVALID_MESSAGE } from '../../src/auth/authenticate.ts';
import {
  BAD_CURSOR_MESSAGE,
  BAD_LIMIT_MESSAGE,
  LOAN_NOT_FOUND_MESSAGE,
} from '../../src/routes/borrower.ts';
import { build, LOGIN, tokenFor } from '../helpers.ts';

const JSON_TYPE = { 'content-type': 'application/json' };
const CHANGE_PIN = '/api/v1/auth/change-pin.php';
const PAYMENTS = '/api/v1/borrower/payments.php';
const DETAIL = '/api/v1/borrower/loan-detail.php';
/**
 * These two texts are written out here and not imported, so a change of wording in the app fails
 * the tests.
 */
const NO_CREDENTIALS = 'Enter your mobile number and PIN.';
const NO_PINS = 'Enter your current PIN and a new PIN.';

/** A request and what it must get, checked in the order the app relies on: who, media type, body. */
type Case = [
  label: string,
  request: InjectOptions,
  withToken: boolean,
  status: number,
  message: string,
];

/**
 * Neighbouring rows differ in one respect to show the order of the checks. A PIN change with a bad
 * body gets 401 without a session, and a bad loan id gets 401 without a token but 404 with one. A
 * sign-in without a content type gets 415, while one that declares JSON but has no body gets 400.
 * A wrong type counts like a missing field, as with the numeric username. When cursor and limit
 * are both bad, the message is the one about the limit.
 */
const cases: Case[] = [
  [
    'a number where the mobile number belongs',
    {
      method: 'POST',
      url: LOGIN,
      headers: JSON_TYPE,
      payload: '{"username":9171234567,"password":"123456"}',
    },
    false,
    400,
    NO_CREDENTIALS,
  ],
  [
    'a sign-in without a body or content type',
    { method: 'POST', url: LOGIN },
    false,
    415,
    'Content-Type must be application/json.',
  ],
  [
    'a sign-in as plain text',
    { method: 'POST', url: LOGIN, headers: { 'content-type': 'text/plain' }, payload: 'x' },
    false,
    415,
    'Content-Type must be application/json.',
  ],
  [
    'an empty JSON sign-in',
    { method: 'POST', url: LOGIN, headers: JSON_TYPE },
    false,
    400,
    NO_CREDENTIALS,
  ],
  [
    'a sign-in that is a list',
    { method: 'POST', url: LOGIN, headers: JSON_TYPE, payload: '[]' },
    false,
    400,
    NO_CREDENTIALS,
  ],
  [
    'a sign-in without the PIN',
    { method: 'POST', url: LOGIN, headers: JSON_TYPE, payload: '{"username":"09171234567"}' },
    false,
    400,
    NO_CREDENTIALS,
  ],
  [
    'a PIN change without a session, bad body and all',
    { method: 'POST', url: CHANGE_PIN, headers: JSON_TYPE, payload: '{"x":1}' },
    false,
    401,
    SESSION_INVALID_MESSAGE,
  ],
  [
    'a PIN change whose current PIN is a number',
    {
      method: 'POST',
      url: CHANGE_PIN,
      headers: JSON_TYPE,
      payload: '{"current_pin":123456,"new_pin":"804172"}',
    },
    true,
    400,
    NO_PINS,
  ],
  [
    'a PIN change as plain text',
    { method: 'POST', url: CHANGE_PIN, headers: { 'content-type': 'text/plain' }, payload: 'x' },
    true,
    415,
    'Content-Type must be application/json.',
  ],
  [
    'a loan id that is not one, without a session',
    { method: 'GET', url: `${DETAIL}?loan_id=abc` },
    false,
    401,
    SESSION_INVALID_MESSAGE,
  ],
  [
    'a loan id that is not one',
    { method: 'GET', url: `${DETAIL}?loan_id=abc` },
    true,
    404,
    LOAN_NOT_FOUND_MESSAGE,
  ],
  [
    'a signed loan id',
    { method: 'GET', url: `${DETAIL}?loan_id=-1` },
    true,
    404,
    LOAN_NOT_FOUND_MESSAGE,
  ],
  ['no loan id', { method: 'GET', url: DETAIL }, true, 404, LOAN_NOT_FOUND_MESSAGE],
  ['a page size of 0', { method: 'GET', url: `${PAYMENTS}?limit=0` }, true, 400, BAD_LIMIT_MESSAGE],
  [
    'a page size of 101',
    { method: 'GET', url: `${PAYMENTS}?limit=101` },
    true,
    400,
    BAD_LIMIT_MESSAGE,
  ],
  [
    'a page size of 1.5',
    { method: 'GET', url: `${PAYMENTS}?limit=1.5` },
    true,
    400,
    BAD_LIMIT_MESSAGE,
  ],
  [
    'two page sizes',
    { method: 'GET', url: `${PAYMENTS}?limit=1&limit=2` },
    true,
    400,
    BAD_LIMIT_MESSAGE,
  ],
  [
    'an empty page size',
    { method: 'GET', url: `${PAYMENTS}?limit=` },
    true,
    400,
    BAD_LIMIT_MESSAGE,
  ],
  [
    'a cursor of odd characters',
    { method: 'GET', url: `${PAYMENTS}?cursor=!!` },
    true,
    400,
    BAD_CURSOR_MESSAGE,
  ],
  [
    'a cursor that decodes to nothing of ours',
    { method: 'GET', url: `${PAYMENTS}?cursor=abc` },
    true,
    400,
    BAD_CURSOR_MESSAGE,
  ],
  [
    'a bad cursor and a bad page size',
    { method: 'GET', url: `${PAYMENTS}?cursor=!!&limit=0` },
    true,
    400,
    BAD_LIMIT_MESSAGE,
  ],
];

describe('requests the routes refuse', () => {
  for (const [label, request, withToken, status, message] of cases) {
    it(`answers ${label} with ${status} "${message}"`, async (t) => {
      const { app } = await build(t);
      // The headers are copied because many rows share the `JSON_TYPE` object. Writing the token
      // into it directly would send it along with rows that are meant to have none.
      const headers = { ...(request.headers ?? {}) };
      // The token comes from a sign-in on the app built for this test, with the same number and
      // PIN for each row that needs one.
      if (withToken)
        headers.authorization = `Bearer ${await tokenFor(app, '09171234567', '123456')}`;
      // `headers` stands after the spread so that it replaces the row's own headers; the other way
      // round, the token would be lost for rows that bring headers.
      const response = await app.inject({ ...request, headers });
      assert.equal(response.statusCode, status);
      // The whole body is compared, so a refusal that carried any data besides the message would
      // fail.
      assert.deepEqual(response.json(), { success: false, data: {}, message });
    });
  }

  // '007' has to be read as the decimal number 7. 100 is the largest size taken, next to the 101
  // refused above, and without a limit the expected size is 20.
  const accepted: [label: string, query: string, limit: number][] = [
    ['a page size with leading zeros', '?limit=007', 7],
    ['the largest page size', '?limit=100', 100],
    ['no page size', '', 20],
  ];
  for (const [label, query, limit] of accepted) {
    it(`takes ${label}`, async (t) => {
      const { app } = await build(t);
      const token = await tokenFor(app, '09171234567', '123456');
      const response = await app.inject({
        method: 'GET',
        url: `${PAYMENTS}${query}`,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(response.statusCode, 200);
      const { payments, summary } = response.json().data;
      // More than seven payments are needed for the limit of 7 to cut anything off; with fewer,
      // the first case would pass even if the limit were ignored.
      assert.ok(summary.payment_count > 7);
      // A member with 30 payments would get 7, 30 and 20 of them in the three cases.
      assert.equal(payments.length, Math.min(limit, summary.payment_count));
    });
  }
});
