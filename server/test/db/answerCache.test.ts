/*
 * Exercises the answer cache at two levels: directly, with a compute callback that counts its own
 * runs, and through the HTTP answers of a built app. In the direct tests a changed number in the
 * body, or a longer list of keys, is the sign that an answer was computed again. The HTTP tests
 * compare whole bodies instead: between repeated calls, between an app with the cache and one with
 * a size of 0, before and after a write from a second connection, and between members.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { AnswerCache } from '../../src/db/answerCache.ts';
import { build, call, testDatabase, tokenFor } from '../helpers.ts';

const API = '/api/v1';
/**
 * The payments list has to stay first, because a later test looks for the new receipt number in
 * the answer at index 0.
 */
const READS = [
  '/borrower/payments.php',
  '/borrower/payments.php?limit=5',
  '/borrower/dashboard.php',
  '/borrower/loans.php',
  '/borrower/loan-detail.php?loan_id=1',
  '/borrower/schedule.php',
  '/borrower/savings.php',
];

describe('the answer cache', () => {
  it('computes once while nothing changes, again after a write to the data it reads or on another day', (t) => {
    const { db, config } = testDatabase(t);
    // The short texts stay far below 1024, so nothing is dropped for lack of room and a new number
    // can only come from a write or another day.
    const cache = new AnswerCache(db, 1024);
    let computed = 0;
    // The key is the same on every ask. The number in the body goes up only when the callback
    // runs, so an unchanged body means the stored answer was used.
    const ask = (today = '2025-03-10') =>
      cache
        .answer('k', today, () => {
          computed += 1;
          return `answer ${computed}`;
        })
        .body.toString();
    assert.equal(ask(), 'answer 1');
    assert.equal(ask(), 'answer 1');
    // The account refers to member 1, hence the order of the two inserts. Nothing is asked between
    // them, so together they cost one computation and the next answer is number 2, not 3.
    db.prepare(
      "INSERT INTO members (member_number, mobile_number, pin_hash, first_name, last_name, status, created_at) VALUES ('M-1', '09170000001', 'x', 'A', 'B', 'active', 0)",
    ).run();
    db.prepare(
      "INSERT INTO savings_accounts (member_id, account_number, account_type, account_status, annual_interest_rate, opened_date) VALUES (1, 'SA-1', 'Regular', 'Active', 1, '2025-01-01')",
    ).run();
    assert.equal(ask(), 'answer 2', 'a write on the same connection');
    // This write does not pass through `db`. A cache that noticed only the changes of its own
    // connection would go on giving 'answer 2'.
    const other = new Database(config.databaseFile);
    t.after(() => other.close());
    other
      .prepare(
        "INSERT INTO savings_transactions (account_id, transaction_type, amount_cents, transaction_date, reference_number) VALUES (1, 'Deposit', 100, '2025-03-10', 'R-1')",
      )
      .run();
    assert.equal(ask(), 'answer 3', 'a write by another connection');
    assert.equal(ask(), 'answer 3');
    // No write comes before this ask and the key is unchanged, so the day alone accounts for the
    // new computation.
    assert.equal(ask('2025-03-11'), 'answer 4', 'another day');
  });

  it('keeps its answers through sign-ins: sessions, failure counters and settings are not what they read', (t) => {
    const { db } = testDatabase(t);
    const cache = new AnswerCache(db, 1024);
    let computed = 0;
    const ask = () =>
      cache.answer('k', '2025-03-10', () => String((computed += 1))).body.toString();
    assert.equal(ask(), '1');
    db.prepare(
      "INSERT INTO members (member_number, mobile_number, pin_hash, first_name, last_name, status, created_at) VALUES ('M-1', '09170000001', 'x', 'A', 'B', 'active', 0)",
    ).run();
    // The session has to be inserted before it is revoked, or the update would touch no row. The
    // update of members changes only the PIN columns, which shows that a write to a table does not
    // by itself make the answers stale.
    const writes = [
      "INSERT INTO sessions (member_id, access_token_hash, refresh_token_hash, created_at, access_expires_at, refresh_expires_at) VALUES (1, 'a', 'r', 0, 1, 2)",
      'UPDATE sessions SET revoked_at = 5',
      "INSERT INTO sign_in_failures (mobile_number, failed_count, updated_at) VALUES ('09170000002', 1, 0)",
      "UPDATE members SET pin_hash = 'y', pin_version = pin_version + 1",
      "INSERT INTO app_settings (key, value) VALUES ('x', 'y')",
    ];
    // Taken after the member was inserted, so a computation caused by that insert is not blamed on
    // the writes below.
    const before = ask();
    // Asking after each statement, with its SQL as the message, points to the one write that made
    // the cache compute again.
    for (const sql of writes) {
      db.prepare(sql).run();
      assert.equal(ask(), before, sql);
    }
  });

  it('keeps no more than its size, dropping the oldest first', (t) => {
    const { db } = testDatabase(t);
    // Texts of four bytes against a limit of 10: two make 8 and fit, a third would make 12, so 'a'
    // has to go when 'c' arrives.
    const cache = new AnswerCache(db, 10);
    const computed: string[] = [];
    const ask = (key: string, text: string) =>
      cache.answer(key, '2025-03-10', () => {
        computed.push(key);
        return text;
      });
    ask('a', '1234');
    ask('b', '1234');
    ask('c', '1234');
    assert.equal(cache.size, 2);
    // 'c' and 'b' are still held and leave the list alone; 'a' was dropped and is computed a
    // second time, which gives the fourth entry.
    ask('c', '1234');
    ask('b', '1234');
    ask('a', '1234');
    assert.deepEqual(computed, ['a', 'b', 'c', 'a']);
    // Eleven bytes exceed the limit on their own. The test asks only that the number of entries
    // stays within two, not which of them survive.
    ask('big', '12345678901');
    assert.ok(cache.size <= 2);
  });

  it('is switched off by a size of 0', (t) => {
    const { db } = testDatabase(t);
    const cache = new AnswerCache(db, 0);
    let computed = 0;
    // The same key and day three times over: a cache that kept anything would compute once, not
    // three times.
    for (let n = 0; n < 3; n += 1) cache.answer('k', '2025-03-10', () => String((computed += 1)));
    assert.equal(computed, 3);
  });
});

