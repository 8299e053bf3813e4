/*
 * Tests signing in, lockout and sessions through the app's own routes, with a fresh seeded
 * database and app in each test. Requests are injected, so no port is opened, and time passes only
 * when a test advances the clock. Failed sign-ins add up per number within a test, which is why
 * the number of wrong PINs sent matters even where the lock is not the subject. Answers are also
 * held against the response contracts through violations, where an empty list means a match.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { LOCK_DURATION_MS } from '../../src/auth/lockout.ts';
import { PinHasher } from '../../src/auth/pinHasher.ts';
import { hashToken } from '../../src/auth/tokens.ts';
import { INVALID_CREDENTIALS_MESSAGE, LOCKED_MESSAGE } from '../../src/routes/auth.ts';
import { violations } from '../contract.ts';
import { build, call, LOGIN, MEMBER_ENDPOINTS, signIn, tokenFor } from '../helpers.ts';

const PROFILE = '/api/v1/auth/borrower-profile.php';
const LOGOUT = '/api/v1/auth/logout.php';
const DASHBOARD = '/api/v1/borrower/dashboard.php';

describe('sign-in', () => {
  // Different spellings of one number. Spaces and dashes are dropped and the prefix is brought to
  // a leading 0, so 639171234567 and 9171234567 both become 09171234567.
  const forms = [
    '09171234567',
    '9171234567',
    '639171234567',
    '+63 917 123 4567',
    '0917-123-4567',
    '  09171234567  ',
  ];
  for (const username of forms) {
    it(`signs the demo member in with the number written ${JSON.stringify(username)}`, async (t) => {
      const { app } = await build(t);
      const response = await signIn(app, username, '123456');
      assert.equal(response.statusCode, 200);
      const body = response.json();
      assert.deepEqual(violations('login', body), []);
      // The answer carries the stored form of the number, not the one typed.
      assert.equal(body.data.borrower.mobile_number, '09171234567');
      assert.equal(body.data.borrower.first_name, 'Ana');
      assert.equal(body.data.expires_in, 3600);
    });
  }

  it('signs every demo member in with their own PIN and no one else’s', async (t) => {
    const { app, config } = await build(t);
    const members = [config.demo.primary, config.demo.newMember, config.demo.scaleMember];
    const ids = new Set<number>();
    // Nine sign-ins in all. Each number gets two wrong PINs and one right one, which stays below
    // the five failures that would lock it and turn a 401 into a 429.
    for (const member of members) {
      for (const other of members) {
        const response = await signIn(app, member.mobileNumber, other.pin);
        // Both loops walk the same array, so comparing the objects themselves tells a member's own
        // PIN from another's.
        assert.equal(response.statusCode, member === other ? 200 : 401);
        if (member === other) ids.add(response.json().data.borrower.borrower_id);
      }
    }
    // Three different ids show that each number leads to its own account.
    assert.equal(ids.size, 3);
  });

  it('issues a new token pair on every sign-in and stores only their digests', async (t) => {
    const { app, db } = await build(t);
    const first = (await signIn(app, '09171234567', '123456')).json().data;
    const second = (await signIn(app, '09171234567', '123456')).json().data;
    const tokens = [
      first.access_token,
      first.refresh_token,
      second.access_token,
      second.refresh_token,
    ];
    // Access and refresh tokens differ from each other as well as between the two sign-ins.
    assert.equal(new Set(tokens).size, 4);

    // The whole table is turned into one string, so a token kept in any text column would be
    // found, whatever the column is called.
    const stored = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    for (const token of tokens) {
      assert.ok(!stored.includes(token), 'a token is stored in clear');
      // The digest must be there too, otherwise an empty table would pass the check above.
      assert.ok(stored.includes(hashToken(token)), 'a token digest is missing');
    }
    // Both sessions stay usable: signing in on a second device does not end the first.
    for (const token of [first.access_token, second.access_token]) {
      assert.equal((await call(app, PROFILE, token)).statusCode, 200);
    }
  });

  it('never stores a PIN in clear', async (t) => {
    const { db, config } = await build(t);
    const rows = db.prepare<[], { pin_hash: string }>('SELECT pin_hash FROM members').all();
    assert.equal(rows.length, 3);
    for (const { pin_hash } of rows) {
      assert.match(pin_hash, /^\$argon2id\$/);
      // Looks for each demo PIN in each hash, not only the member's own.
      for (const member of Object.values(config.demo)) assert.ok(!pin_hash.includes(member.pin));
    }
  });

  it('upgrades a PIN hash made with older parameters when the member signs in', async (t) => {
    const { app, db, config } = await build(t);
    // Uses 32 KiB where the test settings use 64, but the same pepper, so the PIN still verifies
    // and only the cost is out of date.
    const older = new PinHasher({ memoryKib: 32, timeCost: 1, pepper: config.pinPepper });
    db.prepare('UPDATE members SET pin_hash = ? WHERE mobile_number = ?').run(
      await older.hash('123456'),
      '09171234567',
    );
    assert.equal((await signIn(app, '09171234567', '123456')).statusCode, 200);
    const { pin_hash } = db
      .prepare<[], { pin_hash: string }>(
        "SELECT pin_hash FROM members WHERE mobile_number = '09171234567'",
      )
      .get() ?? { pin_hash: '' };
    // The costs are written inside the hash, so the upgrade can be read from it: 64 KiB and one
    // pass, as in the test settings. A missing row falls back to an empty string and fails here.
    assert.match(pin_hash, /\$m=64,t=1,p=1\$/);
    // Signing in once more proves that the new hash was made from the same PIN.
    assert.equal((await signIn(app, '09171234567', '123456')).statusCode, 200);
  });
});

describe('refused sign-in', () => {
  it('answers an unknown number, a malformed number and a wrong PIN identically', async (t) => {
    const { app } = await build(t);
    // Three of the five go to the same number, still short of the fifth failure that would answer
    // 429 and spoil the comparison.
    const answers = await Promise.all(
      [
        ['09990000000', '123456'],
        ['not a number', '123456'],
        ['09171234567', '654321'],
        ['09171234567', ''],
        ['09171234567', 'x'.repeat(200)],
      ].map(([username, pin]) => signIn(app, username ?? '', pin ?? '')),
    );
    for (const answer of answers) {
      assert.equal(answer.statusCode, 401);
      assert.deepEqual(answer.json(), {
        success: false,
        data: {},
        message: INVALID_CREDENTIALS_MESSAGE,
      });
      // The headers are compared with those of the first answer, so neither type nor length tells
      // an unknown number from a wrong PIN.
      assert.equal(answer.headers['content-type'], answers[0]?.headers['content-type']);
      assert.equal(answer.headers['content-length'], answers[0]?.headers['content-length']);
    }
  });

  // Payloads are raw text, sent as they stand. Broken JSON or JSON of the wrong shape expects 400,
  // a content type other than JSON expects 415 even when the text is valid JSON, and a body that
  // is too large expects 413.
  const badBodies: [
    label: string,
    contentType: string | undefined,
    payload: string,
    status: number,
  ][] = [
    ['malformed JSON', 'application/json', '{"username": "0917', 400],
    ['a JSON array', 'application/json', '["09171234567", "123456"]', 400],
    ['a JSON string', 'application/json', '"09171234567"', 400],
    ['JSON null', 'application/json', 'null', 400],
    ['no PIN', 'application/json', '{"username":"09171234567"}', 400],
    [
      'a PIN sent as a number',
      'application/json',
      '{"username":"09171234567","password":123456}',
      400,
    ],
    ['an empty body', 'application/json', '', 400],
    [
      'a form body',
      'application/x-www-form-urlencoded',
      'username=09171234567&password=123456',
      415,
    ],
    ['a text body', 'text/plain', '{"username":"09171234567","password":"123456"}', 415],
    ['no content type', undefined, '{"username":"09171234567","password":"123456"}', 415],
    [
      'an oversized body',
      'application/json',
      JSON.stringify({ username: 'x'.repeat(5000), password: '1' }),
      413,
    ],
  ];
  for (const [label, contentType, payload, status] of badBodies) {
    it(`answers ${label} with ${status} and the envelope`, async (t) => {
      const { app } = await build(t);
      // Injected directly because signIn always sends well-formed JSON with a JSON content type.
      const response = await app.inject({
        method: 'POST',
        url: LOGIN,
        headers: contentType === undefined ? {} : { 'content-type': contentType },
        payload,
      });
      assert.equal(response.statusCode, status);
      assert.deepEqual(violations('error', response.json()), []);
      assert.match(String(response.headers['content-type']), /^application\/json/);
    });
  }

  it('never answers 500 or leaves the envelope, whatever the body', async (t) => {
    const { app } = await build(t);
    // A 429 belongs here because the runs share one app and its clock stands still: once five
    // random PINs have failed for the real number, it stays locked for the remaining runs.
    const allowed = new Set([200, 400, 401, 413, 415, 429]);
    // Four kinds of body: any JSON text, an object whose two fields may be missing or of any type,
    // the real number with a random PIN, and raw text that need not be JSON at all.
    const jsonBody = fc.oneof(
      fc.json(),
      fc
        .record(
          {
            username: fc.oneof(fc.string(), fc.jsonValue()),
            password: fc.oneof(fc.string(), fc.jsonValue()),
          },
          { requiredKeys: [] },
        )
        .map((v) => JSON.stringify(v)),
      fc.string().map((pin) => JSON.stringify({ username: '09171234567', password: pin })),
      fc.string({ unit: 'binary', maxLength: 6000 }),
    );
    // Mixes spellings of the JSON type, a charset parameter and types that are not JSON, so both
    // the parsing and the refusal of types are reached.
    const contentType = fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'APPLICATION/JSON',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/json; charset=latin1',
    );
    await fc.assert(
      fc.asyncProperty(jsonBody, contentType, async (payload, type) => {
        const response = await app.inject({
          method: 'POST',
          url: LOGIN,
          headers: { 'content-type': type },
          payload,
        });
        // The payload is part of the message because the failing case is found at random and has
        // to be repeatable by hand.
        assert.ok(allowed.has(response.statusCode), `status ${response.statusCode} for ${payload}`);
        const body = response.json();
        // A random PIN could happen to be the right one, so a 200 is allowed but must then meet
        // the sign-in contract.
        const contract = response.statusCode === 200 ? 'login' : 'error';
        assert.deepEqual(violations(contract, body), []);
      }),
      { numRuns: 300 },
    );
  });
});

describe('lockout', () => {
  // Sends a PIN that is not the demo member's; the number can be replaced to test another one.
  const wrong = (app: Parameters<typeof signIn>[0], username = '09171234567') =>
    signIn(app, username, '000000');

  it('locks the number after five wrong PINs, for fifteen minutes', async (t) => {
    const { app, clock } = await build(t);
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      assert.equal((await wrong(app)).statusCode, 401, `attempt ${attempt}`);
    }
    // The fifth failure is itself answered as locked, so a caller sees only four answers of 401.
    const fifth = await wrong(app);
    assert.equal(fifth.statusCode, 429);
    assert.deepEqual(fifth.json(), { success: false, data: {}, message: LOCKED_MESSAGE });
    assert.match(LOCKED_MESSAGE, /locked for 15 minutes/);
    // Retry-After is in seconds, and the constant in milliseconds; fifteen minutes come to 900.
    assert.equal(fifth.headers['retry-after'], String(LOCK_DURATION_MS / 1000));

    // Even the right PIN is refused while the lock holds, written any way.
    clock.advance(LOCK_DURATION_MS - 1000);
    const during = await signIn(app, '+63 917 123 4567', '123456');
    assert.equal(during.statusCode, 429);
    assert.equal(during.headers['retry-after'], '1');

    // The lock ends exactly when its duration is reached. The refused attempt a second earlier did
    // not extend it.
    clock.advance(1000);
    assert.equal((await signIn(app, '09171234567', '123456')).statusCode, 200);
  });

  it('starts counting afresh once a lock has run out', async (t) => {
    const { app, clock } = await build(t);
    for (let attempt = 1; attempt <= 5; attempt += 1) await wrong(app);
    clock.advance(LOCK_DURATION_MS);
    // Four more failures without a lock show that the count went back to zero; had the old five
    // been kept, the first of these would lock again.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      assert.equal((await wrong(app)).statusCode, 401, `attempt ${attempt} after the lock`);
    }
    assert.equal((await wrong(app)).statusCode, 429);
  });

  it('forgets earlier failures after a successful sign-in', async (t) => {
    const { app } = await build(t);
    // One short of the lock, so any failure still remembered after the success would show in the
    // next loop as an early 429.
    for (let attempt = 1; attempt <= 4; attempt += 1) await wrong(app);
    assert.equal((await signIn(app, '09171234567', '123456')).statusCode, 200);
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      assert.equal((await wrong(app)).statusCode, 401, `attempt ${attempt} after the success`);
    }
  });

  it('locks one number without touching the others', async (t) => {
    const { app } = await build(t);
    for (let attempt = 1; attempt <= 5; attempt += 1) await wrong(app);
    // A different member's right PIN, sent while the first number is locked.
    assert.equal((await signIn(app, '09181234567', '246810')).statusCode, 200);
  });

  it('locks a number that belongs to nobody exactly like a member’s', async (t) => {
    const { app } = await build(t);
    // Six attempts cover the whole course: four refusals, the one that locks, and one that meets
    // the lock already in place. The last body is returned too, so the wording is compared along
    // with the statuses.
    const answers = async (username: string) => {
      const statuses: number[] = [];
      let last;
      for (let attempt = 1; attempt <= 6; attempt += 1) {
        last = await wrong(app, username);
        statuses.push(last.statusCode);
      }
      return { statuses, body: last?.json() };
    };
    // Each number has its own count, so both runs can use the same app and start from zero.
    assert.deepEqual(await answers('09990000000'), await answers('09171234567'));
  });

  it('lets at most five guesses through when they arrive all at once', async (t) => {
    const { app } = await build(t);
    // All twenty are started before any answer is awaited, so counting must hold up when PIN
    // checks overlap.
    const burst = await Promise.all(Array.from({ length: 20 }, () => wrong(app)));
    const refusedAsWrong = burst.filter((r) => r.statusCode === 401).length;
    // Five guesses count, but the fifth gets the lock's answer: 4 answers of 401, then 1 + 15 = 16
    // of 429. More than four here would mean that extra guesses had been checked before the lock
    // took hold.
    assert.equal(refusedAsWrong, 4);
    assert.equal(burst.filter((r) => r.statusCode === 429).length, 16);
  });
});

describe('sessions', () => {
  it('ends with logout on every endpoint, for that session only', async (t) => {
    const { app } = await build(t);
    const token = await tokenFor(app, '09171234567', '123456');
    const otherDevice = await tokenFor(app, '09171234567', '123456');
    // Shows first that the token works everywhere, so the 401s after logout mean something. Logout
    // is left out because it would end the session halfway through the list.
    for (const endpoint of MEMBER_ENDPOINTS.filter((e) => e.url !== LOGOUT)) {
      assert.equal((await call(app, endpoint.url, token, endpoint.method)).statusCode, 200);
    }
    const logout = await call(app, LOGOUT, token, 'POST');
    assert.equal(logout.statusCode, 200);
    assert.deepEqual(violations('logout', logout.json()), []);

    // Logout is included this time: a second one with the same token is refused like any other
    // call.
    for (const endpoint of MEMBER_ENDPOINTS) {
      const response = await call(app, endpoint.url, token, endpoint.method);
      assert.equal(response.statusCode, 401, `${endpoint.url} after logout`);
      assert.deepEqual(violations('error', response.json()), []);
    }
    // The other session belongs to the same member, so ending one must not go by member id.
    assert.equal((await call(app, DASHBOARD, otherDevice)).statusCode, 200);
  });

  it('expires the access token after expires_in seconds', async (t) => {
    const { app, clock } = await build(t, { TOKEN_TTL_SECONDS: '3600' });
    const token = await tokenFor(app, '09171234567', '123456');
    // The last millisecond in which the token is valid; the single millisecond added below reaches
    // 3,600,000 and ends it.
    clock.advance(3600 * 1000 - 1);
    assert.equal((await call(app, DASHBOARD, token)).statusCode, 200);
    clock.advance(1);
    for (const endpoint of MEMBER_ENDPOINTS) {
      const response = await call(app, endpoint.url, token, endpoint.method);
      assert.equal(response.statusCode, 401, `${endpoint.url} after expiry`);
    }
  });

  it('follows TOKEN_TTL_SECONDS', async (t) => {
    const { app, clock } = await build(t, { TOKEN_TTL_SECONDS: '60' });
    const response = await signIn(app, '09171234567', '123456');
    assert.equal(response.json().data.expires_in, 60);
    // The setting and expires_in are in seconds, the clock in milliseconds.
    clock.advance(60 * 1000);
    assert.equal((await call(app, DASHBOARD, response.json().data.access_token)).statusCode, 401);
  });

  it('does not accept the refresh token as an access token', async (t) => {
    const { app } = await build(t);
    // Issued in the same sign-in and still fresh, so the refusal is due to its kind and not its
    // age.
    const { refresh_token } = (await signIn(app, '09171234567', '123456')).json().data;
    assert.equal((await call(app, DASHBOARD, refresh_token)).statusCode, 401);
  });

  // Here undefined leaves the header out, while an empty string sends it without a value. The run
  // of 43 letters stands for a token that is shaped properly but was never issued.
  const badHeaders: [label: string, header: string | undefined][] = [
    ['no Authorization header', undefined],
    ['an empty header', ''],
    ['a scheme without token', 'Bearer'],
    ['an unknown token', `Bearer ${'A'.repeat(43)}`],
    ['a token of the wrong shape', 'Bearer not-a-token'],
    ['Basic credentials', 'Basic MDkxNzEyMzQ1Njc6MTIzNDU2'],
  ];
  for (const [label, header] of badHeaders) {
    it(`refuses ${label} on every member endpoint with 401 and the envelope`, async (t) => {
      const { app } = await build(t);
      for (const endpoint of MEMBER_ENDPOINTS) {
        // Built by hand because call puts Bearer in front of whatever it is given and so cannot
        // send these headers.
        const response = await app.inject({
          method: endpoint.method,
          url: endpoint.url,
          headers: {
            'content-type': 'application/json',
            ...(header === undefined ? {} : { authorization: header }),
          },
        });
        assert.equal(response.statusCode, 401, endpoint.url);
        assert.deepEqual(violations('error', response.json()), []);
        // A 401 has to name the scheme to sign in with, whatever was wrong with the header sent.
        assert.match(response.headers['www-authenticate'] as string, /^Bearer realm="quorvane"/);
      }
    });
  }

  it('accepts the body-less logout the app sends, with or without a content type', async (t) => {
    const { app } = await build(t);
    // A JSON content type with nothing after it is normally a parse error, and sign-in answers it
    // with 400, so logout has to accept the empty body explicitly.
    for (const headers of [{ 'content-type': 'application/json' }, {}]) {
      // Each round needs its own token, since the logout below ends the session.
      const token = await tokenFor(app, '09171234567', '123456');
      const response = await app.inject({
        method: 'POST',
        url: LOGOUT,
        headers: { ...headers, authorization: `Bearer ${token}` },
      });
      assert.equal(response.statusCode, 200);
      // The 200 alone would not show that the session is gone, so the token is tried once more.
      assert.equal((await call(app, DASHBOARD, token)).statusCode, 401);
    }
  });
});
