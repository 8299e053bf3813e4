/**
 * @jest-environment node
 */
import { testClient } from '@/testing/testClient';
import { closedPort, json, startLocalServer, type LocalServer } from '@/testing/localServer';
import { idleQueue, LOG_MASK, maskSecrets } from './loggingInterceptor';

/**
 * The server is shared by the whole file. Tests that reach it set their own handler first, so none
 * is restored, and the recorded requests need no emptying because only log lines are checked.
 */
let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/**
 * The returned array is the one the log callback fills, so it keeps growing with each request.
 * Saving the token after the client is built works because the store is read per request.
 */
async function clientLogging(baseUrl: string, token: string | null = null) {
  const lines: string[] = [];
  const { client, storage } = testClient(baseUrl, { log: (l) => lines.push(l) });
  if (token !== null) await storage.saveToken(token);
  return { client, lines };
}

/**
 * Finds the first match only, which in a log of several blocks is the earliest. Since the match is
 * at the start of the line, 'Data: ' does not pick up 'Response Data: ' of an error block.
 */
const lineStarting = (lines: string[], prefix: string) => lines.find((l) => l.startsWith(prefix));

describe('request and response blocks', () => {
  it('logs a sign-in with the number in clear and every secret masked', async () => {
    // The tokens sit one level down, under data, so masking only the top-level fields would let
    // them through.
    server.setHandler((_q, res) =>
      json(res, 200, {
        success: true,
        data: { access_token: 'AT-secret', refresh_token: 'RT-secret', expires_in: 3600 },
      }),
    );
    // An earlier token is stored so that the sign-in request carries an Authorization header whose
    // masking can be checked.
    const { client, lines } = await clientLogging(`${server.url}/api/v1`, 'old-token');
    await client.post('/auth/borrower-login.php', { username: '09171234567', password: '654321' });

    expect(lines.slice(0, 3)).toEqual([
      '=== API REQUEST ===',
      `URL: ${server.url}/api/v1/auth/borrower-login.php`,
      'Method: POST',
    ]);
    // The headers are logged as JSON on one line, so cutting off the prefix leaves text that
    // parses.
    const headers = JSON.parse(lineStarting(lines, 'Headers: ')!.slice('Headers: '.length));
    // The auth step ran first: the logged request carries the header, masked.
    expect(headers.Authorization).toBe(LOG_MASK);
    const body = lineStarting(lines, 'Body: ')!;
    expect(body).toContain('09171234567');
    expect(body).not.toContain('654321');

    // The block is found by its heading, since its position depends on how many lines the request
    // block took.
    const responseAt = lines.indexOf('=== API RESPONSE ===');
    expect(lines.slice(responseAt, responseAt + 3)).toEqual([
      '=== API RESPONSE ===',
      `URL: ${server.url}/api/v1/auth/borrower-login.php`,
      'Status: 200',
    ]);
    // Searching the joined log catches a secret in whatever line it turns up, not just in those
    // checked above.
    const all = lines.join('\n');
    for (const secret of ['AT-secret', 'RT-secret', 'old-token']) expect(all).not.toContain(secret);
  });

  it('logs a PIN change with both PINs masked, in the request and in an echoing answer', async () => {
    server.setHandler((_q, res, body) => {
      // A back end that echoes what it got, as a careless proxy or error page might.
      res.writeHead(400, { 'content-type': 'text/plain' });
      // The PINs come back inside a plain string, where masking by object key cannot reach them,
      // so the text itself has to be searched.
      res.end(`bad request: ${body}`);
    });
    const { client, lines } = await clientLogging(`${server.url}/api/v1`, 'session-token');
    await expect(
      client.post('/auth/change-pin.php', { current_pin: '481516', new_pin: '230842' }),
    ).rejects.toMatchObject({ kind: 'badResponse' });

    const body = lineStarting(lines, 'Body: ')!;
    // Exact equality shows that both field names stay readable and only their values are replaced.
    expect(JSON.parse(body.slice('Body: '.length))).toEqual({
      current_pin: LOG_MASK,
      new_pin: LOG_MASK,
    });
    const all = lines.join('\n');
    for (const secret of ['481516', '230842', 'session-token']) expect(all).not.toContain(secret);
  });

  it('shows the path as given, query included, before slashes are collapsed', async () => {
    server.setHandler((_q, res) => json(res, 200, { success: true, data: {} }));
    const { client, lines } = await clientLogging(`${server.url}//api/v1`);
    await client.get('/borrower/loan-detail.php?loan_id=3');
    expect(lines[1]).toBe(`URL: ${server.url}//api/v1/borrower/loan-detail.php?loan_id=3`);
    expect(lineStarting(lines, 'Body: ')).toBeUndefined();
  });
});

