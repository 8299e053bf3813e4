/**
 * @jest-environment node
 */
import { rejectionOf, testClient } from '@/testing/testClient';
import { ApiFailure, type ApiFailureKind } from '@/network/apiClient';
import { closedPort, json, startLocalServer, type LocalServer } from '@/testing/localServer';
import { apiFailure, BorrowerProfile } from '@/data/models/authModels';
import { UnreadableAnswerError } from '@/data/models/jsonReaders';
import { AuthRemoteDataSourceImpl, ProfileFailure } from './authRemoteDataSource';

/**
 * One server serves the whole file. It is assigned in beforeAll, so code that runs while the tests
 * are being collected, such as the tables below, must not touch it directly.
 */
let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// Tests look at requests[0], so what an earlier test sent has to go first. The handler is not
// reset here; a test that reaches the server sets its own.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * An empty object means the local server, a 30 second receive time-out and no simulated failure. A
 * failure row returns only what it needs to change.
 */
type Options = { baseUrl?: string; receiveTimeoutMs?: number; failWith?: ApiFailureKind };

/** The real client and interceptors, pointed at the local server. */
function makeDataSource({ baseUrl, receiveTimeoutMs = 30_000, failWith }: Options = {}) {
  const { client, storage } = testClient(baseUrl ?? `${server.url}/api/v1`, { receiveTimeoutMs });
  if (failWith !== undefined) {
    // Failures no local server can cause (a refused certificate, a cancelled request...):
    // the request fails inside the client's own chain, before it would go out.
    client.interceptors.unshift({
      // The failure is built without a response or an underlying error, which is what the rows
      // "bad response without a response" and "unknown failure without an underlying error" depend
      // on.
      onRequest: (request) => {
        throw new ApiFailure(failWith, request, `simulated ${failWith}`);
      },
    });
  }
  // The storage is returned as well, so that a test can save a token before the call and then look
  // for it in the request's headers.
  return { source: new AuthRemoteDataSourceImpl(client), storage };
}

/** Answers every request with `status` and `body` (JSON unless a content type is given). */
function answer(status: number, body: unknown, type?: string) {
  // With a content type given, a string goes out exactly as written. That is how broken JSON such
  // as '{"success": tru' can be sent under application/json; without a type the body goes through
  // the JSON helper.
  server.setHandler((_req, res) => {
    if (type === undefined) {
      json(res, status, body);
    } else {
      res.writeHead(status, { 'content-type': type });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    }
  });
}

/**
 * Sends headers and no body at all, which is not the same as sending an empty JSON string. The
 * type can be changed because an empty text body is a case of its own.
 */
function answerEmpty(status: number, type = 'application/json') {
  server.setHandler((_req, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end();
  });
}

/**
 * Gives the rejection itself, expected to be a ProfileFailure, so that a test can check its text.
 */
const profileFailureOf = (promise: Promise<unknown>) => rejectionOf(promise, ProfileFailure);

/**
 * Used both as the profile answer and as the borrower inside the login answer, so both calls are
 * checked against the same member.
 */
const profileJson = { borrower_id: 17, first_name: 'Maria', last_name: 'Reyes' };
const loginData = {
  access_token: 'acc',
  refresh_token: 'ref',
  expires_in: 60,
  borrower: profileJson,
};

/**
 * What each failure of the client reads as. Every row runs through `login` (as its error) and
 * `getBorrowerProfile` (as its failure message): the texts are shared by both calls.
 */
type FailureRow = [label: string, setup: () => Promise<Options> | Options, text: string];
/**
 * Each setup is a function because it may need the running server, which does not exist yet when
 * the table is built. The form (answer(...), {}) is a comma expression: it installs the handler,
 * then yields the empty options. The same setup runs once for login and once for the profile, so
 * it must work when repeated.
 */
