import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { BUSY_MESSAGE } from '../../src/auth/workLimiter.ts';
import {
  ADDRESS_LIMIT_MESSAGE,
  INVALID_CREDENTIALS_MESSAGE,
  LOCKED_MESSAGE,
} from '../../src/routes/auth.ts';
import { violations } from '../contract.ts';
import { FORGET_FAILURES_AFTER_MS, LOCK_DURATION_MS } from '../../src/auth/lockout.ts';
import { localDate } from '../../src/dates.ts';
import { FailureCounters } from '../../src/db/failureCounters.ts';
import { appOn, build, LOGIN, seededDatabase, signIn, START } from '../helpers.ts';

const ANA = { number: '09171234567', pin: '123456' };

const signInFrom = (
  app: FastifyInstance,
  remoteAddress: string,
  username: string,
  password: string,
  forwardedFor?: string,
) =>
  app.inject({
    method: 'POST',
    url: LOGIN,
    remoteAddress,
    headers: {
      'content-type': 'application/json',
      ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
    },
    payload: JSON.stringify({ username, password }),
  });

const TODAY = localDate(START);

const unknownNumber = (n: number): string => `0999${String(n).padStart(7, '0')}`;

describe('parallel sign-ins for one number', () => {
  it('with the right PIN all succeed: none is taken for a failure while in flight', async (t) => {
    const { app } = await build(t);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => signIn(app, ANA.number, ANA.pin)),
    );
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      Array(20).fill(200),
    );
  });

  it('with a wrong PIN five are checked and then the number is locked', async (t) => {
    const { app } = await build(t);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => signIn(app, ANA.number, '000001')),
    );
    const statuses = answers.map((a) => a.statusCode).sort();
    assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
    assert.equal((await signIn(app, ANA.number, ANA.pin)).json().message, LOCKED_MESSAGE);
  });

  it('right and wrong mixed: a right PIN is never answered with the locked text', async (t) => {
    const { app } = await build(t);
    const tries = Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? ANA.pin : '000001'));
    const answers = await Promise.all(tries.map((pin) => signIn(app, ANA.number, pin)));
    answers.forEach((answer, i) => {
      if (tries[i] === ANA.pin && answer.statusCode === 429) {
        // Only possible once five wrong ones had really locked the number.
        assert.equal(answer.json().message, LOCKED_MESSAGE);
      }
      if (tries[i] === ANA.pin) assert.ok([200, 429].includes(answer.statusCode));
    });
    const wrong = answers.filter((a, i) => tries[i] !== ANA.pin && a.statusCode === 401);
    assert.ok(wrong.length <= 4 * 3, 'no more than four wrong tries between successes');
  });
});

describe('the cap on argon2 work', () => {
  it('answers 503 with Retry-After once the queue is full, and the next sign-in succeeds', async (t) => {
    // Real costs, so that the checks take long enough to pile up.
    const { app } = await build(t, {
      ARGON2_MEMORY_KIB: '19456',
      ARGON2_TIME_COST: '2',
      ARGON2_MAX_CONCURRENT: '1',
      ARGON2_MAX_QUEUED: '1',
    });
    const flood = await Promise.all(
      Array.from({ length: 30 }, (_, n) => signIn(app, unknownNumber(n), '000001')),
    );
    const busy = flood.filter((a) => a.statusCode === 503);
    assert.ok(busy.length > 0, 'nothing was refused');
    for (const answer of busy) {
      assert.deepEqual(answer.json(), { success: false, data: {}, message: BUSY_MESSAGE });
      assert.deepEqual(violations('error', answer.json()), []);
      assert.equal(answer.headers['retry-after'], '1');
    }
    assert.ok(flood.every((a) => a.statusCode === 503 || a.statusCode === 401));
    assert.equal((await signIn(app, ANA.number, ANA.pin)).statusCode, 200);
  });

  it('does not count a refused check toward the lockout', async (t) => {
    const { app, db } = await build(t, {
      ARGON2_MEMORY_KIB: '19456',
      ARGON2_TIME_COST: '2',
      ARGON2_MAX_CONCURRENT: '1',
      ARGON2_MAX_QUEUED: '0',
    });
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => signIn(app, ANA.number, '000001')),
    );
    const checked = answers.filter((a) => a.statusCode === 401).length;
    assert.ok(answers.some((a) => a.statusCode === 503));
    const row = db
      .prepare<[string], { failed_count: number }>(
        'SELECT failed_count FROM sign_in_failures WHERE mobile_number = ?',
      )
      .get(ANA.number);
    assert.equal(row?.failed_count, checked);
  });
});