describe('error block', () => {
  it('logs a failed connection with null status and data, and the underlying error', async () => {
    const port = await closedPort();
    const { client, lines } = await clientLogging(`http://127.0.0.1:${port}/api/v1`);
    await expect(client.get('/borrower/loans.php')).rejects.toMatchObject({
      kind: 'connectionError',
    });
    // The checks below count from the heading: URL, status, type, message, response data, and last
    // the underlying error.
    const at = lines.indexOf('=== API ERROR ===');
    expect(lines.slice(at, at + 4)).toEqual([
      '=== API ERROR ===',
      `URL: http://127.0.0.1:${port}/api/v1/borrower/loans.php`,
      'Status: null',
      'Type: connectionError',
    ]);
    expect(lines[at + 4]).toMatch(/^Message: /);
    expect(lines[at + 5]).toBe('Response Data: null');
    // The code shows that the system's own error is logged, not the general 'fetch failed' that
    // wraps it.
    expect(lines[at + 6]).toMatch(/^Error: .*ECONNREFUSED/);
  });

  it('logs a refused status with its masked body and no error line', async () => {
    server.setHandler((_q, res) =>
      json(res, 401, { success: false, message: 'Invalid PIN', data: { access_token: 'x' } }),
    );
    const { client, lines } = await clientLogging(`${server.url}/api/v1`);
    await expect(client.get('/x')).rejects.toMatchObject({ kind: 'badResponse' });
    const at = lines.indexOf('=== API ERROR ===');
    expect(lines[at + 2]).toBe('Status: 401');
    expect(lines[at + 3]).toBe('Type: badResponse');
    expect(lines[at + 5]).toBe(
      `Response Data: {"success":false,"message":"Invalid PIN","data":{"access_token":"${LOG_MASK}"}}`,
    );
    // A bad response carries no underlying error, so the block ends after six lines, with the
    // response data as the last line of the log.
    expect(lines).toHaveLength(at + 6);
  });
});

describe('bodies that arrive as text', () => {
  // Labelled as HTML, both bodies reach the log as strings, even the one that is valid JSON. The
  // second also has a blank after one colon, so the masking must not depend on exact spacing.
  it.each([
    [
      'a JSON answer labelled as HTML',
      'text/html',
      '{"success":true,"data":{"access_token":"AT-1","refresh_token":"RT-1"}}',
    ],
    [
      'JSON inside an error page',
      'text/html',
      '<pre>{"access_token": "AT-1", "refresh_token":"RT-1"}</pre>',
    ],
  ])('masks the tokens of %s', async (_label, type, body) => {
    server.setHandler((_q, res) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    });
    const { client, lines } = await clientLogging(`${server.url}/api/v1`);
    await client.post('/auth/borrower-login.php', { username: 'u', password: 'p' });
    const data = lineStarting(lines, 'Data: ')!;
    expect(data).not.toMatch(/AT-1|RT-1/);
    expect(data).toContain(LOG_MASK);
  });

  // The 502 sends this text through the error block, where masking must not alter a body that
  // holds no secret.
  it('leaves a text without secrets as it came', async () => {
    server.setHandler((_q, res) => {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<h1>Bad gateway</h1>');
    });
    const { client, lines } = await clientLogging(`${server.url}/api/v1`);
    await expect(client.get('/x')).rejects.toMatchObject({ kind: 'badResponse' });
    expect(lineStarting(lines, 'Response Data: ')).toBe('Response Data: <h1>Bad gateway</h1>');
  });
});

