/*
 * Drives the payments route with real requests against the app that each test builds, and compares
 * the answers with the same member's payments as listed under their loan details. One helper
 * fetches and checks a single page, a second chains it by feeding each `next_cursor` back until it
 * is null, and a third gathers the comparison list from the loans and their details. The tests
 * then cover paging order, the summary, the separation between two members, and the refusal of bad
 * cursors and limits. Rows inserted by a test go straight into the app's database, so the next
 * request has to reflect them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addDays } from '../../src/dates.ts';
import { round2 } from '../../src/db/ledger.ts';
import {
  BAD_CURSOR_MESSAGE,
  BAD_LIMIT_MESSAGE,
  DEFAULT_PAGE_SIZE,
  MAX_PAGE_SIZE,
} from '../../src/routes/borrower.ts';
import { violations } from '../contract.ts';
import { build, call, tokenFor, type TestApp } from '../helpers.ts';

const PAYMENTS = '/api/v1/borrower/payments.php';

type Payment = {
  payment_id: number;
  receipt_number: string;
  amount: number;
  payment_date: string;
  loan_number: string;
  payment_method: string;
};
type Page = {
  summary: { total_paid: number; payment_count: number; paid_this_month: number };
  payments: Payment[];
  next_cursor: string | null;
};

type Member = 'primary' | 'newMember' | 'scaleMember';

/**
 * The mobile number and PIN come from the test app's own config, and the token from a sign-in on
 * that same app, so pass it only to requests on this `ctx`.
 */
async function signedIn(ctx: TestApp, member: Member): Promise<string> {
  const { mobileNumber, pin } = ctx.config.demo[member];
  return tokenFor(ctx.app, mobileNumber, pin);
}

/**
 * `query` is appended to the path as it stands, so it must bring its own `?`. Anything but a 200
 * fails here, and each page fetched is held to the `payments` contract, so refusals have to be
 * tested with `call` directly.
 */
async function page(app: FastifyInstance, token: string, query = ''): Promise<Page> {
  const response = await call(app, `${PAYMENTS}${query}`, token);
  assert.equal(response.statusCode, 200, response.body);
  assert.deepEqual(violations('payments', response.json()), []);
  return response.json().data as Page;
}

/** Follows next_cursor to the end; every page as it came. */
async function allPages(app: FastifyInstance, token: string, limit?: number): Promise<Page[]> {
  const pages: Page[] = [];
  const sizeParam = limit === undefined ? '' : `limit=${limit}`;
  let cursor: string | null = null;
  do {
    // Empty strings are filtered out, so a first page without a limit asks for the bare path,
    // while a later one with limit 7 asks for `?limit=7&cursor=...`. The cursor goes in unescaped,
    // so it has to consist of characters that can stand in a query.
    const params = [sizeParam, cursor === null ? '' : `cursor=${cursor}`].filter(Boolean);
    const next = await page(app, token, params.length > 0 ? `?${params.join('&')}` : '');
    pages.push(next);
    cursor = next.next_cursor;
    // A cursor that kept pointing at the same place would loop forever without this bound. The
    // page is pushed before the check, so the thousandth page fails even if it is the last.
    assert.ok(pages.length < 1000, 'the cursor never ends');
  } while (cursor !== null);
  return pages;
}

/** The member's payments as the loan details list them: the ledger to check the pages against. */
async function ledgerPayments(app: FastifyInstance, token: string) {
  const loans = (await call(app, '/api/v1/borrower/loans.php', token)).json().data.loans as {
    loan_id: number;
    loan_number: string;
  }[];
  // Payments are collected loan by loan, so the result is not in date order and callers must sort
  // it before comparing it with the pages. The loan number is taken from the loan, and the fields
  // are copied by name so that other keys in the history do not upset a deep comparison.
  const all: (Omit<Payment, 'loan_number'> & { loan_number: string })[] = [];
  for (const loan of loans) {
    const detail = (
      await call(app, `/api/v1/borrower/loan-detail.php?loan_id=${loan.loan_id}`, token)
    ).json().data;
    for (const p of detail.payment_history as Payment[]) {
      all.push({
        payment_id: p.payment_id,
        receipt_number: p.receipt_number,
        amount: p.amount,
        payment_date: p.payment_date,
        loan_number: loan.loan_number,
        payment_method: p.payment_method,
      });
    }
  }
  return all;
}

