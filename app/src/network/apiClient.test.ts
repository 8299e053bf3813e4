/**
 * @jest-environment node
 */
import { rejectionOf, testClient } from '@/testing/testClient';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { closedPort, json, startLocalServer, type LocalServer } from '@/testing/localServer';
import { ApiClient, ApiFailure, isJsonContentType, type FetchFunction } from './apiClient';

/**
 * One server serves the whole file, so its handler and its list of recorded requests are state
 * shared between tests. A test that changes the handler relies on its group's afterEach to put the
 * plain 200 answer back.
 */
let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// Assertions read requests by position, such as requests[0], so entries left by an earlier test
// would shift every index.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * Options left out are not passed at all, rather than passed as undefined. A time-out of 0 counts
 * as left out too.
 */
function makeClient(storage?: SecureStorageService, receiveTimeoutMs?: number) {
  return testClient(`${server.url}/api/v1`, {
    ...(storage ? { storage } : {}),
    ...(receiveTimeoutMs ? { receiveTimeoutMs } : {}),
  });
}

const failureOf = (promise: Promise<unknown>) => rejectionOf(promise, ApiFailure);

describe('Authorization header', () => {
  // HTTP drops trailing blanks of a header value on the wire (fetch trims them everywhere),
  // so the header as the chain hands it to the transport is checked beside the wire.
  it.each([
    ['no token stored', null, undefined, undefined],
    ['an empty token', '', 'Bearer ', 'Bearer'],
    ['a token', 'abc.def', 'Bearer abc.def', 'Bearer abc.def'],
  ])('with %s', async (_label, token, inChain, onWire) => {
    const { client, storage } = makeClient();
    const seen: (string | undefined)[] = [];
    // The chain runs in the order steps were added, so this one, pushed last, sees the header
    // after the auth step has set it. It must call next, or the request would never go on.
    client.interceptors.push({
      onRequest: (request, next) => {
        seen.push(request.headers.Authorization);
        next(request);
      },
    });
    // Null means nothing is saved and no header is sent. An empty string is saved, and since the
    // auth step tests only for null, it yields 'Bearer ' in the chain and 'Bearer' on the wire.
    if (token !== null) await storage.saveToken(token);
    await client.get('/borrower/loans.php');
    expect(seen).toEqual([inChain]);
    expect(server.requests[0]?.headers.authorization).toBe(onWire);
  });

  // Both requests go through the same client, so a token read once and kept would show up as
  // 'Bearer first' twice.
  it('reads the store afresh for every request', async () => {
    const { client, storage } = makeClient();
    await storage.saveToken('first');
    await client.get('/a');
    await storage.saveToken('second');
    await client.get('/b');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });
});

describe('requests', () => {
  it('sends the body as JSON to the collapsed URL', async () => {
    // The doubled slash before api must be gone from the URL the server records.
    const { client } = testClient(`${server.url}//api/v1`, { bare: true });
    await client.post('/auth/borrower-login.php', { username: '0917', password: '123456' });
    await client.get('/borrower/loans.php');
    const [request, get] = server.requests;
    // A GET has no body but still carries the content type, because the client sets it before
    // looking at the method.
    expect(get?.headers['content-type']).toBe('application/json');
    expect(request?.url).toBe('/api/v1/auth/borrower-login.php');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request?.body ?? '')).toEqual({ username: '0917', password: '123456' });
  });
});

