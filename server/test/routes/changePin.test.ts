/*
 * Exercises the PIN change endpoint through HTTP: which changes are accepted, what a refusal says,
 * and what happens to sessions, failure counts and logs. Tests sign ANA in first, send the change
 * with that token, then prove the outcome from outside by signing in again or reading the profile
 * with tokens issued earlier. Sign-in and PIN change share one failure count, so the number and
 * order of wrong attempts matter in the lockout tests. The last group overlaps requests on purpose
 * to check that a PIN check begun before a change cannot take effect after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { LOCK_DURATION_MS } from '../../src/auth/lockout.ts';
import {
  PIN_COMMON_MESSAGE,
  PIN_FORMAT_MESSAGE,
  PIN_UNCHANGED_MESSAGE,
  newPinProblem,
} from '../../src/auth/pinRules.ts';
import {
  CURRENT_PIN_WRONG_MESSAGE,
  INVALID_CREDENTIALS_MESSAGE,
  LOCKED_MESSAGE,
  PIN_CHANGED_MEANWHILE_MESSAGE,
  PIN_CHANGED_MESSAGE,
} from '../../src/routes/auth.ts';
import { violations } from '../contract.ts';
import { build, call, signIn, tokenFor } from '../helpers.ts';

const CHANGE_PIN = '/api/v1/auth/change-pin.php';
const PROFILE = '/api/v1/auth/borrower-profile.php';
const ANA = { number: '09171234567', pin: '123456' };
const NEW_PIN = '580417';

/**
 * Returns the raw response and asserts nothing, since many callers expect a refusal.
 */
const changePin = (app: FastifyInstance, token: string, current_pin: string, new_pin: string) =>
  call(app, CHANGE_PIN, token, 'POST', { current_pin, new_pin });