describe('answers from the cache', () => {
  it('are byte for byte those computed afresh, headers included', async (t) => {
    // The two apps differ only in the cache size. Each signs in for itself, and the tokens keep
    // that order: index 0 for the cached app, 1 for the fresh one.
    const cached = await build(t);
    const fresh = await build(t, { ANSWER_CACHE_MIB: '0' });
    const tokens = await Promise.all(
      [cached, fresh].map((ctx) => tokenFor(ctx.app, '09171234567', '123456')),
    );
    for (const path of READS) {
      // The first call fills the cache so that the second can be served from it. The headers are
      // compared between the second call and the uncached app, since a stored answer is where one
      // could go missing.
      const first = await call(cached.app, `${API}${path}`, tokens[0]);
      const second = await call(cached.app, `${API}${path}`, tokens[0]);
      const afresh = await call(fresh.app, `${API}${path}`, tokens[1]);
      assert.equal(first.statusCode, 200);
      assert.equal(second.body, first.body, path);
      assert.equal(afresh.body, first.body, path);
      for (const name of ['content-type', 'content-length', 'cache-control', 'vary']) {
        assert.equal(second.headers[name], afresh.headers[name], `${path} ${name}`);
      }
    }
  });

  it('follow a payment another process records', async (t) => {
    const { app, config } = await build(t);
    const token = await tokenFor(app, '09171234567', '123456');
    // Reading everything before the payment fills the cache; without that, a stale answer could
    // not show up afterwards.
    const before = await Promise.all(READS.map((path) => call(app, `${API}${path}`, token)));
    const other = new Database(config.databaseFile);
    t.after(() => other.close());
    other
      .prepare(
        `INSERT INTO payments (instalment_id, receipt_number, payment_date, amount_cents, payment_method)
         VALUES (5, 'OR-ELSEWHERE', '2025-03-10', 12345, 'Cash')`,
      )
      .run();
    const after = await Promise.all(READS.map((path) => call(app, `${API}${path}`, token)));
    // The payment is for a loan instalment, so savings must stay the same while the other answers
    // change. The detail of loan 1 can only differ if instalment 5 belongs to that loan.
    for (const [index, path] of READS.entries()) {
      if (path === '/borrower/savings.php') assert.equal(after[index]?.body, before[index]?.body);
      else assert.notEqual(after[index]?.body, before[index]?.body, path);
    }
    assert.match(after[0]?.body ?? '', /OR-ELSEWHERE/);
  });

  it('never serve one member’s answer to another', async (t) => {
    const { app } = await build(t);
    const ana = await tokenFor(app, '09171234567', '123456');
    const ramon = await tokenFor(app, '09191234567', '135790');
    const jose = await tokenFor(app, '09181234567', '246810');
    // A set keeps equal bodies once, so a size of 3 means that no two members received the same
    // dashboard.
    const bodies = new Set<string>();
    for (const token of [ana, ramon, jose]) {
      bodies.add((await call(app, `${API}/borrower/dashboard.php`, token)).body);
    }
    assert.equal(bodies.size, 3);
    // Loan 1 is Ana's: Ramon's cached-or-not answer is still "not found".
    assert.equal(
      (await call(app, `${API}/borrower/loan-detail.php?loan_id=1`, ana)).statusCode,
      200,
    );
    // Ana's request for the same URL has just succeeded, so an answer stored under the path alone
    // would come back here as a 200.
    assert.equal(
      (await call(app, `${API}/borrower/loan-detail.php?loan_id=1`, ramon)).statusCode,
      404,
    );
  });

  it('go compressed to a client that takes gzip, the same bytes once unpacked', async (t) => {
    const { app } = await build(t);
    const token = await tokenFor(app, '09191234567', '135790');
    const url = `${API}/borrower/schedule.php`;
    const plain = await call(app, url, token);
    // A client can name gzip among others, give it a weight, or accept any coding with `*`; a
    // weight of 0 refuses it.
    for (const [header, isCompressed] of [
      ['gzip, deflate, br', true],
      ['br;q=1.0, gzip;q=0.8', true],
      ['*', true],
      ['gzip;q=0', false],
      ['identity', false],
    ] as const) {
      const answer = await app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': header },
      });
      // Expected on the plain answers too: a cache between client and server needs it to keep the
      // packed and the plain form apart.
      assert.equal(answer.headers.vary, 'accept-encoding');
      assert.equal(answer.headers['content-encoding'], isCompressed ? 'gzip' : undefined, header);
      // The raw bytes are used because reading gzip data as text would damage it before it could
      // be unpacked.
      const bytes = isCompressed ? gunzipSync(answer.rawPayload) : answer.rawPayload;
      assert.equal(bytes.toString('utf8'), plain.body, header);
    }
    // A short answer is not worth packing.
    const profile = await app.inject({
      method: 'GET',
      url: `${API}/borrower/savings.php`,
      headers: {
        authorization: `Bearer ${await tokenFor(app, '09181234567', '246810')}`,
        'accept-encoding': 'gzip',
      },
    });
    assert.equal(profile.headers['content-encoding'], undefined);
  });
});
