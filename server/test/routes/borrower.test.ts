/*
 * Drives the borrower endpoints over HTTP as the demo members and checks status codes, JSON shapes
 * and whether the figures on different screens agree. signedIn builds an app, signs one member in
 * and returns getters that assert a 200 and unwrap the data member. The summary tests use those
 * getters to compare one endpoint's figures with the rows another endpoint sends, instead of with
 * fixed amounts, so they hold for whatever loans the demo data contains. The loan detail group
 * goes through twoMembers and raw calls, because it needs one member's token beside another
 * member's loan and expects 404 answers. Tests that move the clock or insert a payment read the
 * figures before and after the change.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { SAVINGS_TRANSACTION_TYPES, round2 } from '../../src/db/ledger.ts';
import type { BorrowerData } from '../../src/db/borrowerData.ts';
import { LOAN_NOT_FOUND_MESSAGE } from '../../src/routes/borrower.ts';
import { violations, type ContractName } from '../contract.ts';
import { build, call, tokenFor, type TestApp } from '../helpers.ts';

const API = '/api/v1';

// The JSON the endpoints send is what these functions return; the contract tests pin down its types.
type Dashboard = ReturnType<BorrowerData['dashboard']>;
type Loans = ReturnType<BorrowerData['loans']>;
/**
 * NonNullable takes null and undefined out of the type so that tests can read fields directly; the
 * getter has already asserted a 200 by the time a caller sees the value.
 */
type LoanDetail = NonNullable<ReturnType<BorrowerData['loanDetail']>>;
type Schedule = ReturnType<BorrowerData['schedule']>;
type Savings = ReturnType<BorrowerData['savings']>;

/**
 * The env settings go to build, so they are in place before the token is issued. Spreading ctx
 * into the result lets a test reach app, db, clock and today next to the getters, all belonging to
 * the same app.
 */
async function signedIn(
  t: TestContext,
  member: 'primary' | 'newMember' | 'scaleMember',
  env: Record<string, string> = {},
) {
  const ctx = await build(t, env);
  const credentials = ctx.config.demo[member];
  const token = await tokenFor(ctx.app, credentials.mobileNumber, credentials.pin);
  // T is only a cast and nothing checks it at run time, so a wrong shape would surface later as a
  // failed comparison. The response body is put in the assertion message so that a refused request
  // shows what the server answered.
  const get = async <T>(path: string): Promise<T> => {
    const response = await call(ctx.app, `${API}${path}`, token);
    assert.equal(response.statusCode, 200, `${path}: ${response.body}`);
    return response.json().data as T;
  };
  return {
    ...ctx,
    token,
    get,
    dashboard: () => get<Dashboard>('/borrower/dashboard.php'),
    // Unwraps one level more than the other getters and gives the bare array, while schedule and
    // savings keep their summary beside the rows.
    loans: async () => (await get<Loans>('/borrower/loans.php')).loans,
    loanDetail: (id: number) => get<LoanDetail>(`/borrower/loan-detail.php?loan_id=${id}`),
    schedule: () => get<Schedule>('/borrower/schedule.php'),
    savings: () => get<Savings>('/borrower/savings.php'),
  };
}

/**
 * Rounds once, after adding, because the strict comparisons below would fail on binary fractions:
 * 0.1 + 0.2 adds up to 0.30000000000000004. The start value 0 lets an empty list add up, where
 * reduce without one would throw.
 */
const sum = (values: number[]): number => round2(values.reduce((a, b) => a + b, 0));