describe('responses', () => {
  // The handler outlives a test, so the one set here would otherwise answer the requests of later
  // groups.
  afterEach(() => server.setHandler((_q, res) => json(res, 200, {})));

  it('accepts any 2xx status', async () => {
    server.setHandler((_q, res) => json(res, 201, { success: true }));
    const { client } = makeClient();
    const response = await client.get('/x');
    expect(response.status).toBe(201);
    expect(response.data).toEqual({ success: true });
  });

  it('fails a 401 as a bad response that carries the decoded response', async () => {
    server.setHandler((_q, res) => json(res, 401, { success: false, message: 'nope' }));
    const { client, storage } = makeClient();
    // A stored token makes the last check meaningful: a 401 must leave the session alone, since
    // the decision belongs to the caller.
    await storage.saveToken('kept');
    const failure = await failureOf(client.get('/x'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(401);
    expect(failure.response?.data).toEqual({ success: false, message: 'nope' });
    expect(await storage.getToken()).toBe('kept');
  });

  // The rows take different ways through the decoding: HTML stays text, a +json suffix counts as
  // JSON, parameters after the semicolon are ignored, and an empty JSON body gives undefined
  // instead of the error JSON.parse would throw.
  it.each([
    ['text/html', '<h1>Bad gateway</h1>', '<h1>Bad gateway</h1>'],
    ['application/problem+json', '{"title":"x"}', { title: 'x' }],
    ['text/json; charset=utf-8', '[1,2]', [1, 2]],
    ['application/json', '', undefined],
  ])('decodes %s bodies by content type', async (type, body, expected) => {
    server.setHandler((_q, res) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    });
    const { client } = makeClient();
    expect((await client.get('/x')).data).toEqual(expected);
  });

  // Outside 200-299 a parse error is dropped and the raw text becomes the data, so the status
  // check still decides the kind and the caller can see the error page.
  it('keeps a refused answer a bad response when its JSON-labelled body does not parse', async () => {
    server.setHandler((_q, res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end('<html>oops</html>');
    });
    const { client } = makeClient();
    const failure = await failureOf(client.get('/x'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.data).toBe('<html>oops</html>');
  });

  // Inside 200-299 the parse error is kept and thrown before the status check. The response stays
  // attached for its status, but without data, so half a document is never taken for a value.
  it('fails an accepted answer whose JSON does not parse as unknown, with the parse error', async () => {
    server.setHandler((_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"broken"');
    });
    const { client } = makeClient();
    const failure = await failureOf(client.get('/x'));
    expect(failure.kind).toBe('unknown');
    expect(failure.error).toBeInstanceOf(SyntaxError);
    expect(failure.response).toMatchObject({ status: 200, data: undefined });
  });

  it('tolerates malformed UTF-8 in a text body', async () => {
    server.setHandler((_q, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // The byte 0xff cannot occur in UTF-8. It alone becomes the replacement character, while the
      // letters before it and the exclamation mark after it survive; a strict decoder would throw
      // here.
      res.end(Buffer.from([0x6f, 0x6b, 0xff, 0x21]));
    });
    const { client } = makeClient();
    expect((await client.get('/x')).data).toBe('ok\ufffd!');
  });
});

describe('failure kinds', () => {
  afterEach(() => server.setHandler((_q, res) => json(res, 200, {})));

  it('reports a refused connection as a connection error without a response', async () => {
    // Nothing listens on this port, so the system refuses the connection at once and no time-out
    // is involved.
    const port = await closedPort();
    const { client } = testClient(`http://127.0.0.1:${port}/api/v1`, { bare: true });
    const failure = await failureOf(client.get('/x'));
    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeUndefined();
    expect(failure.error).toBeDefined();
  });

  it('reports a response that never begins as a receive time-out', async () => {
    // The handler never answers, so fetch stays pending until the timer started before sending
    // aborts it after 150 ms. The abort itself looks like a failed transport; the client's own
    // flag turns it into a time-out.
    server.setHandler(() => {});
    const { client } = makeClient(undefined, 150);
    expect((await failureOf(client.get('/x'))).kind).toBe('receiveTimeout');
  });

  it('reports a body that stalls after the headers as a receive time-out', async () => {
    // The headers arrive and restart the timer, then the body neither continues nor ends. This
    // covers the wait inside the body read, which the test above never reaches.
    server.setHandler((_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"partial":');
    });
    const { client } = makeClient(undefined, 150);
    expect((await failureOf(client.get('/x'))).kind).toBe('receiveTimeout');
  });
});

describe('failures of the connection itself', () => {
  afterEach(() => server.setHandler((_q, res) => json(res, 200, {})));

  it.each([
    [
      'the connection is dropped before the answer',
      (res: import('node:http').ServerResponse) => res.socket?.destroy(),
    ],
    [
      'the connection is dropped in the middle of the body',
      (res: import('node:http').ServerResponse) => {
        // Promising 100 bytes and sending 11 leaves the body plainly incomplete when the socket
        // closes.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        // The socket is destroyed in the write callback so that the headers and the first piece go
        // out first; destroying it straight away would only repeat the case above.
        res.write('{"partial":', () => res.socket?.destroy());
      },
    ],
  ])('reports a connection error without a response when %s', async (_label, answer) => {
    server.setHandler((_q, res) => answer(res));
    const { client } = makeClient();
    const failure = await failureOf(client.get('/x'));
    expect(failure.kind).toBe('connectionError');
    // Even when a status of 200 had already arrived, a body cut short leaves no response on the
    // failure.
    expect(failure.response).toBeUndefined();
    expect(failure.error).toBeDefined();
  });

  it('keeps waiting while the body goes on arriving in pieces', async () => {
    // Five pieces with a pause of 250 ms after each make about 1250 ms, beyond the limit of 1000
    // ms, while a single pause stays well under it. The test passes only if each piece restarts
    // the timer.
    const pieces = ['{"a":', '1,', '"b":', '[2,', '3]}'];
    server.setHandler((_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const sendNext = () => {
        const piece = pieces.shift();
        // The list is used up as it is sent, so this handler can answer one request only.
        if (piece === undefined) return void res.end();
        res.write(piece);
        setTimeout(sendNext, 250);
      };
      sendNext();
    });
    // The whole body takes longer than the receive time-out; no single pause does.
    const { client } = makeClient(undefined, 1000);
    expect((await client.get('/x')).data).toEqual({ a: 1, b: [2, 3] });
  });

  it('answers a redirect as a bad response instead of following it', async () => {
    server.setHandler((req, res) => {
      // With redirects handled manually, the 302 itself reaches the status check and fails it. The
      // list of recorded URLs then proves that the second address was never asked.
      if (req.url === '/api/v1/x') res.writeHead(302, { location: '/api/v1/y' }).end();
      else json(res, 200, { followed: true });
    });
    const { client } = makeClient();
    const failure = await failureOf(client.get('/x'));
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status: 302 } });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/x']);
  });

  // The line break fails the header check and the base URL fails URL parsing, both before the
  // transport is called.
  it.each([
    ['a line break in the token', 'abc\r\nX-Injected: 1', 'http://127.0.0.1:1/api/v1'],
    ['a base URL that does not parse', 'abc', 'not a url'],
  ])('fails a request it cannot send, with %s, as unknown', async (_label, token, baseUrl) => {
    const sent: string[] = [];
    // Should a request slip through, this rejection has no code and would be reported as
    // connectionError, so both the kind and the empty list would give it away.
    const recording: FetchFunction = (url) => {
      sent.push(url);
      return Promise.reject(new TypeError('refused'));
    };
    const { client, storage } = testClient(baseUrl, { fetch: recording });
    await storage.saveToken(token);
    expect((await failureOf(client.get('/x'))).kind).toBe('unknown');
    expect(sent).toEqual([]);
  });
});

