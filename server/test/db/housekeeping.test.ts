/*
 * Checks what keeps the session and failure tables from growing without end: the cap applied at
 * sign-in, and the clean-up, run by hand or by starting an app. Sessions and failure counts are
 * made by real requests, and a test clock is moved forward instead of waiting. What matters is the
 * age of each row when the clean-up runs, so the order of sign-ins and clock steps must be kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FORGET_FAILURES_AFTER_MS, LOCK_DURATION_MS } from '../../src/auth/lockout.ts';
import { Housekeeping } from '../../src/db/housekeeping.ts';
import { localDate } from '../../src/dates.ts';
import { appOn, build, call, seededDatabase, signIn, testClock, tokenFor } from '../helpers.ts';

const PROFILE = '/api/v1/auth/borrower-profile.php';
const DAY_MS = 24 * 3600 * 1000;
const ANA = { number: '09171234567', pin: '123456' };

describe('the cap on sessions per member', () => {
  it('ends the oldest sessions beyond it, and only that member’s', async (t) => {
    const { app } = await build(t, { MAX_SESSIONS_PER_MEMBER: '3' });
    const jose = await tokenFor(app, '09181234567', '246810');
    const tokens: string[] = [];
    // Signing in one after another fixes which session is oldest. Five against a cap of 3 leaves
    // the last three, hence two 401s followed by three 200s.
    for (let n = 0; n < 5; n += 1) tokens.push(await tokenFor(app, ANA.number, ANA.pin));
    const statuses = [];
    for (const token of tokens) statuses.push((await call(app, PROFILE, token)).statusCode);
    assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
    assert.equal((await call(app, PROFILE, jose)).statusCode, 200);
  });

  it('does not count ended sessions toward it', async (t) => {
    const { app } = await build(t, { MAX_SESSIONS_PER_MEMBER: '2' });
    const kept = await tokenFor(app, ANA.number, ANA.pin);
    // Each session is ended before the next begins, so no more than two are live at once. If ended
    // ones counted, the second round would already push `kept` out.
    for (let n = 0; n < 3; n += 1) {
      const token = await tokenFor(app, ANA.number, ANA.pin);
      await call(app, '/api/v1/auth/logout.php', token, 'POST');
    }
    assert.equal((await call(app, PROFILE, kept)).statusCode, 200);
  });
});

describe('the clean-up', () => {
  it('removes expired and ended sessions and stale failure counts, and keeps live ones', async (t) => {
    const { app, db, clock } = await build(t);
    const housekeeping = new Housekeeping(db, clock);
    const count = (table: 'sessions' | 'sign_in_failures'): number =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

    const old = await tokenFor(app, ANA.number, ANA.pin);
    await signIn(app, '09990000001', '000001'); // a stale failure count, later
    for (let n = 0; n < 5; n += 1) await signIn(app, '09990000002', '000001'); // a lock
    // Stops one minute short of 30 days, so that the rows made next are a minute old at the
    // clean-up while those above are exactly 30 days old.
    clock.advance(30 * DAY_MS - 60_000);
    await signIn(app, '09990000003', '000001'); // a fresh failure count
    for (let n = 0; n < 5; n += 1) await signIn(app, '09990000004', '000001'); // a live lock
    const live = await tokenFor(app, ANA.number, ANA.pin);
    const ended = await tokenFor(app, ANA.number, ANA.pin);
    await call(app, '/api/v1/auth/logout.php', ended, 'POST');
    clock.advance(60_000);
    // Logging out leaves the row in place, so old, live and ended make three. Repeated failures
    // share one row per number: twelve failed sign-ins, four rows.
    assert.equal(count('sessions'), 3);
    assert.equal(count('sign_in_failures'), 4);

    // The first session's refresh token (30 days) has just run out; the ended one is of no use.
    assert.deepEqual(housekeeping.run(), { sessions: 2, failureCounters: 2, addresses: 0 });
    assert.equal(count('sessions'), 1);
    assert.equal((await call(app, PROFILE, live)).statusCode, 200);
    assert.equal((await call(app, PROFILE, old)).statusCode, 401);
    const numbers = db
      .prepare<[], { mobile_number: string }>(
        'SELECT mobile_number FROM sign_in_failures ORDER BY mobile_number',
      )
      .all()
      .map((row) => row.mobile_number);
    // The number ending in 2 was locked, but its lock ran out long ago, so its count goes like any
    // other stale one.
    assert.deepEqual(numbers, ['09990000003', '09990000004']);
    // Removing the row of a running lock would lift it early; this attempt must still be turned
    // away.
    assert.equal((await signIn(app, '09990000004', '000001')).statusCode, 429);
    // The scenario rests on both limits: 30 days must be enough to forget a failure, and a lock
    // must outlast the final minute.
    assert.ok(FORGET_FAILURES_AFTER_MS < 30 * DAY_MS && LOCK_DURATION_MS > 60_000);
  });

  it('runs when the app starts', async (t) => {
    const clock = testClock();
    const database = await seededDatabase(t, localDate(clock.now()));
    const first = await appOn(database, clock);
    await tokenFor(first.app, ANA.number, ANA.pin);
    clock.advance(31 * DAY_MS);
    // The row is still there after 31 days, so the passing of time alone removes nothing; it is
    // the second start that does.
    assert.equal(database.db.prepare('SELECT * FROM sessions').all().length, 1);
    await appOn(database, clock);
    assert.deepEqual(database.db.prepare('SELECT * FROM sessions').all(), []);
  });
});