/**
 * Dates are compared as text, which works because year, month and day stand in that order at fixed
 * widths: '2025-02-28' against '2025-03-01' gives 1, so the March payment goes first. On the same
 * date the higher id wins: ids 9 and 4 give 4 - 9 = -5, which keeps 9 in front.
 */
const newestFirst = (a: Payment, b: Payment): number =>
  a.payment_date === b.payment_date
    ? b.payment_id - a.payment_id
    : a.payment_date < b.payment_date
      ? 1
      : -1;

/**
 * Amounts are added as floating-point numbers, where 0.1 + 0.2 comes to 0.30000000000000004, hence
 * the rounding at the end. An empty list starts and ends at 0, as a member without payments needs.
 */
const sum = (values: number[]): number => round2(values.reduce((a, b) => a + b, 0));

describe('the payment history, page by page', () => {
  // An undefined limit sends no `limit` at all and so tests the default size. A limit of 1 puts a
  // page break after every payment, and `MAX_PAGE_SIZE` sits on the upper bound.
  const cases: [member: Member, limit: number | undefined][] = [
    ['primary', undefined],
    ['primary', 1],
    ['primary', 7],
    ['newMember', undefined],
    ['scaleMember', undefined],
    ['scaleMember', 13],
    ['scaleMember', MAX_PAGE_SIZE],
  ];
  for (const [member, limit] of cases) {
    it(`lists each of the ${member} member's payments once, newest first, ${limit ?? 'default'} a page`, async (t) => {
      const ctx = await build(t);
      const token = await signedIn(ctx, member);
      const pages = await allPages(ctx.app, token, limit);
      const size = limit ?? DEFAULT_PAGE_SIZE;
      // Only the last page may be short: 30 payments at 13 a page must come as 13, 13 and 4. A
      // short page in the middle would mean that rows were dropped on the way.
      pages.forEach((p, index) => {
        if (index < pages.length - 1) assert.equal(p.payments.length, size, `page ${index + 1}`);
        else assert.ok(p.payments.length <= size);
      });
      const listed = pages.flatMap((p) => p.payments);
      const ledger = await ledgerPayments(ctx.app, token);
      // Comparing the whole list in order catches a repeated payment, a missing one and a wrong
      // tie-break at once. The ledger is copied first because `sort` works in place.
      assert.deepEqual(listed, [...ledger].sort(newestFirst));
      // The last page is never an empty one, except for a member without payments.
      if (ledger.length > 0) assert.ok((pages[pages.length - 1]?.payments.length ?? 0) > 0);
    });
  }

  it('the long-standing member needs several pages at the default size', async (t) => {
    const ctx = await build(t);
    const pages = await allPages(ctx.app, await signedIn(ctx, 'scaleMember'));
    // Every page before the last is full, so three pages mean more than twice the default size.
    // Without that many payments, the default-size case would hardly test the cursor.
    assert.ok(pages.length >= 3, `${pages.length} pages`);
  });

  it('a payment recorded between two pages neither repeats nor hides another', async (t) => {
    const ctx = await build(t);
    const token = await signedIn(ctx, 'primary');
    // The full listing and the first page must both be read before the insert, since they stand
    // for what the reader had already seen.
    const before = (await allPages(ctx.app, token, 5)).flatMap((p) => p.payments);
    const first = await page(ctx.app, token, '?limit=5');
    // Dated today and inserted last, this payment sorts ahead of the page already read. Paging by
    // row offset would shift everything by one and show the fifth payment again on the second
    // page. Instalment 1 has to belong to the primary member, or the last assertion could not find
    // the payment.
    ctx.db
      .prepare(
        `INSERT INTO payments (instalment_id, receipt_number, payment_date, amount_cents, payment_method)
         VALUES (1, 'OR-LATE', ?, 100, 'Cash')`,
      )
      .run(ctx.today);
    let cursor = first.next_cursor;
    const rest: Payment[] = [];
    while (cursor !== null) {
      const next = await page(ctx.app, token, `?limit=5&cursor=${cursor}`);
      rest.push(...next.payments);
      cursor = next.next_cursor;
    }
    assert.deepEqual([...first.payments, ...rest], before);
    // A fresh start shows it first.
    assert.equal((await page(ctx.app, token, '?limit=1')).payments[0]?.receipt_number, 'OR-LATE');
  });
});