describe('how transport failures are classified', () => {
  // Node puts the system's code on the error object, and the classification goes by that code, not
  // by the message.
  const coded = (message: string, code: string) => Object.assign(new Error(message), { code });
  const refused = coded('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED');
  const timedOut = coded('Connect Timeout Error', 'UND_ERR_CONNECT_TIMEOUT');
  // This code is in neither the connection nor the connect time-out set, so it ends as unknown:
  // the host was reached, but its answer made no sense.
  const malformed = coded('Parse Error: Invalid status code', 'HPE_INVALID_STATUS');
  const fetchFailed = (cause: unknown) => new TypeError('fetch failed', { cause });
  const browserError = new TypeError('Failed to fetch');
  const expoError = new Error('fetch failed: The Internet connection appears to be offline.');

  // Each row holds a label, what fetch throws, the expected kind and the error expected on the
  // failure. For the aggregate, the search goes from the TypeError to its cause, finds no code
  // there, and takes the first of its errors, the refused connection.
  const cases: [string, unknown, string, unknown][] = [
    ["a browser's network error", browserError, 'connectionError', browserError],
    ['a failure without a code', expoError, 'connectionError', expoError],
    ['a refused connection', fetchFailed(refused), 'connectionError', refused],
    [
      'a refusal of every address tried',
      fetchFailed(new AggregateError([refused], 'all failed')),
      'connectionError',
      refused,
    ],
    ['a connect time-out', fetchFailed(timedOut), 'connectionTimeout', timedOut],
    ['a malformed answer', fetchFailed(malformed), 'unknown', malformed],
  ];

  it.each(cases)('%s', async (_label, thrown, kind, system) => {
    const client = new ApiClient({
      baseUrl: 'http://127.0.0.1:1/api/v1',
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
      // The transport rejects directly, so no network is touched and the address is never dialled.
      fetch: () => Promise.reject(thrown),
    });
    const failure = await failureOf(client.get('/x'));
    expect(failure.kind).toBe(kind);
    expect(failure.response).toBeUndefined();
    // The system's own error is the one attached, so the log names its cause.
    expect(failure.error).toBe(system);
  });
});

describe('content types', () => {
  // After the type only blanks, a semicolon or the end may follow, which is why application/jsonp
  // is turned down although it starts like application/json. Case does not matter, and a missing
  // header is not JSON.
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=utf-8', true],
    ['text/json', true],
    ['application/vnd.api+json', true],
    ['text/html', false],
    ['application/jsonp', false],
    [undefined, false],
  ])('%s is JSON: %s', (type, expected) => {
    expect(isJsonContentType(type)).toBe(expected);
  });
});