describe('changing the PIN', () => {
  it('with the right current PIN: the new PIN signs in and the old one no longer does', async (t) => {
    const { app } = await build(t);
    const token = await tokenFor(app, ANA.number, ANA.pin);
    const response = await changePin(app, token, ANA.pin, NEW_PIN);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(violations('change-pin', response.json()), []);
    assert.equal(response.json().message, PIN_CHANGED_MESSAGE);

    assert.equal((await signIn(app, ANA.number, ANA.pin)).statusCode, 401);
    assert.equal((await signIn(app, ANA.number, NEW_PIN)).statusCode, 200);
    // Only that member's PIN changed.
    assert.equal((await signIn(app, '09181234567', '246810')).statusCode, 200);
  });

  it('ends every other session of the member and keeps the one that asked', async (t) => {
    const { app } = await build(t);
    const asking = await tokenFor(app, ANA.number, ANA.pin);
    // These must be issued before the change, because the old PIN gets no session afterwards. The
    // other member's token shows that the clean-up stops at the member who asked.
    const otherDevices = [
      await tokenFor(app, ANA.number, ANA.pin),
      await tokenFor(app, ANA.number, ANA.pin),
    ];
    const otherMember = await tokenFor(app, '09181234567', '246810');
    assert.equal((await changePin(app, asking, ANA.pin, NEW_PIN)).statusCode, 200);

    assert.equal((await call(app, PROFILE, asking)).statusCode, 200);
    for (const token of otherDevices) {
      const refused = await call(app, PROFILE, token);
      assert.equal(refused.statusCode, 401);
      assert.deepEqual(violations('error', refused.json()), []);
    }
    assert.equal((await call(app, PROFILE, otherMember)).statusCode, 200);
  });

  it('with a wrong current PIN: refused with its own message, and nothing changes', async (t) => {
    const { app } = await build(t);
    const token = await tokenFor(app, ANA.number, ANA.pin);
    const other = await tokenFor(app, ANA.number, ANA.pin);
    const response = await changePin(app, token, '000001', NEW_PIN);
    // A wrong current PIN gives 403, while a missing or ended session gives 401, so a client can
    // tell a mistyped PIN from the need to sign in again.
    assert.equal(response.statusCode, 403);
    assert.deepEqual(response.json(), {
      success: false,
      data: {},
      message: CURRENT_PIN_WRONG_MESSAGE,
    });
    assert.equal((await signIn(app, ANA.number, NEW_PIN)).statusCode, 401);
    assert.equal((await signIn(app, ANA.number, ANA.pin)).statusCode, 200);
    assert.equal((await call(app, PROFILE, other)).statusCode, 200, 'other sessions stay');
  });

  // ANA's current PIN is itself a run up, so its row also fixes the order of the rules: the
  // unchanged message has to win over the one for common PINs.
  const refused: [label: string, newPin: string, message: string][] = [
    ['five digits', '58041', PIN_FORMAT_MESSAGE],
    ['seven digits', '5804171', PIN_FORMAT_MESSAGE],
    ['letters', '58041a', PIN_FORMAT_MESSAGE],
    ['blanks around digits', ' 580417', PIN_FORMAT_MESSAGE],
    ['full-width digits', '５８０４１７', PIN_FORMAT_MESSAGE],
    ['empty', '', PIN_FORMAT_MESSAGE],
    ['the current PIN', ANA.pin, PIN_UNCHANGED_MESSAGE],
    ['one digit six times', '777777', PIN_COMMON_MESSAGE],
    ['zeros', '000000', PIN_COMMON_MESSAGE],
    ['a run up', '234567', PIN_COMMON_MESSAGE],
    ['a run up from zero', '012345', PIN_COMMON_MESSAGE],
    ['a run down', '987654', PIN_COMMON_MESSAGE],
    ['a run down to zero', '543210', PIN_COMMON_MESSAGE],
    ['two digits alternating', '121212', PIN_COMMON_MESSAGE],
    ['two other digits alternating', '909090', PIN_COMMON_MESSAGE],
    ['a triple twice', '123123', PIN_COMMON_MESSAGE],
    ['pairs counting up', '112233', PIN_COMMON_MESSAGE],
  ];
  for (const [label, newPin, message] of refused) {
    it(`refuses a new PIN that is ${label}, without spending a try`, async (t) => {
      const { app, db } = await build(t);
      const token = await tokenFor(app, ANA.number, ANA.pin);
      const response = await changePin(app, token, ANA.pin, newPin);
      assert.equal(response.statusCode, 400);
      assert.deepEqual(response.json(), { success: false, data: {}, message });
      // The current PIN sent here is right and only the new one is at fault, so no failure may be
      // recorded against the member.
      assert.deepEqual(db.prepare('SELECT * FROM sign_in_failures').all(), []);
      assert.equal((await signIn(app, ANA.number, ANA.pin)).statusCode, 200);
    });
  }

  it('accepts PINs that only look a little like a pattern', async (t) => {
    const { app } = await build(t);
    // The pair moves along with the loop: an accepted PIN is the current PIN of the next round.
    // The last one is also the PIN the other member signs in with above, so two members may have
    // the same PIN.
    let [pin, token] = [ANA.pin, await tokenFor(app, ANA.number, ANA.pin)];
    for (const next of ['135246', '122333', '908172', '246810']) {
      const response = await changePin(app, token, pin, next);
      assert.equal(response.statusCode, 200, `${next}: ${response.body}`);
      pin = next;
      token = await tokenFor(app, ANA.number, pin);
    }
  });

  const badBodies: [label: string, body: object | undefined][] = [
    ['no body', undefined],
    ['the PINs as numbers', { current_pin: 123456, new_pin: 580417 }],
    ['the new PIN missing', { current_pin: ANA.pin }],
    ['sign-in keys instead', { username: ANA.number, password: ANA.pin }],
  ];
  for (const [label, body] of badBodies) {
    it(`answers ${label} with 400 and the envelope`, async (t) => {
      const { app } = await build(t);
      const token = await tokenFor(app, ANA.number, ANA.pin);
      // Uses call directly because the changePin helper would put both PINs into the body as
      // strings.
      const response = await call(app, CHANGE_PIN, token, 'POST', body);
      assert.equal(response.statusCode, 400);
      assert.deepEqual(violations('error', response.json()), []);
    });
  }

  it('needs a valid session, and answers 401 without one', async (t) => {
    const { app } = await build(t);
    const token = await tokenFor(app, ANA.number, ANA.pin);
    await call(app, '/api/v1/auth/logout.php', token, 'POST');
    // Covers three ways of having no session: no token at all, a token ended by signing out, and
    // one that was never issued. The sign-in afterwards shows that the old PIN still holds.
    for (const given of [undefined, token, 'A'.repeat(43)]) {
      const response = await call(app, CHANGE_PIN, given, 'POST', {
        current_pin: ANA.pin,
        new_pin: NEW_PIN,
      });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(violations('error', response.json()), []);
    }
    assert.equal((await signIn(app, ANA.number, ANA.pin)).statusCode, 200);
  });
});

