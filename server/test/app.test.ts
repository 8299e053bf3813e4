/*
 * Drives the built server from the outside. Most tests inject requests in-process through Fastify,
 * while those about unreadable bytes, slow clients and the connection cap listen on a loopback
 * port and speak HTTP over raw sockets. `build` takes environment overrides and returns the app,
 * plus the database handle and an array of log lines where a test asks for them. That array grows
 * as the app runs, so the logging tests make their requests first and then search or parse it.
 * Error bodies go through `violations('error', …)`, where an empty list means the body keeps to
 * the contract.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { violations } from './contract.ts';
import { build, call, signIn, tokenFor } from './helpers.ts';

const DASHBOARD = '/api/v1/borrower/dashboard.php';

describe('cross-origin requests', () => {
  const preflights: [origin: string, isAllowed: boolean, env: Record<string, string>][] = [
    ['http://localhost:8081', true, {}],
    ['http://127.0.0.1:8081', true, {}],
    ['http://localhost:19006', true, {}],
    ['http://localhost:9999', false, {}],
    ['null', false, {}],
    ['https://app.example.test', true, { CORS_ORIGINS: 'https://app.example.test' }],
    ['http://localhost:8081', false, { CORS_ORIGINS: 'https://app.example.test' }],
  ];
  for (const [origin, isAllowed, env] of preflights) {
    it(`${isAllowed ? 'allows' : 'refuses'} ${origin} with CORS_ORIGINS=${env.CORS_ORIGINS ?? 'default'}`, async (t) => {
      const { app } = await build(t, env);
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: DASHBOARD,
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      // A refusal shows only as the missing header, which is what makes a browser block the
      // request; the status of a refused preflight is not pinned here.
      assert.equal(
        preflight.headers['access-control-allow-origin'],
        isAllowed ? origin : undefined,
      );
      if (isAllowed) {
        assert.equal(preflight.statusCode, 204);
        assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
        assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
      }
      // The sign-in itself succeeds for a refused origin too. CORS is enforced by the browser,
      // which keeps the answer from the page when the header is absent; the server does not turn
      // the request away.
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/borrower-login.php',
        headers: { origin, 'content-type': 'application/json' },
        payload: { username: '09171234567', password: '123456' },
      });
      assert.equal(login.statusCode, 200);
      assert.equal(login.headers['access-control-allow-origin'], isAllowed ? origin : undefined);
    });
  }
});

describe('answers outside the happy path', () => {
  // A known path with the wrong method gets the same 404 as an unknown path, not a 405. A path
  // without its .php ending or under another version counts as unknown.
  const unknown: [method: 'GET' | 'POST' | 'DELETE', url: string][] = [
    ['GET', '/'],
    ['GET', '/api/v1/borrower/unknown.php'],
    ['GET', '/api/v1/borrower/dashboard'],
    ['GET', '/api/v2/borrower/dashboard.php'],
    ['GET', '/api/v1/auth/borrower-login.php'],
    ['POST', '/api/v1/borrower/dashboard.php'],
    ['DELETE', '/api/v1/auth/logout.php'],
  ];
  for (const [method, url] of unknown) {
    it(`answers ${method} ${url} with 404 and the envelope`, async (t) => {
      const { app } = await build(t);
      const response = await app.inject({ method, url });
      assert.equal(response.statusCode, 404);
      assert.deepEqual(violations('error', response.json()), []);
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
    });
  }

  // These end in 400, not 404: %zz is no valid percent escape, so there is no path to look up, and
  // a preflight must carry both Origin and Access-Control-Request-Method. The last row shows that
  // the preflight check applies even where no route exists.
  const refused: [label: string, request: InjectOptions, status: number][] = [
    ['a path that does not decode', { method: 'GET', url: '/api/v1/borrower/%zz.php' }, 400],
    ['a preflight without an Origin', { method: 'OPTIONS', url: DASHBOARD }, 400],
    [
      'a preflight without the method it asks for',
      { method: 'OPTIONS', url: DASHBOARD, headers: { origin: 'http://localhost:8081' } },
      400,
    ],
    ['a preflight for an unknown path without an Origin', { method: 'OPTIONS', url: '/x' }, 400],
  ];
  for (const [label, request, status] of refused) {
    it(`answers ${label} with ${status} and the envelope`, async (t) => {
      const { app } = await build(t);
      const response = await app.inject(request);
      assert.equal(response.statusCode, status);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      assert.deepEqual(violations('error', response.json()), []);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
    });
  }

  // Refused by Node's HTTP parser before Fastify routes anything: only a real socket shows them.
  const unreadable: [label: string, raw: string, status: number][] = [
    [
      'headers larger than the server reads',
      `GET ${DASHBOARD} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ];
  // The 20,000 filler characters exceed Node's default header limit of 16 KiB, hence 431 in the
  // first case.
  for (const [label, raw, status] of unreadable) {
    it(`answers ${label} with ${status} and the envelope`, async (t) => {
      const { app } = await build(t);
      // Port 0 lets the system pick a free port, so the real one has to be read back from the
      // server's address.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      // Resolves on close, not on the first data, because an answer may arrive in several chunks.
      // The test therefore also depends on the server hanging up after an unreadable request.
      const answer = await new Promise<string>((resolve, reject) => {
        let received = '';
        const socket = net.connect(port, '127.0.0.1', () => socket.write(raw));
        socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
        socket.on('error', reject);
        socket.on('close', () => resolve(received));
      });
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      const [statusLine, ...headerLines] = head.split('\r\n');
      assert.match(statusLine ?? '', new RegExp(`^HTTP/1\\.1 ${status} `));
      const headers = new Map(
        headerLines.map((line) => {
          // Cuts at the first colon only, so a value that contains colons stays whole. Names are
          // lowercased because HTTP header names ignore case.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      assert.match(headers.get('content-type') ?? '', /^application\/json/);
      // Content-Length counts bytes, so the comparison uses the UTF-8 length; a non-ASCII message
      // would make the string length too small.
      assert.equal(headers.get('content-length'), String(Buffer.byteLength(body)));
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(violations('error', JSON.parse(body)), []);
    });
  }

  it('hides what went wrong inside behind a plain 500', async (t) => {
    const { app, db, logs } = await build(t, { LOG_LEVEL: 'error' });
    const token = await tokenFor(app, '09171234567', '123456');
    // Has to come after the token is fetched, since signing in needs the database. The dashboard
    // request then runs into a closed handle and fails unexpectedly.
    db.close();
    const response = await call(app, DASHBOARD, token);
    assert.equal(response.statusCode, 500);
    assert.deepEqual(violations('error', response.json()), []);
    // The "at " alternative is there for stack frames, but it matches inside ordinary words too: a
    // message containing "what happened" would fail this check.
    assert.doesNotMatch(response.body, /database|sqlite|stack|at |\.ts/i);
    assert.ok(
      logs.some((line) => line.includes('request failed')),
      'the failure is logged',
    );
  });
});

describe('logging', () => {
  // Sends secrets along every route they could take into the log: good and bad sign-ins, known and
  // unknown tokens, a broken body, a logout and direct log calls. Trace is the most talkative
  // level, so whatever stays hidden here is not merely filtered out by level.
  it('never writes a PIN, a token or the pepper, even at trace level', async (t) => {
    const pepper = 'a-pepper-that-must-stay-secret';
    const { app, logs } = await build(t, { LOG_LEVEL: 'trace', PIN_PEPPER: pepper });
    const pin = '123456';
    const signedIn = (await signIn(app, '09171234567', pin)).json().data;
    await call(app, DASHBOARD, signedIn.access_token);
    // Has the shape of a real token, 43 base64url characters, but belongs to no session.
    await call(app, DASHBOARD, 'A'.repeat(43));
    await signIn(app, '09171234567', '987654');
    // The closing brace is missing, so JSON parsing fails while the raw text holds the PIN. An
    // error record that quoted the body would give it away.
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/borrower-login.php',
      headers: { 'content-type': 'application/json' },
      payload: `{"username":"09171234567","password":"${pin}"`,
    });
    await call(app, '/api/v1/auth/logout.php', signedIn.access_token, 'POST');
    // Hands secrets straight to the logger, so the masking has to happen in the logger itself and
    // not just in the code that logs requests.
    app.log.info(
      { req: { headers: { authorization: `Bearer ${signedIn.access_token}` } } },
      'probe',
    );
    app.log.info({ body: { password: pin, access_token: signedIn.access_token } }, 'probe');

    const written = logs.join('\n');
    const accessLines = logs.filter((line) => JSON.parse(line).msg === 'request');
    // Two sign-ins, two dashboard calls, the broken body and the logout make six requests. Without
    // this count an empty log would pass the search for secrets below.
    assert.ok(accessLines.length >= 6, 'requests are logged');
    for (const secret of [pin, '987654', signedIn.access_token, signedIn.refresh_token, pepper]) {
      assert.ok(!written.includes(secret), `the log contains ${secret}`);
    }
    // Shows that masking took place, and that the secrets are not absent merely because nothing
    // carrying them was logged.
    assert.ok(written.includes('[redacted]'));
  });
});

describe('the access log', () => {
  it('has one line per request at info, with method, path, status and time', async (t) => {
    const { app, logs } = await build(t, { LOG_LEVEL: 'info' });
    // Signs in over HTTP, which accounts for the first of the four expected lines.
    const token = await tokenFor(app, '09171234567', '123456');
    await call(app, DASHBOARD, token);
    await call(app, '/api/v1/nowhere', token);
    await signIn(app, '09171234567', '000000');
    const lines = logs.map((line) => JSON.parse(line));
    // An exact count: any other message written at info level, at start-up for instance, would
    // break this test. 30 is the number pino gives to info.
    assert.equal(lines.length, 4, logs.join('\n'));
    assert.deepEqual(
      lines.map((l) => [l.level, l.method, l.url, l.statusCode, typeof l.ms]),
      [
        [30, 'POST', '/api/v1/auth/borrower-login.php', 200, 'number'],
        [30, 'GET', DASHBOARD, 200, 'number'],
        [30, 'GET', '/api/v1/nowhere', 404, 'number'],
        [30, 'POST', '/api/v1/auth/borrower-login.php', 401, 'number'],
      ],
    );
  });

  it('keeps the names of query parameters but never their values', async (t) => {
    const { app, logs } = await build(t, { LOG_LEVEL: 'trace' });
    const token = await tokenFor(app, '09171234567', '123456');
    // The last two URLs put the token where a parameter name belongs, once bare and once
    // percent-encoded behind "Bearer ". Keeping names is therefore only acceptable for names that
    // cannot be carrying a token.
    const urls = [
      `${DASHBOARD}?access_token=${token}`,
      `/api/v1/borrower/loan-detail.php?loan_id=1&token=${token}`,
      `${DASHBOARD}?${token}`,
      `${DASHBOARD}?${encodeURIComponent(`Bearer ${token}`)}=x`,
    ];
    for (const url of urls) await call(app, url, token);
    const written = logs.join('\n');
    assert.ok(!written.includes(token), 'the token reached the log');
    // A shortened token would slip past the check for the whole one, so its first 20 characters
    // are searched for as well.
    assert.ok(!written.includes(token.slice(0, 20)), 'part of the token reached the log');
    assert.ok(written.includes('/api/v1/borrower/loan-detail.php?loan_id=…&token=…'));
  });

  it('logs a matched route by its pattern and an unmatched path with odd segments replaced', async (t) => {
    const { app, logs } = await build(t, { LOG_LEVEL: 'info' });
    const token = await tokenFor(app, '09171234567', '123456');
    // Each URL is paired with the text expected in the log. Replacement works on whole path
    // segments: in the second row "dashboard.php;token=…" is one segment and disappears entirely,
    // while "loans.php" after a replaced segment survives. A plain unknown name such as
    // nowhere.php stays readable.
    const cases: [url: string, logged: string][] = [
      [`${DASHBOARD}/${token}`, `${DASHBOARD}/…`],
      [`${DASHBOARD};token=${token}`, '/api/v1/borrower/…'],
      [`/api/v1/borrower/${token}/loans.php`, '/api/v1/borrower/…/loans.php'],
      [`/api/v1/${encodeURIComponent(`Bearer ${token}`)}`, '/api/v1/…'],
      [`${DASHBOARD}?cursor=${token}`, `${DASHBOARD}?cursor=…`],
      ['/api/v1/borrower/nowhere.php', '/api/v1/borrower/nowhere.php'],
    ];
    // Drops the line left by the sign-in, so that the entries pair up one to one with the cases.
    // The array is emptied in place because the app goes on appending to this same array.
    logs.length = 0;
    for (const [url] of cases) await call(app, url, token);
    const logged = logs.map((line) => JSON.parse(line).url);
    assert.deepEqual(
      logged,
      cases.map(([, expected]) => expected),
    );
    assert.ok(!logs.join('\n').includes(token.slice(0, 12)), 'part of the token reached the log');
  });
});

describe('slow clients', () => {
  /** Sends the head of a sign-in, then its body a byte at a time until the server hangs up. */
  async function trickle(env: Record<string, string>, t: Parameters<typeof build>[0]) {
    const { app } = await build(t, env);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    return new Promise<{ answer: string; bytesSent: number }>((resolve, reject) => {
      let answer = '';
      let bytesSent = 0;
      const socket = net.connect(port, '127.0.0.1', () => {
        // Announces 4000 body bytes. At one byte every 50 ms they would take 200 seconds, so the
        // server's time-out must come long before the body is complete.
        socket.write(
          `POST /api/v1/auth/borrower-login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
            'Content-Type: application/json\r\nContent-Length: 4000\r\n\r\n',
        );
      });
      const drip = setInterval(() => {
        if (socket.writable) {
          socket.write(' ');
          bytesSent += 1;
        }
      }, 50);
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
      // Writing to a connection the server has just cut can raise a reset, which would crash the
      // test if nobody listened. Node emits close after an error, so the promise still settles.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(drip);
        resolve({ answer, bytesSent });
      });
      // After a normal close the promise is already resolved and the reject does nothing; what
      // remains is stopping the timer and freeing the socket.
      t.after(() => {
        clearInterval(drip);
        socket.destroy();
        reject(new Error('the server never cut the connection'));
      });
    });
  }

  it('are cut off with 408 and the envelope once the request time-out has passed', async (t) => {
    // Both limits are lowered together because the settings refuse a HEADERS_TIMEOUT_MS longer
    // than REQUEST_TIMEOUT_MS, and its default of 10000 is far above 400.
    const { answer, bytesSent } = await trickle(
      { REQUEST_TIMEOUT_MS: '400', HEADERS_TIMEOUT_MS: '200' },
      t,
    );
    assert.ok(bytesSent < 4000, 'the whole body was taken');
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    assert.match(head, /^HTTP\/1\.1 408 /);
    assert.deepEqual(violations('error', JSON.parse(body)), []);
  });
});

describe('the connection cap', () => {
  it('closes connections beyond MAX_CONNECTIONS at once and keeps serving the others', async (t) => {
    const { app } = await build(t, { MAX_CONNECTIONS: '2' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    // Connecting succeeds even over the cap, since the system completes the handshake before Node
    // drops the connection. That is why the third `open` resolves and the refusal only shows in
    // `ask`. The error listener stays attached afterwards, so a later reset does not throw.
    const open = (): Promise<net.Socket> =>
      new Promise((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
        socket.on('error', reject);
        t.after(() => socket.destroy());
      });
    // Resolves with the text received once the end of the headers is in, or with whatever arrived
    // before the connection closed. An empty string therefore means that the server hung up
    // without answering.
    const ask = (socket: net.Socket): Promise<string> =>
      new Promise((resolve) => {
        let received = '';
        socket.on('data', (chunk: Buffer) => {
          received += chunk.toString('utf8');
          if (received.includes('\r\n\r\n')) resolve(received);
        });
        socket.on('close', () => resolve(received));
        socket.write('GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      });
    // Opened one after the other, so these two hold both places before the third connection
    // arrives.
    const kept = [await open(), await open()];
    const third = await open();
    const thirdAnswer = await ask(third);
    assert.equal(thirdAnswer, '', 'the connection over the cap was answered');
    // The 404 is an ordinary answer to an unknown path: the kept connections still work after the
    // third was dropped.
    for (const socket of kept) assert.match(await ask(socket), /^HTTP\/1\.1 404 /);
  });
});
