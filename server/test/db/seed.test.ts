/*
 * Checks the demo data over a span of calendar days and across restarts. One group seeds an empty
 * database and reads it back, another seeds on awkward dates and asks the borrower queries whether
 * the cases the app shows are present, and the last runs the start-up step repeatedly on one
 * database. In that last group the app and the start-up step share a hand-moved clock, so a later
 * day is reached by advancing it. The order there matters: seed, change something, take snapshots,
 * move the clock, start again, compare.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { PinHasher } from '../../src/auth/pinHasher.ts';
import { addDays, localDate } from '../../src/dates.ts';
import { BorrowerData } from '../../src/db/borrowerData.ts';
import { LOAN_STATUSES } from '../../src/db/ledger.ts';
import { prepareDemoData, SEEDED_ON_KEY, seedDemoData } from '../../src/db/seed.ts';
import { appOn, seededDatabase, signIn, testClock, testDatabase, tokenFor } from '../helpers.ts';

/** A database seeded for `today`, and the primary member's answers as of that day. */
async function seededOn(t: TestContext, today: string) {
  const { db, config } = await seededDatabase(t, today);
  const memberIds = db
    .prepare<[], { member_id: number }>('SELECT member_id FROM members ORDER BY member_id')
    .all()
    .map((row) => row.member_id);
  // Looks the member up by the number as the settings hold it, so that form has to equal the
  // stored one.
  const ana = db
    .prepare<[string], { member_id: number }>(
      'SELECT member_id FROM members WHERE mobile_number = ?',
    )
    .get(config.demo.primary.mobileNumber)?.member_id;
  // A missing member stops the test here, and from this point the type is a plain number for the
  // callers.
  assert.ok(ana !== undefined);
  return { db, data: new BorrowerData(db), ana, memberIds };
}

