import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { AnswerCache } from '../../src/db/answerCache.ts';
import { build, call, testDatabase, tokenFor } from '../helpers.ts';

const API = '/api/v1';
const READS = [
  '/borrower/dashboard.php',
  '/borrower/loans.php',
  '/borrower/loan-detail.php?loan_id=1',
  '/borrower/schedule.php',
  '/borrower/savings.php',
];

describe('the answer cache', () => {
  it('computes once while nothing changes, again after any write or on another day', (t) => {
    const { db, config } = testDatabase(t);
    const cache = new AnswerCache(db, 1024);
    let computed = 0;
    const ask = (today = '2025-03-10') =>
      cache.answer('k', today, () => {
        computed += 1;
        return `answer ${computed}`;
      });
    assert.equal(ask(), 'answer 1');
    assert.equal(ask(), 'answer 1');
    db.prepare("INSERT INTO app_settings (key, value) VALUES ('x', 'y')").run();
    assert.equal(ask(), 'answer 2', 'a write on the same connection');
    const other = new Database(config.databaseFile);
    t.after(() => other.close());
    other.prepare("INSERT INTO app_settings (key, value) VALUES ('z', 'y')").run();
    assert.equal(ask(), 'answer 3', 'a write by another connection');
    assert.equal(ask(), 'answer 3');
    assert.equal(ask('2025-03-11'), 'answer 4', 'another day');
  });

  it('keeps no more than its size, dropping the oldest first', (t) => {
    const { db } = testDatabase(t);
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
    ask('c', '1234');
    ask('b', '1234');
    ask('a', '1234');
    assert.deepEqual(computed, ['a', 'b', 'c', 'a']);
    ask('big', '12345678901');
    assert.ok(cache.size <= 2);
  });

  it('is switched off by a size of 0', (t) => {
    const { db } = testDatabase(t);
    const cache = new AnswerCache(db, 0);
    let computed = 0;
    for (let n = 0; n < 3; n += 1) cache.answer('k', '2025-03-10', () => String((computed += 1)));
    assert.equal(computed, 3);
  });
});

describe('answers from the cache', () => {
  it('are byte for byte those computed afresh, headers included', async (t) => {
    const cached = await build(t);
    const fresh = await build(t, { ANSWER_CACHE_MIB: '0' });
    const tokens = await Promise.all(
      [cached, fresh].map((ctx) => tokenFor(ctx.app, '09171234567', '123456')),
    );
    for (const path of READS) {
      const first = await call(cached.app, `${API}${path}`, tokens[0]);
      const second = await call(cached.app, `${API}${path}`, tokens[0]);
      const afresh = await call(fresh.app, `${API}${path}`, tokens[1]);
      assert.equal(first.statusCode, 200);
      assert.equal(second.body, first.body, path);
      assert.equal(afresh.body, first.body, path);
      for (const name of ['content-type', 'content-length', 'cache-control']) {
        assert.equal(second.headers[name], afresh.headers[name], `${path} ${name}`);
      }
    }
  });

  it('follow a payment another process records', async (t) => {
    const { app, config } = await build(t);
    const token = await tokenFor(app, '09171234567', '123456');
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
    assert.equal(
      (await call(app, `${API}/borrower/loan-detail.php?loan_id=1`, ramon)).statusCode,
      404,
    );
  });
});