describe('every borrower answer matches the contract the app reads', () => {
  for (const member of ['primary', 'newMember', 'scaleMember'] as const) {
    it(`for the ${member} demo member`, async (t) => {
      const { app, token } = await signedIn(t, member);
      // Works on the raw response because it needs the headers and the whole envelope, success
      // flag included, which the getters throw away. It returns data so that the loans answer can
      // supply the ids for the detail requests.
      const check = async (path: string, contract: ContractName) => {
        const response = await call(app, `${API}${path}`, token);
        assert.equal(response.statusCode, 200, path);
        assert.match(String(response.headers['content-type']), /^application\/json/);
        assert.equal(response.headers['cache-control'], 'no-store');
        assert.equal(response.headers['x-content-type-options'], 'nosniff');
        const body = response.json();
        assert.deepEqual(violations(contract, body), [], path);
        return body.data;
      };
      await check('/auth/borrower-profile.php', 'profile');
      await check('/borrower/dashboard.php', 'dashboard');
      await check('/borrower/schedule.php', 'schedule');
      await check('/borrower/savings.php', 'savings');
      await check('/settings/payment-qr.php', 'payment-qr');
      await check('/borrower/payments.php', 'payments');
      const { loans } = await check('/borrower/loans.php', 'loans');
      // Opens the detail of every listed loan, so whichever loan statuses the member has are
      // checked too. For the new member the list is empty and no detail is requested.
      for (const loan of loans) {
        await check(`/borrower/loan-detail.php?loan_id=${loan.loan_id}`, 'loan-detail');
      }
    });
  }

  it('the contract itself rejects the mistakes it is there to catch', () => {
    const data = {
      loans: { active_count: 1, total_paid: 10.5, total_balance: 0, overdue_count: 0 },
      savings: { total_balance: 0 },
      schedule: { next_due_date: null, next_due_amount: 0, overdue_payments: 0 },
      recent_payments: [],
    };
    // The unbroken body has to pass first; otherwise the cases below could be rejected for a fault
    // they share and prove nothing about the one they name.
    assert.deepEqual(violations('dashboard', { success: true, data }), []);
    // A case differs from the valid body in a single place, so a rejection can be put down to that
    // place.
    const broken: [label: string, body: unknown][] = [
      [
        'a count sent as text',
        { success: true, data: { ...data, loans: { ...data.loans, active_count: '1' } } },
      ],
      [
        'a count sent as a real',
        { success: true, data: { ...data, loans: { ...data.loans, overdue_count: 1.5 } } },
      ],
      [
        'an amount sent as text',
        { success: true, data: { ...data, loans: { ...data.loans, total_paid: '10.50' } } },
      ],
      ['a missing member', { success: true, data: { ...data, schedule: undefined } }],
      ['success given as text', { success: 'true', data }],
      [
        'a date in another format',
        {
          success: true,
          data: { ...data, schedule: { ...data.schedule, next_due_date: '10/03/2025' } },
        },
      ],
    ];
    for (const [label, body] of broken) {
      // The round trip through JSON makes the case look as it would on the wire: stringify drops a
      // key whose value is undefined, so the schedule member is really absent and not merely
      // undefined.
      assert.notDeepEqual(violations('dashboard', JSON.parse(JSON.stringify(body))), [], label);
    }
  });
});

describe('the primary demo member', () => {
  // Guards the demo data as much as the code: without an account that is not active, the
  // active_count check below could not tell a correct count from a plain count of all accounts.
  it('has payments, and savings accounts active and not, with every kind of transaction', async (t) => {
    const member = await signedIn(t, 'primary');
    const dashboard = await member.dashboard();
    assert.ok(dashboard.recent_payments.length > 0);
    const savings = await member.savings();
    const statuses = savings.accounts.map((a) => a.account_status);
    assert.ok(statuses.includes('Active'), 'no active account');
    assert.ok(
      statuses.some((status) => status !== 'Active'),
      'no account that is not active',
    );
    assert.equal(savings.summary.account_count, savings.accounts.length);
    // Only "Active" spelt exactly so counts as active; the others' money is still in the total.
    assert.equal(
      savings.summary.active_count,
      statuses.filter((status) => status === 'Active').length,
    );
    assert.ok(savings.accounts.every((a) => a.current_balance > 0));
    // Sets ignore order and repeats, and the comparison works both ways: a kind that no
    // transaction uses fails, and so does a transaction of a kind outside the list.
    assert.deepEqual(
      new Set(savings.recent_transactions.map((tx) => tx.transaction_type)),
      new Set(SAVINGS_TRANSACTION_TYPES),
    );
  });
});