const failureRows: FailureRow[] = [
  [
    '401, empty body',
    () => (answerEmpty(401), {}),
    'Invalid credentials. Please check your mobile number and PIN.',
  ],
  ['403, empty body', () => (answerEmpty(403), {}), 'Access denied. Please contact support.'],
  [
    '404, empty body',
    () => (answerEmpty(404), {}),
    'Service not available. Please try again later.',
  ],
  ['500, empty body', () => (answerEmpty(500), {}), 'Server error. Please try again later.'],
  ['503, empty body', () => (answerEmpty(503), {}), 'Server error (503). Please try again.'],
  [
    '302, not followed',
    () => (answerEmpty(302, 'text/plain'), {}),
    'Server error (302). Please try again.',
  ],
  [
    '401 with "success" false and a "message"',
    () => (answer(401, { success: false, message: 'Wrong PIN. 2 tries left.' }), {}),
    'Wrong PIN. 2 tries left.',
  ],
  ['500 with a "message" that is not text', () => (answer(500, { message: 42 }), {}), '42'],
  [
    '422 with only "error"',
    () => (answer(422, { error: 'Mobile number is not registered' }), {}),
    'Mobile number is not registered',
  ],
  [
    '401 with "message" null and an "error"',
    () => (answer(401, { message: null, error: 'Locked' }), {}),
    'Locked',
  ],
  [
    '401 with neither "message" nor "error"',
    () => (answer(401, { success: false, code: 7 }), {}),
    'Invalid credentials. Please check your mobile number and PIN.',
  ],
  [
    '403 with a JSON list',
    () => (answer(403, ['message']), {}),
    'Access denied. Please contact support.',
  ],
  [
    '502 with an HTML page sent as text',
    () => (answer(502, '<html><body>Bad Gateway</body></html>', 'text/html'), {}),
    '<html><body>Bad Gateway</body></html>',
  ],
  [
    '500 with an empty text body',
    () => (answerEmpty(500, 'text/plain'), {}),
    'Server error. Please try again later.',
  ],
  [
    '500 with a blank text body',
    () => (answer(500, '\n', 'text/plain'), {}),
    'Server error. Please try again later.',
  ],
  [
    'back end unreachable',
    async () => ({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/v1` }),
    'Cannot connect to server. Please check your internet connection or try again later.',
  ],
  [
    'back end silent past the receive time-out',
    () => {
      // The handler never replies, so only the client's own 50 ms limit can end the request.
      server.setHandler(() => {});
      return { receiveTimeoutMs: 50 };
    },
    'Request timeout. Please try again.',
  ],
  [
    'unknown failure with an underlying error (malformed JSON)',
    () => (answer(200, '{"success": tru', 'application/json'), {}),
    `Network error: ${String(captureSyntaxError('{"success": tru'))}`,
  ],
  [
    'connection time-out',
    () => ({ failWith: 'connectionTimeout' }),
    'Connection timeout. Please check your internet connection.',
  ],
  ['send time-out', () => ({ failWith: 'sendTimeout' }), 'Send timeout. Please try again.'],
  [
    'bad certificate',
    () => ({ failWith: 'badCertificate' }),
    'An unexpected error occurred. Please try again.',
  ],
  ['cancelled', () => ({ failWith: 'cancel' }), 'An unexpected error occurred. Please try again.'],
  [
    'unknown failure without an underlying error',
    () => ({ failWith: 'unknown' }),
    'Network error. Please check your connection.',
  ],
  [
    'bad response without a response',
    () => ({ failWith: 'badResponse' }),
    'Server error (unknown). Please try again.',
  ],
];

/**
 * The wording of a JSON syntax error belongs to the JavaScript engine, so the expected text is
 * taken from parsing the same broken input here. As a function declaration it is hoisted, and the
 * table above can already call it.
 */
function captureSyntaxError(text: string): unknown {
  try {
    JSON.parse(text);
  } catch (error) {
    return error;
  }
  // Reached only if the text parses after all; the expected message would then end in "undefined"
  // and the row would fail.
  return undefined;
}

describe('client failures', () => {
  // The rows fix an order of preference: "message" first, then "error", then a text chosen by
  // status. A 401 with message null and error "Locked" gives "Locked", while a 401 with neither
  // gives the credentials text. A text body is shown as it came unless it is blank: "\n" with a
  // 500 falls back to the server error text.
  it.each(failureRows)('login: %s', async (_label, setup, text) => {
    const { source } = makeDataSource(await setup());
    expect(await source.login('09171234567', '123456')).toEqual(apiFailure(text));
  });

  // The profile call has no failed result to return, so the same text arrives in a thrown
  // ProfileFailure.
  it.each(failureRows)('profile: %s', async (_label, setup, text) => {
    const { source } = makeDataSource(await setup());
    const failure = await profileFailureOf(source.getBorrowerProfile());
    expect(failure.message).toBe(text);
    // Only the string form has the prefix; message holds the bare text. For an empty 503 they are
    // "Exception: Server error (503). Please try again." and the same without "Exception: ".
    expect(String(failure)).toBe(`Exception: ${text}`);
  });
});

describe('login', () => {
  it('posts exactly the mobile number and PIN, as given', async () => {
    answer(200, { success: true, data: loginData });
    const { source } = makeDataSource();
    // The spaces and the leading zero are deliberate input: trimming the number or turning the PIN
    // into a number would change the body, "012345" becoming 12345.
    await source.login(' 0917 ', '012345');
    expect(server.requests).toHaveLength(1);
    // The body is compared as raw text, so an added field or another order of fields fails the
    // test as well.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/auth/borrower-login.php',
      body: '{"username":" 0917 ","password":"012345"}',
    });
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
    // Nothing was saved in this test's storage, so no authorization header may appear.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('sends a stored token along', async () => {
    answer(200, { success: true, data: loginData });
    const { source, storage } = makeDataSource();
    // Sign-in is not exempt from the token handling: a token left from an earlier session still
    // goes out with it.
    await storage.saveToken('old');
    await source.login('0917', '123456');
    expect(server.requests[0]?.headers.authorization).toBe('Bearer old');
  });

  it.each([200, 201])('reads the token and message of a %i', async (status) => {
    answer(status, { success: true, message: 'Welcome', data: loginData });
    const { source } = makeDataSource();
    const result = await source.login('0917', '123456');
    // Narrows the result type for the lines below, and shows the error text if the sign-in
    // unexpectedly failed.
    if (!result.success) throw new Error(`expected success, got ${result.error}`);
    expect(result.message).toBe('Welcome');
    expect(result.data).toMatchObject({ accessToken: 'acc', refreshToken: 'ref', expiresIn: 60 });
    expect(result.data.borrower).toEqual(BorrowerProfile.fromJson(profileJson));
  });

  // Only the boolean true counts as success: the text "true" and the number 1 fail even with
  // complete login data beside them. Missing or null data fails too. The answer's message is used
  // when there is one, otherwise "Login failed".
  it.each<[string, unknown, string]>([
    [
      '"success" false with a "message"',
      { success: false, message: 'Account locked' },
      'Account locked',
    ],
    ['"success" false without a "message"', { success: false }, 'Login failed'],
    ['"success" the text "true"', { success: 'true', data: loginData }, 'Login failed'],
    ['"success" the number 1', { success: 1, data: loginData }, 'Login failed'],
    ['"data" null with a "message"', { success: true, data: null, message: 'No data' }, 'No data'],
    ['"data" null without a "message"', { success: true, data: null }, 'Login failed'],
    ['"data" absent', { success: true }, 'Login failed'],
  ])('a 200 with %s is a failed result', async (_label, body, error) => {
    answer(200, body);
    const { source } = makeDataSource();
    expect(await source.login('0917', '123456')).toEqual(apiFailure(error));
  });

  // These statuses pass the client as accepted, but login reads a body only from 200 and 201. A
  // 202 with complete login data still gives "Login failed with status code: 202", whereas a 302
  // is already a client failure and takes its text from the failure table.
  it.each([202, 204, 299])(
    'an accepted %i is a failed result naming the status',
    async (status) => {
      answer(status, { success: true, data: loginData });
      const { source } = makeDataSource();
      expect(await source.login('0917', '123456')).toEqual(
        apiFailure(`Login failed with status code: ${status}`),
      );
    },
  );

  // These answers arrive but do not have the expected shape, and login rejects instead of
  // returning a failed result. Values are not converted: "60" is not taken for 60, nor "17" for
  // 17. This differs from a refused status, where a message of 42 is shown as "42", and from
  // broken JSON, which becomes a network error text.
  it.each<[string, unknown, string | undefined]>([
    ['a text body', 'OK', 'text/plain'],
    ['an empty JSON body', '', 'application/json'],
    ['a JSON list', [{ success: true }], undefined],
    ['a "data" that is not an object', { success: true, data: 'token' }, undefined],
    ['a "message" that is not text', { success: false, message: 7 }, undefined],
    [
      'a "message" that is not text beside a token',
      { success: true, message: {}, data: loginData },
      undefined,
    ],
    [
      'an "expires_in" sent as text',
      { success: true, data: { ...loginData, expires_in: '60' } },
      undefined,
    ],
    [
      'a "borrower_id" sent as text',
      { success: true, data: { borrower: { borrower_id: '17' } } },
      undefined,
    ],
  ])('passes on an unreadable answer: %s', async (_label, body, type) => {
    answer(200, body, type);
    const { source } = makeDataSource();
    await expect(source.login('0917', '123456')).rejects.toThrow(UnreadableAnswerError);
  });
});

describe('getBorrowerProfile', () => {
  it('gets the profile with the stored token', async () => {
    answer(200, { success: true, data: profileJson });
    const { source, storage } = makeDataSource();
    // The token is saved before the call and is expected as a bearer header, though
    // getBorrowerProfile itself is given no token.
    await storage.saveToken('acc');
    expect(await source.getBorrowerProfile()).toEqual(BorrowerProfile.fromJson(profileJson));
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/auth/borrower-profile.php',
    });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer acc');
  });

  // Only a 200 is read here. A 201 with a complete profile fails, although login accepts that
  // status. For a 200 without usable data the answer's message is preferred: "Gone" is shown when
  // present, otherwise "Failed to fetch profile".
  it.each<[string, number, unknown, string]>([
    [
      'a 201, whatever its body',
      201,
      { success: true, data: profileJson },
      'Failed to fetch profile',
    ],
    ['a 204', 204, {}, 'Failed to fetch profile'],
    [
      '"success" false with a "message"',
      200,
      { success: false, message: 'Token expired' },
      'Token expired',
    ],
    ['"success" false without a "message"', 200, { success: false }, 'Failed to fetch profile'],
    ['"data" null', 200, { success: true, data: null }, 'Failed to fetch profile'],
    ['"data" null with a "message"', 200, { success: true, data: null, message: 'Gone' }, 'Gone'],
  ])('fails for %s', async (_label, status, body, text) => {
    answer(status, body);
    const { source } = makeDataSource();
    expect((await profileFailureOf(source.getBorrowerProfile())).message).toBe(text);
  });

  // A wrong shape stays an UnreadableAnswerError and is not turned into a ProfileFailure, so
  // callers can tell the two apart.
  it.each<[string, unknown, string | undefined]>([
    ['an HTML page sent with status 200', '<html></html>', 'text/html'],
    ['a "data" that is a list', { success: true, data: [profileJson] }, undefined],
    ['a "first_name" sent as a number', { success: true, data: { first_name: 1 } }, undefined],
    ['a "message" that is not text', { success: false, message: ['x'] }, undefined],
  ])('passes on an unreadable answer: %s', async (_label, body, type) => {
    answer(200, body, type);
    const { source } = makeDataSource();
    await expect(source.getBorrowerProfile()).rejects.toThrow(UnreadableAnswerError);
  });
});

describe('logout', () => {
  it('posts to the sign-out endpoint without a body', async () => {
    answer(200, { success: true });
    const { source, storage } = makeDataSource();
    await storage.saveToken('acc');
    await expect(source.logout()).resolves.toBeUndefined();
    // An empty recorded body means that nothing was sent, not even an empty JSON object; the
    // session is named by the header alone.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/auth/logout.php',
      body: '',
    });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer acc');
  });

  // An unreachable server, an error status and a body that cannot be parsed all end the same way,
  // so a caller can await logout without handling a rejection, and also learns nothing about
  // whether the server took part.
  it.each<[string, () => Promise<Options> | Options]>([
    [
      'the back end down',
      async () => ({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/v1` }),
    ],
    ['a 500', () => (answerEmpty(500), {})],
    ['an unreadable body', () => (answer(200, '{', 'application/json'), {})],
    ['a 202 with a text body', () => (answer(202, 'whatever', 'text/plain'), {})],
  ])('completes normally with %s', async (_label, setup) => {
    const { source } = makeDataSource(await setup());
    await expect(source.logout()).resolves.toBeUndefined();
  });
});