describe('the lockout shared by sign-in and PIN change', () => {
  it('counts wrong current PINs toward the sign-in lock', async (t) => {
    const { app } = await build(t);
    const token = await tokenFor(app, ANA.number, ANA.pin);
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      assert.equal((await changePin(app, token, '000001', NEW_PIN)).statusCode, 403);
    }
    // Two failures through PIN change and two through sign-in make four, so the next wrong PIN is
    // the fifth, whichever endpoint receives it.
    for (let attempt = 3; attempt <= 4; attempt += 1) {
      assert.equal((await signIn(app, ANA.number, '000001')).statusCode, 401);
    }
    const fifth = await changePin(app, token, '000001', NEW_PIN);
    // The fifth failure is itself answered as locked, not with the 403 that the first two changes
    // got.
    assert.equal(fifth.statusCode, 429);
    assert.deepEqual(fifth.json(), { success: false, data: {}, message: LOCKED_MESSAGE });
    // The header is text and counts seconds, so the lock's milliseconds are divided by 1000.
    assert.equal(fifth.headers['retry-after'], String(LOCK_DURATION_MS / 1000));
    // Now sign-in is locked too, even with the right PIN.
    assert.equal((await signIn(app, ANA.number, ANA.pin)).statusCode, 429);
  });

  it('refuses a PIN change while sign-in is locked, even with the right current PIN', async (t) => {
    const { app, clock } = await build(t);
    const token = await tokenFor(app, ANA.number, ANA.pin);
    for (let attempt = 1; attempt <= 5; attempt += 1) await signIn(app, ANA.number, '000001');
    // The lock does not end the session: the token is still accepted, and the answer is 429
    // instead of 401.
    const locked = await changePin(app, token, ANA.pin, NEW_PIN);
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.json().message, LOCKED_MESSAGE);

    // Moving on by exactly the lock's length is enough, so the lock no longer holds at the instant
    // it runs out.
    clock.advance(LOCK_DURATION_MS);
    assert.equal((await changePin(app, token, ANA.pin, NEW_PIN)).statusCode, 200);
  });

  it('forgets earlier failures once the current PIN was right', async (t) => {
    const { app } = await build(t);
    const token = await tokenFor(app, ANA.number, ANA.pin);
    for (let attempt = 1; attempt <= 4; attempt += 1) await signIn(app, ANA.number, '000001');
    assert.equal((await changePin(app, token, ANA.pin, NEW_PIN)).statusCode, 200);
    // Four failures before the change and four after make eight. Had the count not been cleared,
    // the first of these would be the fifth and bring the lock message.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      const response = await signIn(app, ANA.number, '000001');
      assert.equal(response.json().message, INVALID_CREDENTIALS_MESSAGE);
    }
  });
});

describe('PINs in the log', () => {
  it('are never written, whether the change succeeds, fails or cannot be read', async (t) => {
    const { app, logs } = await build(t, { LOG_LEVEL: 'trace' });
    const token = await tokenFor(app, ANA.number, ANA.pin);
    const pins = [ANA.pin, '580417', '613902', '724093'];
    // The requests cover a wrong current PIN, a successful change, JSON without its closing brace
    // and a second successful change, which starts from the PIN the first one set.
    await changePin(app, token, '613902', '580417');
    await changePin(app, token, ANA.pin, '724093');
    await app.inject({
      method: 'POST',
      url: CHANGE_PIN,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: `{"current_pin":"${ANA.pin}","new_pin":"613902"`,
    });
    await changePin(app, token, '724093', '580417');
    // Logs a body on purpose, so that the redaction is exercised even if handling a request never
    // logs its body.
    app.log.info({ body: { current_pin: '613902', new_pin: '580417' } }, 'probe');

    const written = logs.join('\n');
    // An empty log would pass the search for PINs, so this makes sure that something was captured.
    assert.ok(logs.length > 5, 'requests are logged');
    for (const pin of pins) assert.ok(!written.includes(pin), `the log contains ${pin}`);
    assert.ok(written.includes('[redacted]'));
  });
});