describe('the other demo members', () => {
  it('the new member has no loans, no instalments and no savings', async (t) => {
    const member = await signedIn(t, 'newMember');
    // Pins down how nothing is reported: amounts and counts are 0, lists are empty, and only the
    // next due date is null.
    assert.deepEqual(await member.dashboard(), {
      loans: { active_count: 0, total_paid: 0, total_balance: 0, overdue_count: 0 },
      savings: { total_balance: 0 },
      schedule: { next_due_date: null, next_due_amount: 0, overdue_payments: 0 },
      recent_payments: [],
    });
    assert.deepEqual(await member.loans(), []);
    const schedule = await member.schedule();
    assert.deepEqual(schedule.schedules, []);
    // One sum covers both figures, since counts cannot be negative and cancel each other out.
    assert.equal(schedule.summary.overdue_count + schedule.summary.pending_count, 0);
    const savings = await member.savings();
    assert.deepEqual(savings.accounts, []);
    assert.deepEqual(savings.recent_transactions, []);
    assert.equal(savings.summary.total_balance, 0);
  });

  it('the long-standing member has many loans and a 360-instalment schedule', async (t) => {
    const member = await signedIn(t, 'scaleMember');
    const loans = await member.loans();
    assert.ok(loans.length >= 40, `${loans.length} loans`);
    // The rows and the reported total are both held to 360, so cutting the schedule short in the
    // detail answer would show here.
    const longest = loans.find((l) => l.term_months === 360);
    assert.ok(longest);
    const detail = await member.loanDetail(longest.loan_id);
    assert.equal(detail.amortization_schedule.length, 360);
    assert.equal(detail.summary.total_schedules, 360);
  });
});