describe('the per-address sign-in limit', () => {
  // Three at once, then one every 20 seconds.
  const limited = {
    SIGN_IN_ATTEMPTS_PER_ADDRESS: '3',
    SIGN_IN_ADDRESS_WINDOW_SECONDS: '60',
    SIGN_IN_ADDRESS_BURST: '3',
  };

  it('refuses an address past its attempts, without touching the number’s lockout', async (t) => {
    const { app, clock, db } = await build(t, limited);
    for (let n = 0; n < 3; n += 1) {
      assert.equal(
        (await signInFrom(app, '203.0.113.7', unknownNumber(n), '000001')).statusCode,
        401,
      );
    }
    const refused = await signInFrom(app, '203.0.113.7', ANA.number, ANA.pin);
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(refused.json(), { success: false, data: {}, message: ADDRESS_LIMIT_MESSAGE });
    assert.equal(refused.headers['retry-after'], '20');
    assert.notEqual(ADDRESS_LIMIT_MESSAGE, LOCKED_MESSAGE);
    assert.equal(
      db.prepare('SELECT * FROM sign_in_failures WHERE mobile_number = ?').get(ANA.number),
      undefined,
    );

    // Another address is not held up, and the address gets one try back every 20 s.
    assert.equal((await signInFrom(app, '198.51.100.9', ANA.number, ANA.pin)).statusCode, 200);
    clock.advance(19_000);
    assert.equal((await signInFrom(app, '203.0.113.7', ANA.number, ANA.pin)).statusCode, 429);
    clock.advance(1_000);
    assert.equal(
      (await signInFrom(app, '203.0.113.7', unknownNumber(9), '000001')).statusCode,
      401,
    );
    assert.equal((await signInFrom(app, '203.0.113.7', ANA.number, ANA.pin)).statusCode, 429);
    clock.advance(20_000);
    assert.equal((await signInFrom(app, '203.0.113.7', ANA.number, ANA.pin)).statusCode, 200);
  });

  it('gives a successful sign-in its attempt back', async (t) => {
    const { app } = await build(t, limited);
    for (let n = 0; n < 10; n += 1) {
      assert.equal((await signInFrom(app, '203.0.113.7', ANA.number, ANA.pin)).statusCode, 200);
    }
  });

  it('ignores X-Forwarded-For unless the proxy is trusted', async (t) => {
    const { app } = await build(t, limited);
    for (let n = 0; n < 3; n += 1) {
      await signInFrom(app, '10.0.0.2', unknownNumber(n), '000001', `192.0.2.${n}`);
    }
    const refused = await signInFrom(app, '10.0.0.2', ANA.number, ANA.pin, '192.0.2.99');
    assert.equal(refused.statusCode, 429);
  });

  it('counts the forwarded client address behind a trusted proxy', async (t) => {
    const { app } = await build(t, { ...limited, TRUST_PROXY: '10.0.0.0/8' });
    for (let n = 0; n < 3; n += 1) {
      await signInFrom(app, '10.0.0.2', unknownNumber(n), '000001', '192.0.2.1');
    }
    assert.equal(
      (await signInFrom(app, '10.0.0.2', ANA.number, ANA.pin, '192.0.2.1')).statusCode,
      429,
    );
    assert.equal(
      (await signInFrom(app, '10.0.0.2', ANA.number, ANA.pin, '192.0.2.2')).statusCode,
      200,
    );
    // A client that is not the proxy cannot choose its own address.
    for (let n = 3; n < 6; n += 1) {
      await signInFrom(app, '198.51.100.9', unknownNumber(n), '000001', `192.0.2.${n + 10}`);
    }
    assert.equal(
      (await signInFrom(app, '198.51.100.9', ANA.number, ANA.pin, '192.0.2.50')).statusCode,
      429,
    );
  });
});