describe('PIN changes racing sign-ins and each other', () => {
  it('a sign-in held in its PIN check while the PIN changes gets no session', async (t) => {
    const { app, db } = await build(t);
    const token = await tokenFor(app, ANA.number, ANA.pin);
    // The next PIN check finishes its argon2 work, then waits until the change has committed.
    const { hasher } = app.services;
    // Keeps the real check, bound to its object, so that the replacement below can still call it
    // after the property has been overwritten.
    const verify = hasher.verify.bind(hasher);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let reached: () => void = () => undefined;
    const isHeld = new Promise<void>((resolve) => (reached = resolve));
    let isArmed = true;
    hasher.verify = async (...args) => {
      const result = await verify(...args);
      // Only the first check is held. The PIN change runs a check of its own, and holding that one
      // too would block the test for good, as release is called only after the change has
      // answered.
      if (isArmed) {
        isArmed = false;
        reached();
        await released;
      }
      return result;
    };
    const sessionsBefore = db.prepare('SELECT COUNT(*) AS n FROM sessions').get();

    // Deliberately not awaited: the request has to stay open while the PIN changes. Waiting for
    // isHeld then ensures that the sign-in has already checked the old PIN before the change
    // starts.
    const heldSignIn = signIn(app, ANA.number, ANA.pin);
    await isHeld;
    assert.equal((await changePin(app, token, ANA.pin, NEW_PIN)).statusCode, 200);
    release();
    const answer = await heldSignIn;

    assert.equal(answer.statusCode, 401);
    assert.equal(answer.json().message, INVALID_CREDENTIALS_MESSAGE);
    // An equal count shows that the late sign-in left no session row behind, which the status code
    // alone would not reveal.
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM sessions').get(), sessionsBefore);
    assert.equal((await call(app, PROFILE, token)).statusCode, 200, 'the asker stays signed in');
  });

  it('20 at once: one wins, the others change nothing and say why, one PIN works', async (t) => {
    const { app, db } = await build(t);
    const tokens: string[] = [];
    for (let n = 0; n < 10; n += 1) tokens.push(await tokenFor(app, ANA.number, ANA.pin));
    // The step keeps the PINs distinct and six digits long: they run from 240517 to 240517 + 19 *
    // 7919 = 390978. The loop below confirms that the rules accept them, so no answer can be a 400
    // for a poor PIN.
    const newPins = Array.from({ length: 20 }, (_, i) => String(240_517 + i * 7_919));
    for (const pin of newPins) assert.equal(newPinProblem(ANA.pin, pin), null, pin);

    // Twenty requests share ten sessions, so request 0 and request 10 use the same token. All name
    // the same current PIN, which is right only until the first change commits.
    const answers = await Promise.all(
      newPins.map((pin, i) => changePin(app, tokens[i % tokens.length] ?? '', ANA.pin, pin)),
    );
    const winners = answers.flatMap((a, i) => (a.statusCode === 200 ? [i] : []));
    assert.equal(winners.length, 1);
    const winner = winners[0] ?? -1;
    for (const [i, answer] of answers.entries()) {
      if (i === winner) continue;
      // The losers get 409, even those whose session the winning change has ended, and not the 403
      // for a wrong PIN or the 429 for a lock.
      assert.equal(answer.statusCode, 409);
      assert.deepEqual(answer.json(), {
        success: false,
        data: {},
        message: PIN_CHANGED_MEANWHILE_MESSAGE,
      });
    }

    const stored = db
      .prepare<[string], { pin_hash: string }>(
        'SELECT pin_hash FROM members WHERE mobile_number = ?',
      )
      .get(ANA.number);
    // Tries the PINs against the stored hash instead of signing in, because five wrong sign-ins
    // would lock the member long before all 21 were tried.
    const working = [];
    for (const pin of [ANA.pin, ...newPins]) {
      if (await app.services.hasher.verify(stored?.pin_hash ?? '', pin)) working.push(pin);
    }
    assert.deepEqual(working, [newPins[winner]]);

    // The winner's session alone is left.
    const winnerToken = tokens[winner % tokens.length];
    // The winner's token also carried one losing request, and that refusal must not cost it the
    // session.
    for (const token of tokens) {
      const status = (await call(app, PROFILE, token)).statusCode;
      assert.equal(status, token === winnerToken ? 200 : 401);
    }
  });
});