describe('JSON answers', () => {
  // Names that only resemble a secret's, and a secret's key spelled out inside a value.
  const lookalikes = {
    password_hint: 'first pet',
    'x"password': 'odd key',
    note: '{"password":"123456"}',
    rows: [{ new_pin_sent: true }],
  };

  // In the first row the expected value is the input itself. The key with a quote in it would,
  // once serialised, look like a password field to a search over the text, so these answers have
  // to be masked by key before they become text.
  it.each([
    ['without a secret', lookalikes, lookalikes],
    [
      'with secrets at any depth beside the lookalikes',
      { ...lookalikes, data: [{ access_token: 'AT-9', refresh_token: 'RT-9' }] },
      { ...lookalikes, data: [{ access_token: LOG_MASK, refresh_token: LOG_MASK }] },
    ],
  ])('logs an answer %s as its JSON, masking only the secret fields', async (_l, sent, logged) => {
    server.setHandler((_q, res) => json(res, 200, sent));
    const { client, lines } = await clientLogging(`${server.url}/api/v1`);
    await client.get('/x');
    // Comparing the whole line also fixes the order of the fields and the escaping, not just the
    // masked values.
    expect(lineStarting(lines, 'Data: ')).toBe(`Data: ${JSON.stringify(logged)}`);
  });
});

describe('writing later', () => {
  it('writes nothing until the thread is free, then each block whole and in order', async () => {
    server.setHandler((_q, res) => json(res, 200, { success: true, data: { n: 1 } }));
    const waiting: (() => void)[] = [];
    const lines: string[] = [];
    // The scheduler only stores the flush instead of running it, so the test decides when the
    // thread counts as free.
    const later = idleQueue((flush) => waiting.push(flush));
    const { client } = testClient(`${server.url}/api/v1`, { log: (l) => lines.push(l), later });
    await client.get('/a');
    await client.post('/b', { password: '654321' });
    expect(lines).toEqual([]);
    // Every block waiting is written in one go.
    expect(waiting).toHaveLength(1);

    // Taking the flush out of the list before running it leaves the list empty, which the last
    // check of this test relies on.
    waiting.shift()!();
    expect(lines.filter((l) => l.startsWith('==='))).toEqual([
      '=== API REQUEST ===',
      '=== API RESPONSE ===',
      '=== API REQUEST ===',
      '=== API RESPONSE ===',
    ]);
    expect(lines).toContain(`Body: {"password":"${LOG_MASK}"}`);
    // Both requests got the same answer, so its line must appear twice; a count of one would mean
    // a block was lost.
    expect(lines.filter((l) => l === 'Data: {"success":true,"data":{"n":1}}')).toHaveLength(2);

    await client.get('/c');
    // A new flush is waiting, so the queue schedules again after it has been emptied and does not
    // stop after its first run.
    expect(waiting).toHaveLength(1);
  });
});

describe('maskSecrets', () => {
  it('masks at any depth, inside lists too, and keeps everything else', () => {
    // The tokens lie in an object inside a list inside an object, while username and expires_in
    // beside them must come through unchanged.
    expect(
      maskSecrets({
        username: 'u',
        password: '123456',
        data: { tokens: [{ access_token: 'a', refresh_token: 'r', expires_in: 1 }] },
      }),
    ).toEqual({
      username: 'u',
      password: LOG_MASK,
      data: { tokens: [{ access_token: LOG_MASK, refresh_token: LOG_MASK, expires_in: 1 }] },
    });
  });

  it('gives the same mask whatever the secret, so its length does not show', () => {
    // One digit and ten digits must give equal results, which rules out a mask with one sign per
    // character.
    expect(maskSecrets({ password: '1' })).toEqual(maskSecrets({ password: '1234567890' }));
  });
});