describe('summaries are computed from the rows', () => {
  for (const member of ['primary', 'scaleMember'] as const) {
    it(`agree with one another for the ${member} member`, async (t) => {
      const m = await signedIn(t, member);
      const dashboard = await m.dashboard();
      const loans = await m.loans();
      const schedule = await m.schedule();
      // One after another, as the app opens them: a session has only so many requests at once.
      const details = [];
      for (const loan of loans) details.push(await m.loanDetail(loan.loan_id));

      assert.equal(dashboard.loans.active_count, loans.filter((l) => l.status === 'active').length);
      assert.equal(dashboard.loans.total_balance, sum(loans.map((l) => l.balance)));
      // The loan list is not enough for this figure, so the payment histories of all loans are
      // joined into one list and rounded once as a whole.
      assert.equal(
        dashboard.loans.total_paid,
        sum(details.flatMap((d) => d.payment_history.map((p) => p.amount))),
      );
      // The dashboard's overdue_count under loans counts instalments, not loans: one loan with
      // three overdue instalments adds 3. Both dashboard figures must therefore equal the same
      // number of schedule rows.
      const overdue = schedule.schedules.filter((s) => s.status === 'overdue');
      assert.equal(dashboard.loans.overdue_count, overdue.length);
      assert.equal(dashboard.schedule.overdue_payments, overdue.length);

      // The const assertion keeps the keys as literal types, which lets the summary be indexed by
      // them below.
      for (const [status, key] of [
        ['overdue', 'overdue_count'],
        ['pending', 'pending_count'],
        ['paid', 'paid_count'],
      ] as const) {
        assert.equal(
          schedule.summary[key],
          schedule.schedules.filter((s) => s.status === status).length,
          key,
        );
      }
      // Counts the full amount of instalments that are completely paid. A part payment does not
      // show up here: 400 paid towards a pending 1000 adds 0 to this figure, although it belongs
      // in the loan's total_paid.
      assert.equal(
        schedule.summary.paid_amount,
        sum(schedule.schedules.filter((s) => s.status === 'paid').map((s) => s.total_amount)),
      );

      for (const detail of details) {
        const rows = detail.amortization_schedule;
        assert.equal(detail.summary.total_schedules, rows.length);
        assert.equal(detail.summary.paid_schedules, rows.filter((r) => r.status === 'paid').length);
        assert.equal(
          detail.summary.overdue_schedules,
          rows.filter((r) => r.status === 'overdue').length,
        );
        assert.equal(detail.summary.total_paid, sum(detail.payment_history.map((p) => p.amount)));
        // What is owed is worked out row by row, so part payments count: an instalment of 1000
        // with 400 paid leaves 600 in the balance.
        assert.equal(detail.summary.balance, sum(rows.map((r) => r.total_amount - r.amount_paid)));
        // Any status outside these three takes the other branch and must have a schedule, so a new
        // status that comes before release has to be added here.
        if (['pending', 'approved', 'rejected'].includes(detail.loan.status)) {
          // Not released: nothing is owed, nothing is scheduled, and every figure says so.
          assert.deepEqual(
            [
              rows.length,
              detail.loan.total_payable,
              detail.loan.monthly_payment,
              detail.summary.balance,
              detail.summary.total_paid,
              detail.summary.paid_percentage,
              detail.loan.maturity_date,
              detail.loan.next_due_date,
            ],
            [0, 0, 0, 0, 0, 0, null, null],
            detail.loan.loan_number,
          );
          assert.ok(detail.loan.principal_amount > 0, 'the amount applied for is still shown');
        } else {
          assert.ok(rows.length > 0, detail.loan.loan_number);
          assert.equal(sum(rows.map((r) => r.total_amount)), detail.loan.total_payable);
          // The monthly amortization shown on the loan is what each instalment asks for.
          for (const row of rows.slice(0, -1)) {
            assert.equal(row.total_amount, detail.loan.monthly_payment, detail.loan.loan_number);
          }
          // Taking the last row as the maturity date also requires the schedule to arrive in order
          // of due date.
          assert.equal(detail.loan.maturity_date, rows.at(-1)?.due_date);
        }
      }

      // The home card's next payment: the overdue ones while there are any, else the next.
      const owed = (rows: typeof schedule.schedules) =>
        sum(rows.map((s) => s.total_amount - s.amount_paid));
      if (schedule.summary.overdue_count > 0) {
        assert.equal(dashboard.schedule.next_due_amount, schedule.summary.overdue_amount);
        // The default sort compares text, which gives calendar order because the dates are written
        // year first. The card shows the oldest overdue date but the amount of all overdue
        // instalments together.
        assert.equal(dashboard.schedule.next_due_date, overdue.map((s) => s.due_date).sort()[0]);
      } else {
        // An instalment due today still counts as upcoming, hence the comparison that includes
        // today.
        const upcoming = schedule.schedules.filter(
          (s) => s.status !== 'paid' && s.due_date >= m.today,
        );
        // With nothing upcoming the date is null, no row matches it and the amount owed comes to
        // 0. Instalments of several loans that share the date are added: 500 and 300 due on one
        // day make 800.
        const next = upcoming.map((s) => s.due_date).sort()[0] ?? null;
        assert.equal(dashboard.schedule.next_due_date, next);
        assert.equal(
          dashboard.schedule.next_due_amount,
          owed(upcoming.filter((s) => s.due_date === next)),
        );
      }
    });
  }

  it('savings balances follow the transactions', async (t) => {
    const member = await signedIn(t, 'primary');
    const savings = await member.savings();
    // Kinds missing from this set are subtracted, so a new kind that adds money must be listed
    // here or the balances will no longer agree.
    const credit = new Set(['Deposit', 'Interest', 'Interest Credit', 'Transfer In']);
    for (const account of savings.accounts) {
      // Rebuilds the balance from the transaction list alone, so the list has to hold the
      // accounts' full history. A deposit of 500, interest of 5 and a transaction of 100 outside
      // the credit set give 405.
      const signed = savings.recent_transactions
        .filter((tx) => tx.account_number === account.account_number)
        .map((tx) => (credit.has(tx.transaction_type) ? tx.amount : -tx.amount));
      assert.equal(account.current_balance, sum(signed), account.account_number);
    }
    assert.equal(
      savings.summary.total_balance,
      sum(savings.accounts.map((a) => a.current_balance)),
    );
    const dashboard = await member.dashboard();
    assert.equal(dashboard.savings.total_balance, savings.summary.total_balance);
  });

  it('move with the calendar: the instalment due today is overdue tomorrow', async (t) => {
    // The jump to midnight can span almost a day and the same token is used after it, so the token
    // lifetime is set to 86400 seconds, which is 24 hours.
    const { schedule, dashboard, clock, today } = await signedIn(t, 'primary', {
      TOKEN_TTL_SECONDS: '86400',
    });
    const before = await schedule();
    const dueToday = before.schedules.filter((s) => s.due_date === today && s.status === 'pending');
    // Without an instalment due today the counts before and after would be equal and the test
    // would prove nothing.
    assert.ok(dueToday.length > 0);
    // On to local midnight: the next calendar day begins.
    const [y, m, d] = today.split('-').map(Number);
    // Date counts months from 0 and carries a day past the end of the month over: 31 January plus
    // one becomes day 32 of month 0, which is 1 February. The fallbacks only satisfy the type
    // checker.
    clock.advance(new Date(y ?? 0, (m ?? 1) - 1, (d ?? 0) + 1).getTime() - clock.now());
    const after = await schedule();
    assert.equal(after.summary.overdue_count, before.summary.overdue_count + dueToday.length);
    assert.equal((await dashboard()).loans.overdue_count, after.summary.overdue_count);
  });

  it('reflect a new payment straight away', async (t) => {
    const { dashboard, schedule, db, today } = await signedIn(t, 'primary');
    const before = await dashboard();
    const target = (await schedule()).schedules.find((s) => s.status === 'overdue');
    assert.ok(target);
    // Writes to the table directly, with no request that could refresh a stored figure, so the
    // next dashboard answer has to be computed from the rows. The column holds cents, and rounding
    // removes the float error: 1.1 * 100 is 110.00000000000001.
    db.prepare(
      `INSERT INTO payments (instalment_id, receipt_number, payment_date, amount_cents, payment_method)
       VALUES (?, 'OR-TEST', ?, ?, 'Cash')`,
    ).run(target.schedule_id, today, Math.round((target.total_amount - target.amount_paid) * 100));
    const after = await dashboard();
    // The payment covers exactly what was left on the instalment, so one instalment stops being
    // overdue, and its receipt must head the recent payments.
    assert.equal(after.loans.overdue_count, before.loans.overdue_count - 1);
    assert.equal(after.recent_payments[0]?.receipt_number, 'OR-TEST');
    assert.equal(
      after.loans.total_balance,
      round2(before.loans.total_balance - (target.total_amount - target.amount_paid)),
    );
  });
});