describe('counters for numbers that belong to no one', () => {
  it('stay under the cap by refusing new numbers, never by forgetting a counter that counts', async (t) => {
    const { app, db, clock } = await build(t, { SIGN_IN_MAX_FAILURE_COUNTERS: '100' });
    for (let attempt = 0; attempt < 5; attempt += 1) await signIn(app, unknownNumber(0), '000001');
    const messages: string[] = [];
    for (let n = 1; n <= 150; n += 1) {
      clock.advance(1000);
      messages.push((await signIn(app, unknownNumber(n), '000001')).json().message);
    }
    // The locked number and 99 more fill the cap; the 50 after them are not checked at all.
    assert.deepEqual(messages, [
      ...Array<string>(99).fill(INVALID_CREDENTIALS_MESSAGE),
      ...Array<string>(51).fill(BUSY_MESSAGE),
    ]);
    const rows = db
      .prepare<[], { mobile_number: string }>('SELECT mobile_number FROM sign_in_failures')
      .all()
      .map((row) => row.mobile_number);
    assert.equal(rows.length, 100);
    assert.ok(rows.includes(unknownNumber(1)), 'the oldest counter went');
    assert.equal((await signIn(app, unknownNumber(0), '000001')).statusCode, 429);

    // Spent counters make room again: a lock that has run out, failures too old to count.
    clock.advance(FORGET_FAILURES_AFTER_MS);
    assert.equal(
      (await signIn(app, unknownNumber(151), '000001')).json().message,
      INVALID_CREDENTIALS_MESSAGE,
    );
  });

  it('never let a number past five wrong tries when the cap is full of locks', async (t) => {
    const { db, config, hasher, closeFirst } = await seededDatabase(t, TODAY, {
      SIGN_IN_MAX_FAILURE_COUNTERS: '100',
    });
    // 99 locked counters, written before the server starts, as a flood would leave them.
    const counters = new FailureCounters(db);
    const lockedUntil = START + LOCK_DURATION_MS;
    for (let n = 0; n < 99; n += 1) counters.set(unknownNumber(n), 5, lockedUntil, START);
    const { app } = await appOn({ db, config, hasher, closeFirst });

    const answers: number[] = [];
    for (let round = 0; round < 40; round += 1) {
      answers.push((await signIn(app, ANA.number, '000001')).statusCode);
      for (let n = 0; n < 3; n += 1)
        await signIn(app, unknownNumber(1000 + round * 3 + n), '000001');
    }
    assert.deepEqual(answers, [...Array<number>(4).fill(401), ...Array<number>(36).fill(429)]);
    assert.equal((await signIn(app, ANA.number, ANA.pin)).json().message, LOCKED_MESSAGE);
  });
});

describe('members behind one address', () => {
  const defaults = {
    SIGN_IN_ATTEMPTS_PER_ADDRESS: '30',
    SIGN_IN_ADDRESS_WINDOW_SECONDS: '60',
    SIGN_IN_ADDRESS_BURST: '5',
  };

  it('20 right PINs at once all get in, and 20 wrong ones at once still lock the number', async (t) => {
    const { app } = await build(t, defaults);
    const right = await Promise.all(
      Array.from({ length: 20 }, () => signInFrom(app, '203.0.113.7', ANA.number, ANA.pin)),
    );
    assert.deepEqual(
      right.map((a) => a.statusCode),
      Array<number>(20).fill(200),
    );

    const wrong = await Promise.all(
      Array.from({ length: 20 }, () => signInFrom(app, '203.0.113.7', ANA.number, '000001')),
    );
    const checked = wrong.filter((a) => a.json().message === INVALID_CREDENTIALS_MESSAGE);
    assert.equal(checked.length, 4, 'four are checked and answered as wrong');
    for (const answer of wrong) assert.ok([401, 429].includes(answer.statusCode));
    assert.equal(
      (await signInFrom(app, '198.51.100.9', ANA.number, ANA.pin)).json().message,
      LOCKED_MESSAGE,
    );
  });

  it('gives "busy" and "locked" answers their attempts back', async (t) => {
    const { app } = await build(t, {
      ...defaults,
      SIGN_IN_ADDRESS_BURST: '2',
      ARGON2_MAX_CONCURRENT: '1',
      ARGON2_MAX_QUEUED: '0',
    });
    // Lock a number from elsewhere, then ask for it again and again from one address.
    for (let n = 0; n < 5; n += 1) {
      await signInFrom(app, `198.51.100.${n}`, unknownNumber(1), '000001');
    }
    for (let n = 0; n < 10; n += 1) {
      assert.equal(
        (await signInFrom(app, '203.0.113.7', unknownNumber(1), '000001')).statusCode,
        429,
      );
    }
    // Two at once with room for one computation: the second is "busy", and gives its attempt back.
    const [first, second] = await Promise.all([
      signInFrom(app, '203.0.113.7', ANA.number, ANA.pin),
      signInFrom(app, '203.0.113.7', ANA.number, ANA.pin),
    ]);
    assert.deepEqual([first?.statusCode, second?.json().message], [200, BUSY_MESSAGE]);
    // Both attempts of the burst are still there: two wrong PINs are checked.
    for (let n = 0; n < 2; n += 1) {
      assert.equal(
        (await signInFrom(app, '203.0.113.7', unknownNumber(10 + n), '000001')).json().message,
        INVALID_CREDENTIALS_MESSAGE,
      );
    }
    assert.equal(
      (await signInFrom(app, '203.0.113.7', unknownNumber(20), '000001')).json().message,
      ADDRESS_LIMIT_MESSAGE,
    );
  });
});