describe('seedDemoData', () => {
  it('fills an empty database once and leaves a seeded one alone', async (t) => {
    const { db, config, hasher } = testDatabase(t);
    const options = { demo: config.demo, hasher, today: '2025-03-10' };
    // Four row counts in one record, so a single deepEqual shows whether a second run added or
    // removed rows in these tables.
    const count = () =>
      db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM members) AS members, (SELECT COUNT(*) FROM loans) AS loans,
                  (SELECT COUNT(*) FROM payments) AS payments, (SELECT COUNT(*) FROM app_settings) AS settings`,
        )
        .get();
    // The result tells whether this call did the filling: true on the empty database, false once
    // there is data.
    assert.equal(await seedDemoData(db, options), true);
    const first = count();
    assert.equal(await seedDemoData(db, options), false);
    assert.deepEqual(count(), first);
  });

  it('gives the demo members the numbers and PINs from the settings', async (t) => {
    // The setting is written with the country code and spaces, but the row is found under the
    // local form: +63 918 555 0000 is stored as 09185550000.
    const { db, hasher } = await seededDatabase(t, '2025-03-10', {
      DEMO_MOBILE_NUMBER: '+63 918 555 0000',
      DEMO_PIN: '804172',
    });
    const row = db
      .prepare<[], { pin_hash: string; first_name: string }>(
        "SELECT pin_hash, first_name FROM members WHERE mobile_number = '09185550000'",
      )
      .get();
    assert.equal(row?.first_name, 'Ana');
    // The empty fallback only satisfies the types, since a missing row has already failed on the
    // name above.
    assert.equal(await hasher.verify(row?.pin_hash ?? '', '804172'), true);
  });
});

describe('the demo calendar, whatever day the seed runs on', () => {
  // Month ends, short months, a leap day and a first of the month: the days on which
  // month arithmetic clamps and can push an instalment off the day it is meant for.
  const days = [
    '2025-03-10',
    '2026-01-30',
    '2026-01-31',
    '2026-03-31',
    '2026-04-29',
    '2026-05-01',
    '2026-07-29',
    '2026-07-30',
    '2026-07-31',
    '2026-12-31',
    '2028-02-29',
  ];
  // Each day gets a test and a database of its own, so a failure names the date that caused it.
  for (const today of days) {
    it(`has every case the app shows when seeded on ${today}`, async (t) => {
      const { data, ana, memberIds } = await seededOn(t, today);
      const loans = data.loans(ana, today).loans;
      // Comparing sets ignores order and repeats but works both ways: a status nobody has fails,
      // and so does one that is not in the list.
      assert.deepEqual(new Set(loans.map((l) => l.status)), new Set(LOAN_STATUSES));

      const { schedules } = data.schedule(ana, today);
      assert.deepEqual(
        new Set(schedules.map((s) => s.status)),
        new Set(['paid', 'partial', 'overdue', 'pending']),
      );
      // Open means anything not fully paid, so partial and overdue instalments count along with
      // pending ones.
      const open = schedules.filter((s) => s.status !== 'paid');
      // A date without a time parses as midnight UTC, so the difference is a whole number of days
      // in any time zone: 2026-02-01 seen from 2026-01-31 gives 1, and a date already gone by
      // gives a negative number.
      const dueDays = (s: { due_date: string }): number =>
        (Date.parse(s.due_date) - Date.parse(today)) / 86_400_000;
      // The five ranges cover all whole numbers without overlapping, so one instalment can satisfy
      // only one of them. Passing therefore takes at least five open instalments, spread over
      // these ranges.
      const cases: [label: string, matches: (days: number) => boolean][] = [
        ['today', (d) => d === 0],
        ['tomorrow', (d) => d === 1],
        ['within a week', (d) => d >= 2 && d <= 7],
        ['beyond a week', (d) => d > 7],
        ['in the past', (d) => d < 0],
      ];
      for (const [label, matches] of cases) {
        assert.ok(
          open.some((s) => matches(dueDays(s))),
          `nothing open due ${label}`,
        );
      }
      // Both conditions must hold for the same instalment; a partial one elsewhere and a pending
      // one tomorrow would satisfy the checks above but not this one.
      assert.ok(
        schedules.some((s) => s.status === 'partial' && dueDays(s) === 1),
        'the partly paid instalment is not the one due tomorrow',
      );
      // An instalment due on the day itself still counts as pending, not as overdue.
      assert.ok(
        open.some((s) => s.status === 'pending' && dueDays(s) === 0),
        'nothing pending today',
      );

      // One instalment a month, in order, for every member's every loan.
      for (const memberId of memberIds) {
        for (const loan of data.loans(memberId, today).loans) {
          const detail = data.loanDetail(memberId, loan.loan_id, today);
          // A schedule with fewer than two dates leaves the loop below nothing to compare.
          const dates = detail?.amortization_schedule.map((row) => row.due_date) ?? [];
          for (let i = 1; i < dates.length; i += 1) {
            const [previous, current] = [dates[i - 1] ?? '', dates[i] ?? ''];
            // Dates written year first sort as text in calendar order, so a plain string
            // comparison is enough.
            assert.ok(previous < current, `${loan.loan_number}: ${previous} then ${current}`);
            // More than 27 days means at least 28, the shortest step between month ends. From
            // 2026-01-31 the bound is 2026-02-27, so 2026-02-28 passes, while a date pushed closer
            // than that fails.
            assert.ok(
              current > addDays(previous, 27),
              `${loan.loan_number}: ${previous} then ${current}`,
            );
          }
        }
      }
    });
  }
});

describe('prepareDemoData at start-up', () => {
  const DAY_MS = 24 * 3600 * 1000;

  /** A database seeded at the first start, with everything needed to start again later. */
  async function firstStart(t: TestContext) {
    // Kept whole because appOn also needs its list of things to close before the database.
    const opened = testDatabase(t);
    const { db, config } = opened;
    // The start-up step and the app read this same clock, so one advance moves both to the later
    // day.
    const clock = testClock();
    const logs: string[] = [];
    // Cheaper than the app's settings, so that a sign-in upgrades the hash as after a change of costs.
    const hasher = new PinHasher({ memoryKib: 32, timeCost: 1, pepper: config.pinPepper });
    // Calling this again on the same database stands for a restart; the day comes from the clock
    // at that moment, not from the time the function was made.
    const start = () =>
      prepareDemoData(db, {
        demo: config.demo,
        hasher,
        clock,
        log: {
          // The level is put in front of the message so that the tests can tell a notice from a
          // warning in one list.
          info: (message) => logs.push(`info: ${message}`),
          warn: (message) => logs.push(`warn: ${message}`),
        },
      });
    assert.equal(await start(), 'seeded');
    const { app } = await appOn(opened, clock);
    const setting = (key: string) =>
      db
        .prepare<[string], { value: string }>('SELECT value FROM app_settings WHERE key = ?')
        .get(key)?.value;
    // Ordered by id, so two snapshots compare instalment by instalment and differ only if the data
    // does.
    const dueDates = () =>
      db.prepare('SELECT instalment_id, due_date FROM instalments ORDER BY instalment_id').all();
    return { db, app, clock, logs, start, setting, dueDates, config };
  }

  it('leaves the data alone when started again on the day it was seeded', async (t) => {
    const { start, logs, dueDates, clock } = await firstStart(t);
    const before = dueDates();
    // One hour on from 10:00 is still the same local date.
    clock.advance(3600 * 1000);
    assert.equal(await start(), 'current');
    assert.deepEqual(dueDates(), before);
    // Covers both starts, so the first seeding must be silent too.
    assert.deepEqual(logs, []);
  });

  type Started = Awaited<ReturnType<typeof firstStart>>;
  // Each entry names something done to the running database after the first start and the result
  // expected from the next day's start. Traces of signing in must not count as changes to the
  // data, whereas an edited, added or deleted record must keep the database from being replaced.
  const changes: [label: string, change: (s: Started) => Promise<unknown>, expected: string][] = [
    ['nothing', async () => {}, 'reseeded'],
    [
      'members signing in, right and wrong, which upgrades a PIN hash',
      async ({ app, config }) => {
        // The stored hash was made with 32 KiB and the app's settings ask for 64, so this
        // successful sign-in rewrites the member's row as well as opening a session.
        await tokenFor(app, config.demo.primary.mobileNumber, config.demo.primary.pin);
        // A wrong PIN for a member, followed by one for a number that is not a demo member's, so
        // the failure counters have something to preserve.
        await signIn(app, config.demo.scaleMember.mobileNumber, '000000');
        await signIn(app, '09990000000', '000000');
      },
      'reseeded',
    ],
    [
      'a payment recorded',
      async ({ db }) =>
        db
          .prepare(
            `INSERT INTO payments (instalment_id, receipt_number, payment_date, amount_cents, payment_method)
             VALUES (1, 'OR-OWN', '2025-03-10', 100, 'Cash')`,
          )
          .run(),
      'kept',
    ],
    [
      'a member’s e-mail address changed',
      async ({ db }) => db.prepare("UPDATE members SET email = 'own@example.com'").run(),
      'kept',
    ],
    [
      'a savings transaction deleted',
      async ({ db }) =>
        db.prepare('DELETE FROM savings_transactions WHERE transaction_id = 1').run(),
      'kept',
    ],
    [
      'the payment QR title changed',
      async ({ db }) =>
        db.prepare("UPDATE app_settings SET value = 'Own' WHERE key = 'payment_qr.title'").run(),
      'kept',
    ],
    [
      'no record of the seed, as in a database from before it was kept',
      async ({ db }) => db.prepare("DELETE FROM app_settings WHERE key LIKE 'demo.%'").run(),
      'current',
    ],
  ];
  for (const [label, change, expected] of changes) {
    it(`after ${label}, on the next day: ${expected}`, async (t) => {
      const started = await firstStart(t);
      const { db, clock, logs, start, setting, dueDates, config } = started;
      // In this test the name hides the helper function above and holds the date of the first
      // start, 2025-03-10. It has to be read before the clock moves.
      const seededOn = localDate(clock.now());
      await change(started);
      // Taken after the change and before the restart, so it holds the failures that the reseed
      // must leave in place.
      const failures = db.prepare('SELECT * FROM sign_in_failures ORDER BY mobile_number').all();
      const before = dueDates();

      // The clock stands at 10:00 local time, so 24 hours more lands on the next date even where
      // the clocks shift by an hour in between.
      clock.advance(DAY_MS);
      const today = localDate(clock.now());
      assert.equal(await start(), expected);

      // Results other than a reseed share one rule, that no due date moves; they differ only in
      // what is logged.
      if (expected !== 'reseeded') {
        assert.deepEqual(dueDates(), before);
        if (expected === 'kept') {
          // The recorded day stays that of the first seed, and the single warning mentions
          // db:reset as the way to get fresh data.
          assert.equal(setting(SEEDED_ON_KEY), seededOn);
          assert.equal(logs.length, 1);
          assert.match(logs[0] ?? '', /^warn: .*db:reset/);
        } else assert.deepEqual(logs, []);
        return;
      }
      // Exactly one line for the two starts together, naming both days: 2025-03-10 and 2025-03-11.
      assert.deepEqual(logs, [
        `info: the demo data was seeded on ${seededOn}; seeded it again for ${today}`,
      ]);
      assert.equal(setting(SEEDED_ON_KEY), today);
      assert.notDeepEqual(dueDates(), before);
      const ana = db
        .prepare<[string], { member_id: number }>(
          'SELECT member_id FROM members WHERE mobile_number = ?',
        )
        .get(config.demo.primary.mobileNumber)?.member_id;
      assert.equal(ana, 1, 'ids start afresh, so the same loan ids lead to the same loans');
      const schedule = new BorrowerData(db).schedule(ana, today).schedules;
      // The calendar has moved with the day: what is due on 11 March is pending again, and the
      // partly paid instalment falls on 12 March.
      assert.ok(schedule.some((s) => s.due_date === today && s.status === 'pending'));
      assert.ok(schedule.some((s) => s.due_date === addDays(today, 1) && s.status === 'partial'));
      // The sessions went with their members; the lockout counters stay.
      assert.deepEqual(db.prepare('SELECT * FROM sessions').all(), []);
      assert.deepEqual(
        db.prepare('SELECT * FROM sign_in_failures ORDER BY mobile_number').all(),
        failures,
      );
      // A day later again, untouched since: once more.
      clock.advance(DAY_MS);
      // A reseed must leave a record that the next start accepts as untouched, otherwise the demo
      // data would move on only once.
      assert.equal(await start(), 'reseeded');
    });
  }
});