describe('the payment summary', () => {
  for (const member of ['primary', 'newMember', 'scaleMember'] as const) {
    it(`adds up every payment of the ${member} member, on every page alike`, async (t) => {
      const ctx = await build(t);
      const token = await signedIn(ctx, member);
      const pages = await allPages(ctx.app, token, 50);
      const ledger = await ledgerPayments(ctx.app, token);
      // The first seven characters are year and month, so '2025-03-10' and '2025-03-01' both match
      // on '2025-03'.
      const thisMonth = ledger.filter((p) => p.payment_date.slice(0, 7) === ctx.today.slice(0, 7));
      const dashboard = (await call(ctx.app, '/api/v1/borrower/dashboard.php', token)).json().data;
      for (const p of pages) {
        // The summary covers the whole history and not the page it arrives with, so each page is
        // held to the same totals.
        assert.deepEqual(p.summary, {
          total_paid: sum(ledger.map((x) => x.amount)),
          payment_count: ledger.length,
          paid_this_month: sum(thisMonth.map((x) => x.amount)),
        });
        assert.equal(p.summary.total_paid, dashboard.loans.total_paid);
      }
    });
  }

  it('counts this calendar month from its first day to its last, by the server’s clock', async (t) => {
    const ctx = await build(t);
    const token = await signedIn(ctx, 'newMember');
    assert.deepEqual((await page(ctx.app, token)).summary, {
      total_paid: 0,
      payment_count: 0,
      paid_this_month: 0,
    });
    // Give the new member a loan with one instalment, and pay it around a month's turn.
    const memberId = ctx.db
      .prepare<[string], { member_id: number }>(
        'SELECT member_id FROM members WHERE mobile_number = ?',
      )
      .get(ctx.config.demo.newMember.mobileNumber)?.member_id;
    const loanId = ctx.db
      .prepare(
        `INSERT INTO loans (member_id, loan_number, loan_type, status, principal_cents,
           monthly_interest_rate, term_months, application_date, release_date)
         VALUES (?, 'LN-TEST-1', 'Salary Loan', 'active', 100000, 1, 1, '2025-01-01', '2025-01-05')`,
      )
      .run(memberId).lastInsertRowid;
    // A payment hangs on an instalment and an instalment on a loan, so the rows go in from the top
    // down, each using the id that the insert before it returned.
    const instalmentId = ctx.db
      .prepare(
        `INSERT INTO instalments (loan_id, payment_number, due_date, principal_cents, interest_cents)
         VALUES (?, 1, '2025-04-05', 100000, 1000)`,
      )
      .run(loanId).lastInsertRowid;
    const pay = ctx.db.prepare(
      `INSERT INTO payments (instalment_id, receipt_number, payment_date, amount_cents, payment_method)
       VALUES (?, ?, ?, ?, 'Cash')`,
    );
    // Today is 10 March 2025.
    pay.run(instalmentId, 'OR-T1', '2025-02-28', 1000);
    // Amounts are stored in cents and reported in whole units: 10, 20 and 40. Each combination has
    // a different sum, so 60 can only mean that both March payments were counted and February's
    // was not.
    pay.run(instalmentId, 'OR-T2', '2025-03-01', 2000);
    pay.run(instalmentId, 'OR-T3', ctx.today, 4000);
    assert.deepEqual((await page(ctx.app, token)).summary, {
      total_paid: 70,
      payment_count: 3,
      paid_this_month: 60,
    });
    ctx.clock.advance(22 * 24 * 3600 * 1000); // 1 April
    // `ctx.today` still holds the starting date after the clock has moved, so 10 March plus 22
    // days gives 1 April, confirming the size of the jump.
    assert.equal(addDays(ctx.today, 22), '2025-04-01');
    // Signing in again after the jump keeps the result independent of how long a session lasts.
    const later = await signedIn(ctx, 'newMember');
    assert.deepEqual((await page(ctx.app, later)).summary, {
      total_paid: 70,
      payment_count: 3,
      paid_this_month: 0,
    });
  });
});