describe('changePin', () => {
  it('posts both PINs as given, with the stored token, to the PIN endpoint', async () => {
    answer(200, { success: true, data: {}, message: 'PIN changed successfully' });
    const { source, storage } = makeDataSource();
    await storage.saveToken('tok-9');
    await expect(source.changePin('123456', '480913')).resolves.toEqual({ kind: 'changed' });
    // Takes the first recorded request; the optional chaining below makes a missing one fail the
    // expectations instead of throwing a type error.
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v1/auth/change-pin.php');
    expect(request?.headers.authorization).toBe('Bearer tok-9');
    // Parsed before comparing, so the order of the fields is free here, unlike in the login body,
    // but an extra field still fails.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      current_pin: '123456',
      new_pin: '480913',
    });
  });

  // The back end's reason is shown for a refusal of the request itself, and only then.
  it.each<[string, () => Promise<Options> | Options, string, number | 'none' | null]>([
    [
      '403, wrong current PIN',
      () => (
        answer(403, { success: false, data: {}, message: 'Your current PIN is not correct.' }),
        {}
      ),
      'refused:Your current PIN is not correct.',
      null,
    ],
    [
      '400, PIN too easy',
      () => (
        answer(400, { success: false, data: {}, message: 'This PIN is too easy to guess.' }),
        {}
      ),
      'refused:This PIN is too easy to guess.',
      null,
    ],
    [
      '429, number locked',
      () => (answer(429, { success: false, data: {}, message: 'Too many attempts.' }), {}),
      'refused:Too many attempts.',
      null,
    ],
    [
      '200 with "success" false and a "message"',
      () => (answer(200, { success: false, data: {}, message: 'Not now.' }), {}),
      'refused:Not now.',
      null,
    ],
    ['404 of an older back end', () => (answerEmpty(404), {}), 'notAvailable', null],
    [
      '404 even with a "message"',
      () => (answer(404, { success: false, message: 'Route not found' }), {}),
      'notAvailable',
      null,
    ],
    [
      '401 with a "message"',
      () => (answer(401, { success: false, message: 'Unauthorized' }), {}),
      'failed',
      401,
    ],
    [
      '500 with a "message"',
      () => (answer(500, { success: false, message: 'db down' }), {}),
      'failed',
      500,
    ],
    ['403 without a body', () => (answerEmpty(403), {}), 'failed', 403],
    [
      '400 with a "message" that is not text',
      () => (answer(400, { success: false, message: 7 }), {}),
      'failed',
      400,
    ],
    [
      '200 with "success" false and no "message"',
      () => (answer(200, { success: false }), {}),
      'failed',
      'none',
    ],
    ['204', () => (answerEmpty(204), {}), 'failed', 'none'],
    [
      '200 with an HTML page',
      () => (answer(200, '<html></html>', 'text/html'), {}),
      'failed',
      'none',
    ],
    [
      'back end unreachable',
      async () => ({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/v1` }),
      'failed',
      null,
    ],
  ])('%s', async (_label, setup, expected, status) => {
    // A message alone does not make a refusal. With a text message, 400, 403, 429 and a 200 marked
    // unsuccessful are refused, but 401 and 500 are failed and 404 is notAvailable. Without a
    // readable message, 400 and 403 become failed too.
    const result = await makeDataSource(await setup()).source.changePin('123456', '480913');
    // "refused:Too many attempts." splits into the kind "refused" and its message; "failed" has no
    // second part. Only the first two parts are kept, so an expected message must not contain a
    // colon.
    const [kind, message] = expected.split(':');
    expect(result.kind).toBe(kind);
    if (result.kind === 'refused') expect(result.message).toBe(message);
    // In the last column a number is the status the failure must carry, 'none' means that no
    // response status is reported, and null leaves it unchecked, as for an unreachable server.
    if (result.kind === 'failed' && status !== null) {
      expect(result.failure?.response?.status ?? 'none').toBe(status);
    }
  });

  it('reports the kind of a time-out', async () => {
    // The request is received but never answered, so the 50 ms limit decides. The short PINs do
    // not matter, because no answer judges them.
    server.setHandler(() => {});
    const result = await makeDataSource({ receiveTimeoutMs: 50 }).source.changePin('1', '2');
    // The failure of the client is handed on with its kind, so a caller can tell a time-out from
    // other failures; login gives only a text for it.
    expect(result).toMatchObject({ kind: 'failed', failure: { kind: 'receiveTimeout' } });
  });
});