describe('loan detail', () => {
  // Here ana is the primary member's token, while ramonLoan is the id of the first loan on the
  // long-standing member's list. The helper depends on that list not being empty.
  async function twoMembers(t: TestContext): Promise<TestApp & { ana: string; ramonLoan: number }> {
    const ctx = await build(t);
    const ana = await tokenFor(
      ctx.app,
      ctx.config.demo.primary.mobileNumber,
      ctx.config.demo.primary.pin,
    );
    const ramon = await tokenFor(
      ctx.app,
      ctx.config.demo.scaleMember.mobileNumber,
      ctx.config.demo.scaleMember.pin,
    );
    const loans = (await call(ctx.app, `${API}/borrower/loans.php`, ramon)).json().data.loans;
    return { ...ctx, ana, ramonLoan: loans[0].loan_id };
  }

  it('answers another member’s loan exactly like a loan that does not exist', async (t) => {
    const { app, ana, ramonLoan } = await twoMembers(t);
    const theirs = await call(app, `${API}/borrower/loan-detail.php?loan_id=${ramonLoan}`, ana);
    const missing = await call(app, `${API}/borrower/loan-detail.php?loan_id=999999`, ana);
    for (const response of [theirs, missing]) {
      assert.equal(response.statusCode, 404);
      assert.deepEqual(response.json(), {
        success: false,
        data: {},
        message: LOAN_NOT_FOUND_MESSAGE,
      });
    }
    // Compares the raw text as well, so even key order or spacing cannot tell a member that the
    // loan exists and belongs to someone else.
    assert.equal(theirs.body, missing.body);
  });

  // These go into the URL unescaped, so %20 arrives as a leading blank and the last entry sends
  // the parameter twice. Several would pass a plain Number conversion: 1.0 and 0x1 give 1, and 1e2
  // gives 100.
  const notIds = [
    'abc',
    '1.0',
    '-1',
    '+1',
    '0x1',
    '1e2',
    '%201',
    '',
    '1234567890123456',
    '1&loan_id=2',
  ];
  for (const id of notIds) {
    it(`answers loan_id=${id} with 404 "Loan not found."`, async (t) => {
      const { app, ana } = await twoMembers(t);
      const response = await call(app, `${API}/borrower/loan-detail.php?loan_id=${id}`, ana);
      assert.equal(response.statusCode, 404);
      assert.equal(response.json().message, LOAN_NOT_FOUND_MESSAGE);
    });
  }

  it('answers a missing loan_id with 404 too', async (t) => {
    const { app, ana } = await twoMembers(t);
    const response = await call(app, `${API}/borrower/loan-detail.php`, ana);
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().message, LOAN_NOT_FOUND_MESSAGE);
  });
});