describe('whose payments', () => {
  it('never shows another member’s payments, not even with their cursor', async (t) => {
    const ctx = await build(t);
    const ana = await signedIn(ctx, 'primary');
    const ramon = await signedIn(ctx, 'scaleMember');
    const anaIds = new Set((await ledgerPayments(ctx.app, ana)).map((p) => p.payment_id));
    const ramonPages = await allPages(ctx.app, ramon);
    const ramonIds = new Set(ramonPages.flatMap((p) => p.payments.map((x) => x.payment_id)));
    // With either set empty, the loop below would pass without comparing anything.
    assert.ok(anaIds.size > 0 && ramonIds.size > 0);
    for (const id of anaIds) assert.ok(!ramonIds.has(id), `payment ${id} listed for both`);

    // A cursor from the middle of Ramon's history, used by Ana, still lists only hers.
    const cursor = ramonPages[1]?.next_cursor;
    // The second page has a cursor only if a third page follows, so this also requires Ramon's
    // history to be long enough.
    assert.ok(cursor);
    const hers = await page(ctx.app, ana, `?limit=100&cursor=${cursor}`);
    for (const p of hers.payments) assert.ok(anaIds.has(p.payment_id));
    // The count covers all of Ana's payments, wherever in time the borrowed cursor points.
    assert.equal(hers.summary.payment_count, anaIds.size);
  });
});

describe('a page that cannot be given', () => {
  // Encodes a hand-written position, so that a case can be correct base64url and still be refused
  // for the text inside it.
  const base64url = (text: string): string => Buffer.from(text).toString('base64url');
  const cursors: [label: string, query: string][] = [
    ['text that is not a cursor', '?cursor=not-a-cursor'],
    ['characters outside base64url', '?cursor=abc%2Bdef%3D'],
    ['an empty cursor', '?cursor='],
    [
      'a cursor given twice',
      `?cursor=${base64url('2025-03-01:5')}&cursor=${base64url('2025-03-01:5')}`,
    ],
    ['a cursor without an id', `?cursor=${base64url('2025-03-01')}`],
    ['a cursor with id zero', `?cursor=${base64url('2025-03-01:0')}`],
    ['a cursor with a date in another form', `?cursor=${base64url('01/03/2025:5')}`],
    ['a cursor with SQL in it', `?cursor=${base64url("2025-03-01:5' OR 1=1 --")}`],
    ['a very long cursor', `?cursor=${'A'.repeat(5000)}`],
  ];
  for (const [label, query] of cursors) {
    it(`answers ${label} with 400 and the envelope`, async (t) => {
      const ctx = await build(t);
      // The token is valid, so the 400 can only come from the query.
      const response = await call(ctx.app, `${PAYMENTS}${query}`, await signedIn(ctx, 'primary'));
      assert.equal(response.statusCode, 400);
      assert.deepEqual(response.json(), { success: false, data: {}, message: BAD_CURSOR_MESSAGE });
    });
  }

  // The list includes the values just outside the range, 0 and one above the maximum. The empty
  // string sends `limit=`, which is refused, whereas leaving the parameter out gives the default
  // size.
  for (const limit of ['0', String(MAX_PAGE_SIZE + 1), '1000', '-1', '1.5', 'ten', '']) {
    it(`answers limit=${limit} with 400 and the envelope`, async (t) => {
      const ctx = await build(t);
      const token = await signedIn(ctx, 'primary');
      const response = await call(ctx.app, `${PAYMENTS}?limit=${limit}`, token);
      assert.equal(response.statusCode, 400);
      assert.deepEqual(response.json(), { success: false, data: {}, message: BAD_LIMIT_MESSAGE });
    });
  }
});