describe('the profile details', () => {
  const DETAILS = [
    'gender',
    'civil_status',
    'occupation',
    'employer',
    'monthly_income',
    'emergency_contact_name',
    'emergency_contact_relationship',
    'emergency_contact_number',
  ];

  it('are filled in for the primary and the long-standing member, alike at sign-in', async (t) => {
    for (const member of ['primary', 'scaleMember'] as const) {
      const ctx = await signedIn(t, member);
      const profile = await ctx.get<Record<string, unknown>>('/auth/borrower-profile.php');
      for (const key of DETAILS) {
        const value = profile[key];
        // Accepts text that is not empty or a number above 0, so null, a blank and an income of 0
        // all fail.
        assert.ok(
          (typeof value === 'string' && value !== '') || (typeof value === 'number' && value > 0),
          `${member} ${key}: ${String(value)}`,
        );
      }
      const { mobileNumber, pin } = ctx.config.demo[member];
      // Signs in again with a request of its own because tokenFor hands back just the token, and
      // the borrower object in the sign-in answer is what must equal the profile.
      const login = await ctx.app.inject({
        method: 'POST',
        url: `${API}/auth/borrower-login.php`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ username: mobileNumber, password: pin }),
      });
      assert.deepEqual(login.json().data.borrower, profile);
    }
  });

  it('are partly missing and partly blank for the new member', async (t) => {
    const profile = await (
      await signedIn(t, 'newMember')
    ).get<Record<string, unknown>>('/auth/borrower-profile.php');
    const values = DETAILS.map((key) => profile[key]);
    // Looks for an actual null: a key left out of the JSON would read as undefined and would not
    // satisfy this check.
    assert.ok(values.includes(null), 'nothing missing');
    assert.ok(values.includes(''), 'nothing blank');
    assert.ok(
      values.some((v) => typeof v === 'string' && v !== ''),
      'nothing filled in',
    );
  });
});
