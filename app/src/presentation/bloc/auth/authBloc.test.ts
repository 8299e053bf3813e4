/**
 * @jest-environment node
 */
import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import type { SecureKeyValueStore } from '@/data/datasources/local/secureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import {
  AuthRemoteDataSource,
  ProfileFailure,
} from '@/data/datasources/remote/authRemoteDataSource';
import {
  apiFailure,
  apiSuccess,
  AuthToken,
  BorrowerProfile,
  type ApiResponse,
  type ChangePinResult,
} from '@/data/models/authModels';
import { UnreadableAnswerError } from '@/data/models/jsonReaders';
import { AuthBloc, LOGIN_WITHOUT_PROFILE_MESSAGE } from './authBloc';
import {
  CheckAuthStatusEvent,
  ClearAuthErrorEvent,
  LoginEvent,
  LogoutEvent,
  type AuthEvent,
} from './authEvent';
import {
  AuthAuthenticated,
  AuthCheckingStatus,
  AuthInitial,
  AuthLoading,
  AuthLoggingOut,
  AuthLoginFailure,
  AuthLoginSuccess,
  AuthLogoutSuccess,
  AuthUnauthenticated,
  authCheckingStatus,
  authInitial,
  authLoading,
  authLoggingOut,
  authLogoutSuccess,
  authUnauthenticated,
  type AuthState,
} from './authState';

/** A reply the test holds back until it decides how the call ends. */
class Pending<T> {
  readonly promise: Promise<T>;
  /**
   * The `!` holds because a promise runs its executor at once: both functions are set before the
   * constructor returns.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * A value to resolve with, an error to reject with, or a Pending that the test settles in a later
 * step.
 */
type Reply<T> = { value: T } | { error: unknown } | Pending<T>;

/** The back end as the bloc sees it: each call takes the next scripted reply. */
class ScriptedRemote extends AuthRemoteDataSource {
  /**
   * One line per call with its arguments, in the order made. Tests compare the whole list, so an
   * extra request fails them as much as a missing one.
   */
  readonly calls: string[] = [];
  /**
   * Each kind of call has its own queue, used from the front. Replies of different kinds can
   * therefore be scripted in any order, but those of one kind must follow the order of the calls.
   */
  readonly logins: Reply<ApiResponse<AuthToken>>[] = [];
  readonly profiles: Reply<BorrowerProfile>[] = [];
  readonly logouts: Reply<void>[] = [];
  readonly pinChanges: Reply<ChangePinResult>[] = [];

  login(mobileNumber: string, pin: string): Promise<ApiResponse<AuthToken>> {
    this.calls.push(`login ${mobileNumber} ${pin}`);
    return this.take(this.logins, 'login');
  }

  getBorrowerProfile(): Promise<BorrowerProfile> {
    this.calls.push('profile');
    return this.take(this.profiles, 'profile');
  }

  logout(): Promise<void> {
    this.calls.push('logout');
    // Only a sign-out needs no script: with an empty queue the back end simply accepts it.
    return this.logouts.length === 0 ? Promise.resolve() : this.take(this.logouts, 'logout');
  }

  changePin(currentPin: string, newPin: string): Promise<ChangePinResult> {
    this.calls.push(`changePin ${currentPin} ${newPin}`);
    return this.take(this.pinChanges, 'changePin');
  }

  /**
   * Hands out the next reply of a queue. A call nobody scripted is rejected rather than thrown, so
   * the bloc meets it as a failed request, and the error text names the call.
   */
  private take<T>(replies: Reply<T>[], name: string): Promise<T> {
    const reply = replies.shift();
    if (reply === undefined) return Promise.reject(new Error(`unexpected ${name} call`));
    // Has to come before the test for `value`: a Pending has no such key and would be taken for an
    // error.
    if (reply instanceof Pending) return reply.promise;
    // Looks for the key and not at the value, so a reply of undefined or another falsy value still
    // resolves.
    return 'value' in reply ? Promise.resolve(reply.value) : Promise.reject(reply.error);
  }
}

/**
 * A write carries its key, so a test can let one particular write fail while the others go
 * through; reads are not told apart.
 */
type StoreOperation = 'read' | 'deleteAll' | `write ${string}`;

/** An in-memory store whose listed operations fail, recording every operation tried. */
class FaultyStore implements SecureKeyValueStore {
  /**
   * Tests fill and inspect this directly, which neither records an operation nor meets a scripted
   * failure.
   */
  readonly memory = new InMemorySecureStore();
  readonly operations: StoreOperation[] = [];
  constructor(readonly failing: ReadonlySet<StoreOperation> = new Set()) {}

  /**
   * Records first and throws second, so a refused operation is in the list too. The callers are
   * async, which turns the throw into a rejected promise.
   */
  private attempt(operation: StoreOperation): void {
    this.operations.push(operation);
    if (this.failing.has(operation)) throw new Error(`store refused ${operation}`);
  }

  async read(key: string): Promise<string | null> {
    this.attempt('read');
    return this.memory.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.attempt(`write ${key}`);
    return this.memory.write(key, value);
  }

  async deleteAll(): Promise<void> {
    this.attempt('deleteAll');
    return this.memory.deleteAll();
  }

  /**
   * A plain object for comparing with `toEqual`, which ignores the order of keys; the order of
   * writes is checked through `operations` instead.
   */
  get contents(): Record<string, string> {
    return Object.fromEntries(this.memory.entries);
  }
}

/**
 * The id also makes the member number, so two members are told apart by one number: `profile(17)`
 * is `M-17`, Maria Santos Reyes.
 */
function profile(id: number, first = 'Maria', middle: string | null = 'Santos'): BorrowerProfile {
  return BorrowerProfile.fromJson({
    borrower_id: id,
    member_number: `M-${id}`,
    first_name: first,
    middle_name: middle,
    last_name: 'Reyes',
  });
}

/**
 * A successful sign-in answer whose defaults match `sessionOf` for the same id. Passing null for
 * the refresh token keeps null, since a default replaces only undefined.
 */
function signedIn(
  id: number,
  accessToken = `token-${id}`,
  refreshToken: string | null = `refresh-${id}`,
) {
  return apiSuccess(new AuthToken(accessToken, refreshToken, 3600, profile(id)), 'Welcome');
}

/**
 * What the store holds after a sign-in answered with `signedIn(id)`; it also seeds the store for a
 * member who signed in earlier. Values are text, so id 17 is stored as "17".
 */
function sessionOf(id: number): Record<string, string> {
  return {
    auth_token: `token-${id}`,
    refresh_token: `refresh-${id}`,
    user_id: String(id),
    member_number: `M-${id}`,
    user_name: 'Maria Santos Reyes',
  };
}

/** The states without data, by the short names the steps below use. */
const PLAIN_STATES: [abstract new () => AuthState, string][] = [
  [AuthInitial, 'Initial'],
  [AuthCheckingStatus, 'CheckingStatus'],
  [AuthLoading, 'Loading'],
  [AuthUnauthenticated, 'Unauthenticated'],
  [AuthLoginSuccess, 'LoginSuccess'],
  [AuthLoggingOut, 'LoggingOut'],
  [AuthLogoutSuccess, 'LogoutSuccess'],
];

/** A short readable name for a state, with the data that tells two of a kind apart. */
function label(state: AuthState): string {
  // The id matters where two members are in play: it shows whose session won.
  if (state instanceof AuthAuthenticated) return `Authenticated #${state.profile.id}`;
  if (state instanceof AuthLoginFailure) return `LoginFailure: ${state.message}`;
  const plain = PLAIN_STATES.find(([type]) => state instanceof type);
  // Fails loudly, so a new kind of state has to be given a name here before a step can expect it.
  if (plain === undefined) throw new Error('a state the steps have no name for');
  return plain[1];
}

/**
 * `setImmediate` fires once the queue of promise callbacks is empty, so work that waits only on
 * settled promises has run to its end. What waits on a Pending is still waiting afterwards.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * One move of a test and what must follow from it. `published` is exact, so an empty list demands
 * that nothing was published; leaving `store` out means the store is not compared.
 */
type Step = {
  /** An event to send, or something the test does to the outside world. */
  act: AuthEvent | (() => void);
  /** States delivered to a listener by this step, in order. */
  published: string[];
  /** The store afterwards, when the step is about storage. */
  store?: Record<string, string>;
};

/**
 * Builds a bloc over a scripted back end and a store that can fail. Each call makes fresh ones, so
 * no test sees another's session or replies.
 */
function setUp(initialStore: Record<string, string> = {}, failing: StoreOperation[] = []) {
  const remote = new ScriptedRemote();
  const store = new FaultyStore(new Set(failing));
  // Goes past the recording, so `operations` starts empty and later holds only what the bloc did.
  for (const [key, value] of Object.entries(initialStore)) store.memory.entries.set(key, value);
  const bloc = new AuthBloc(remote, new SecureStorageService(store));
  const published: AuthState[] = [];
  bloc.subscribe((state) => published.push(state));

  // Plays the steps one after another, letting the bloc come to rest after each. Work left open on
  // a Pending carries over into the following steps, which is how the overlapping cases are
  // staged.
  async function run(steps: Step[]): Promise<void> {
    for (const [index, step] of steps.entries()) {
      // Marks where this step's states start, so each step is compared only with what it published
      // itself.
      const before = published.length;
      if (typeof step.act === 'function') step.act();
      else bloc.add(step.act);
      await settle();
      // The step index is part of the compared value so that a failure names its step.
      expect({ index, published: published.slice(before).map(label) }).toEqual({
        index,
        published: step.published,
      });
      if (step.store !== undefined)
        expect({ index, store: store.contents }).toEqual({ index, store: step.store });
      const last = published[published.length - 1];
      // Compared by identity: the current state must be the very object the listener was given
      // last. A step that published nothing has no new state to compare.
      if (step.published.length > 0 && last !== undefined) expect(bloc.state).toBe(last);
    }
  }

  return { bloc, remote, store, published, run };
}

function steps(...list: Step[]): Step[] {
  return list;
}

// Puts back the `console.error` replaced in the sign-out tests; left in place, it would swallow
// errors logged by later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('a new bloc', () => {
  // Subscribing must not replay the current state. `useAuthState` shows `authInitial` before a
  // bloc exists, so a new bloc has to start in that same object.
  it('starts in AuthInitial without publishing', () => {
    const { bloc, published } = setUp();
    expect(bloc.state).toBe(authInitial);
    expect(published).toEqual([]);
  });
});

describe('CheckAuthStatusEvent', () => {
  it('with no stored token: unauthenticated, no request sent, store untouched', async () => {
    const { run, remote, store } = setUp();
    await run(
      steps({
        act: new CheckAuthStatusEvent(),
        published: ['CheckingStatus', 'Unauthenticated'],
        store: {},
      }),
    );
    expect(remote.calls).toEqual([]);
    // The single read is the whole work: with no token found there is nothing to clear, and a
    // `deleteAll` would show up here.
    expect(store.operations).toEqual(['read']);
  });

  it('with a stored token the back end accepts: authenticated with its profile', async () => {
    const { run, remote } = setUp(sessionOf(17));
    remote.profiles.push({ value: profile(17) });
    await run(
      steps({
        act: new CheckAuthStatusEvent(),
        published: ['CheckingStatus', 'Authenticated #17'],
        store: sessionOf(17),
      }),
    );
    expect(remote.calls).toEqual(['profile']);
  });

  it('counts an empty stored token as a token', async () => {
    const { run, remote } = setUp({ auth_token: '' });
    remote.profiles.push({ value: profile(3) });
    await run(
      steps({ act: new CheckAuthStatusEvent(), published: ['CheckingStatus', 'Authenticated #3'] }),
    );
    expect(remote.calls).toEqual(['profile']);
  });

  // Whatever the reason for the failure, the check ends the same way: even an unreachable server
  // signs the member out and empties the store.
  it.each<[string, unknown]>([
    [
      'refuses the token',
      new ProfileFailure('Invalid credentials. Please check your mobile number and PIN.'),
    ],
    [
      'is unreachable',
      new ProfileFailure(
        'Cannot connect to server. Please check your internet connection or try again later.',
      ),
    ],
    [
      'sends an unreadable profile',
      new UnreadableAnswerError('"first_name" should be a text, not a number'),
    ],
    ['fails with anything else', new TypeError('odd')],
  ])('when the back end %s: everything stored is cleared', async (_label, error) => {
    // The unrelated key shows that the whole store is emptied, not just the five session entries.
    const { run, remote } = setUp({ ...sessionOf(17), unrelated_key: 'x' });
    remote.profiles.push({ error });
    await run(
      steps({
        act: new CheckAuthStatusEvent(),
        published: ['CheckingStatus', 'Unauthenticated'],
        store: {},
      }),
    );
  });

  // A failed read says nothing about the session, so unlike a failed profile request it must leave
  // the stored entries alone.
  it('when reading the store fails: unauthenticated and nothing cleared', async () => {
    const { run, remote, store } = setUp(sessionOf(17), ['read']);
    await run(
      steps({
        act: new CheckAuthStatusEvent(),
        published: ['CheckingStatus', 'Unauthenticated'],
        store: sessionOf(17),
      }),
    );
    expect(remote.calls).toEqual([]);
    expect(store.operations).toEqual(['read']);
  });

  // The member still gets an answer when the clearing fails. A sign-out behaves differently: there
  // the same failure leaves the bloc in `AuthLoggingOut`.
  it('when clearing the store fails: still unauthenticated', async () => {
    const { run, remote, store } = setUp(sessionOf(17), ['deleteAll']);
    remote.profiles.push({ error: new ProfileFailure('Failed to fetch profile') });
    await run(
      steps({
        act: new CheckAuthStatusEvent(),
        published: ['CheckingStatus', 'Unauthenticated'],
        store: sessionOf(17),
      }),
    );
    // The clearing was tried and refused; without this line a check that never tried would pass as
    // well.
    expect(store.operations).toEqual(['read', 'deleteAll']);
  });
});

describe('LoginEvent', () => {
  // The session is stored before `LoginSuccess` is published, as the failing-write cases below
  // show: none of them gets that far.
  it('signs in: the session is written in order, then success and the profile', async () => {
    const { run, remote, store, published } = setUp();
    remote.logins.push({ value: signedIn(17) });
    await run(
      steps({
        act: new LoginEvent('09171234567', '123456'),
        published: ['Loading', 'LoginSuccess', 'Authenticated #17'],
        store: sessionOf(17),
      }),
    );
    expect(remote.calls).toEqual(['login 09171234567 123456']);
    // The order is part of the contract, because a write that fails keeps the ones before it.
    expect(store.operations).toEqual([
      'write auth_token',
      'write refresh_token',
      'write user_id',
      'write member_number',
      'write user_name',
    ]);
    // Index 2 follows `Loading` and `LoginSuccess`; the label compares only the id, this the whole
    // profile.
    expect((published[2] as AuthAuthenticated).profile).toEqual(profile(17));
  });

  // Null means the refresh token is not written at all, so "older" stays beside the new `token-4`.
  it('keeps an earlier refresh token when the answer has none', async () => {
    const { run, remote, store } = setUp({ refresh_token: 'older' });
    remote.logins.push({ value: signedIn(4, 'token-4', null) });
    await run(
      steps({
        act: new LoginEvent('0917', '123456'),
        published: ['Loading', 'LoginSuccess', 'Authenticated #4'],
        store: { ...sessionOf(4), refresh_token: 'older' },
      }),
    );
    expect(store.operations).not.toContain('write refresh_token');
  });

  it.each<[string, number, string | null, string]>([
    ['an id of 0 as the single character 0', 0, 'Santos', '0'],
    ['a name that leaves out an empty middle name', 8, '', '8'],
  ])('stores %s', async (_label, id, middle, storedId) => {
    const { run, remote, store } = setUp();
    remote.logins.push({
      value: apiSuccess(new AuthToken('t', null, 3600, profile(id, 'Ana', middle))),
    });
    await run(
      steps({
        act: new LoginEvent('0917', '123456'),
        published: ['Loading', 'LoginSuccess', `Authenticated #${id}`],
      }),
    );
    // Zero is an id like any other and must not be skipped as falsy.
    expect(store.contents.user_id).toBe(storedId);
    // With a middle name the parts join to "Ana Santos Reyes"; without one, a single space is left
    // between the other two.
    expect(store.contents.user_name).toBe(middle ? `Ana ${middle} Reyes` : 'Ana Reyes');
  });

  // These failures come back as an answer, not as a thrown error, and their text reaches the state
  // unchanged.
  it.each<[string, ApiResponse<AuthToken>, string]>([
    [
      'refused with a back-end message',
      apiFailure('Incorrect PIN. 2 attempts left.'),
      'Incorrect PIN. 2 attempts left.',
    ],
    [
      'failed on the way',
      apiFailure(
        'Cannot connect to server. Please check your internet connection or try again later.',
      ),
      'Cannot connect to server. Please check your internet connection or try again later.',
    ],
  ])(
    '%s: the failure carries exactly that text and nothing is stored',
    async (_label, result, message) => {
      // The older refresh token shows that a refused sign-in does not clear what was there before.
      const { run, remote, store } = setUp({ refresh_token: 'older' });
      remote.logins.push({ value: result });
      await run(
        steps({
          act: new LoginEvent('0917', '000000'),
          published: ['Loading', `LoginFailure: ${message}`],
          store: { refresh_token: 'older' },
        }),
      );
      // The store is not touched in any way, not even read.
      expect(store.operations).toEqual([]);
    },
  );

  // A thrown error is shown as its text, less one leading "Exception: ": "Exception: Exception:
  // twice" becomes "Exception: twice". The "Error: " that JavaScript puts before a plain error's
  // message stays.
  it.each<[string, unknown, string]>([
    [
      'an unreadable answer',
      new UnreadableAnswerError('"expires_in" should be a whole number, not a text'),
      `The server's answer could not be read ("expires_in" should be a whole number, not a text).`,
    ],
    [
      'an error whose text starts with "Exception: "',
      { toString: () => 'Exception: Exception: twice' },
      'Exception: twice',
    ],
    ['a plain error', new Error('socket hang up'), 'Error: socket hang up'],
    ['an error with no text at all', '', 'Login failed'],
  ])('%s: a failure with its text, "Exception: " stripped once', async (_label, error, message) => {
    const { run, remote } = setUp();
    remote.logins.push({ error });
    await run(
      steps({
        act: new LoginEvent('0917', '123456'),
        published: ['Loading', `LoginFailure: ${message}`],
        store: {},
      }),
    );
  });

  // Writes run one after another and are not rolled back, so each row keeps exactly the entries
  // ahead of the failing one. With `member_number` refused, both tokens and the id remain.
  it.each<[string, StoreOperation, Record<string, string>]>([
    ['auth_token', 'write auth_token', {}],
    ['refresh_token', 'write refresh_token', { auth_token: 'token-17' }],
    ['user_id', 'write user_id', { auth_token: 'token-17', refresh_token: 'refresh-17' }],
    [
      'member_number',
      'write member_number',
      { auth_token: 'token-17', refresh_token: 'refresh-17', user_id: '17' },
    ],
    [
      'user_name',
      'write user_name',
      { auth_token: 'token-17', refresh_token: 'refresh-17', user_id: '17', member_number: 'M-17' },
    ],
  ])('a failing %s write stops there, keeping the earlier writes', async (key, failing, kept) => {
    const { run, remote, store } = setUp({}, [failing]);
    remote.logins.push({ value: signedIn(17) });
    await run(
      steps({
        act: new LoginEvent('0917', '123456'),
        published: ['Loading', `LoginFailure: Error: store refused write ${key}`],
        store: kept,
      }),
    );
    // The refused write is the last thing tried: neither the later writes nor a clean-up follow
    // it.
    expect(store.operations[store.operations.length - 1]).toBe(failing);
  });

  // The tokens are written before the missing borrower ends the sign-in, so they stay in the store
  // although the member sees a failure.
  it('an answer without a borrower stores the tokens and ends in a failure', async () => {
    const { run, remote, store } = setUp();
    remote.logins.push({ value: apiSuccess(new AuthToken('tok', 'ref', 3600, null)) });
    await run(
      steps({
        act: new LoginEvent('0917', '123456'),
        published: ['Loading', `LoginFailure: ${LOGIN_WITHOUT_PROFILE_MESSAGE}`],
        store: { auth_token: 'tok', refresh_token: 'ref' },
      }),
    );
    expect(store.operations).toEqual(['write auth_token', 'write refresh_token']);
  });

  // A screen that reacts to a change of state must notice the second wrong PIN too, so each
  // failure needs an object of its own.
  it('publishes two equal failures in a row, each a new state', async () => {
    const { run, remote, published } = setUp();
    remote.logins.push({ value: apiFailure('Wrong PIN') }, { value: apiFailure('Wrong PIN') });
    await run(
      steps(
        {
          act: new LoginEvent('0917', '111111'),
          published: ['Loading', 'LoginFailure: Wrong PIN'],
        },
        {
          act: new LoginEvent('0917', '222222'),
          published: ['Loading', 'LoginFailure: Wrong PIN'],
        },
      ),
    );
    // The failures sit at 1 and 3, each after its own `Loading` at 0 and 2.
    expect(published[1]).not.toBe(published[3]);
  });

  it('runs two sign-ins side by side; the later writes overwrite the earlier ones', async () => {
    const { run, remote } = setUp();
    const first = new Pending<ApiResponse<AuthToken>>();
    const second = new Pending<ApiResponse<AuthToken>>();
    // Queue order ties the replies to the calls: 0917 waits for `first` and 0918 for `second`. The
    // steps then answer them the other way round.
    remote.logins.push(first, second);
    await run(
      steps(
        { act: new LoginEvent('0917', '111111'), published: ['Loading'] },
        // Both wait on the back end at once: the second sign-in's AuthLoading is the current state.
        { act: new LoginEvent('0918', '222222'), published: [] },
        {
          act: () => second.resolve(signedIn(2)),
          published: ['LoginSuccess', 'Authenticated #2'],
          store: sessionOf(2),
        },
        {
          // The last to answer wins, not the last to start: member 1 replaces member 2 in both the
          // state and the store.
          act: () => first.resolve(signedIn(1)),
          published: ['LoginSuccess', 'Authenticated #1'],
          store: sessionOf(1),
        },
      ),
    );
    expect(remote.calls).toEqual(['login 0917 111111', 'login 0918 222222']);
  });
});

describe('LogoutEvent', () => {
  // Null scripts no reply, which `ScriptedRemote` treats as an accepted sign-out. A back end that
  // fails changes nothing for the member: the same states follow and the store is emptied.
  it.each<[string, Reply<void> | null]>([
    ['the back end answering', null],
    ['the back end failing anyway', { error: new Error('unreachable') }],
  ])('with %s: signed out and everything cleared', async (_label, reply) => {
    const { run, remote } = setUp({ ...sessionOf(17), unrelated_key: 'x' });
    if (reply !== null) remote.logouts.push(reply);
    await run(
      steps({
        act: new LogoutEvent(),
        published: ['LoggingOut', 'LogoutSuccess', 'Unauthenticated'],
        store: {},
      }),
    );
    expect(remote.calls).toEqual(['logout']);
  });

  // While the request is open, the first step still finds the full session; the store is emptied
  // only in the step that settles the reply.
  it('clears the store only after the back end has answered', async () => {
    const { run, remote } = setUp(sessionOf(17));
    const answer = new Pending<void>();
    remote.logouts.push(answer);
    await run(
      steps(
        { act: new LogoutEvent(), published: ['LoggingOut'], store: sessionOf(17) },
        { act: () => answer.resolve(), published: ['LogoutSuccess', 'Unauthenticated'], store: {} },
      ),
    );
  });

  // Neither `LogoutSuccess` nor `Unauthenticated` may be published while the session is still
  // stored.
  it('stays signing out when the store cannot be cleared, and logs why', async () => {
    // Keeps the expected error out of the test output and lets the test see what was logged.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { run, bloc } = setUp(sessionOf(17), ['deleteAll']);
    await run(steps({ act: new LogoutEvent(), published: ['LoggingOut'], store: sessionOf(17) }));
    expect(bloc.state).toBe(authLoggingOut);
    // Jest compares errors by their message here, so a new Error with the same text matches the
    // one the store threw.
    expect(logged).toHaveBeenCalledWith(new Error('store refused deleteAll'));
  });
});

describe('changePin', () => {
  // A PIN change is a direct call and not an event. A refusal is an ordinary result the promise
  // resolves with, so the caller reads `kind` rather than catching an error.
  it.each<ChangePinResult>([
    { kind: 'changed' },
    { kind: 'refused', message: 'Your current PIN is not correct.' },
  ])('hands back the answer ($kind) and leaves the session and state alone', async (result) => {
    const { bloc, remote, store, published } = setUp(sessionOf(17));
    remote.pinChanges.push({ value: result });
    await expect(bloc.changePin('123456', '480913')).resolves.toEqual(result);
    expect(remote.calls).toEqual(['changePin 123456 480913']);
    // No state may come of it: the screen that asked gets the answer from the promise alone.
    expect(published).toEqual([]);
    expect(store.contents).toEqual(sessionOf(17));
  });
});

describe('ClearAuthErrorEvent', () => {
  // The first step clears from `AuthInitial`, so the event leads to `Unauthenticated` even without
  // a failure to clear. Sent again in that state, it publishes nothing.
  it('turns a failure into unauthenticated once, then publishes nothing', async () => {
    const { run, remote } = setUp();
    remote.logins.push({ value: apiFailure('Wrong PIN') });
    await run(
      steps(
        { act: new ClearAuthErrorEvent(), published: ['Unauthenticated'] },
        { act: new ClearAuthErrorEvent(), published: [] },
        {
          act: new LoginEvent('0917', '111111'),
          published: ['Loading', 'LoginFailure: Wrong PIN'],
        },
        { act: new ClearAuthErrorEvent(), published: ['Unauthenticated'] },
        { act: new ClearAuthErrorEvent(), published: [], store: {} },
      ),
    );
  });
});

describe('shared states', () => {
  // Each event settles before the next is sent, so the list is the plain sequence without any
  // overlap.
  it('publishes the shared constants, so screens can compare or use instanceof', async () => {
    const { bloc, remote, published } = setUp();
    remote.logins.push({ value: apiFailure('no') });
    bloc.add(new CheckAuthStatusEvent());
    await settle();
    bloc.add(new LoginEvent('0917', '1'));
    await settle();
    bloc.add(new LogoutEvent());
    await settle();
    // A sign-in failure carries its own message and has no shared constant, so it is taken out of
    // this comparison.
    expect(published.filter((s) => !(s instanceof AuthLoginFailure))).toEqual([
      authCheckingStatus,
      authUnauthenticated,
      authLoading,
      authLoggingOut,
      authLogoutSuccess,
      authUnauthenticated,
    ]);
    // `toEqual` does not compare classes, so this second list pins the class of each state, the
    // failure included.
    expect(published).toEqual([
      expect.any(AuthCheckingStatus),
      expect.any(AuthUnauthenticated),
      expect.any(AuthLoading),
      expect.any(AuthLoginFailure),
      expect.any(AuthLoggingOut),
      expect.any(AuthLogoutSuccess),
      expect.any(AuthUnauthenticated),
    ]);
  });
});

describe('a member journey without overlapping events', () => {
  it('publishes the plain sequence of every step', async () => {
    const { run, remote } = setUp(sessionOf(1));
    // Replies for the whole journey are queued up front. This one refuses the token stored at the
    // start, which empties the store before the first sign-in.
    remote.profiles.push({
      error: new ProfileFailure('Invalid credentials. Please check your mobile number and PIN.'),
    });
    remote.logins.push({ value: apiFailure('Wrong PIN') }, { value: signedIn(2) });
    // Used by the check after the successful sign-in. The last check runs on the store the
    // sign-out emptied, so it needs no reply.
    remote.profiles.push({ value: profile(2) });
    await run(
      steps(
        {
          act: new CheckAuthStatusEvent(),
          published: ['CheckingStatus', 'Unauthenticated'],
          store: {},
        },
        {
          act: new LoginEvent('0917', '111111'),
          published: ['Loading', 'LoginFailure: Wrong PIN'],
          store: {},
        },
        {
          act: new LoginEvent('0917', '123456'),
          published: ['Loading', 'LoginSuccess', 'Authenticated #2'],
          store: sessionOf(2),
        },
        {
          act: new CheckAuthStatusEvent(),
          published: ['CheckingStatus', 'Authenticated #2'],
          store: sessionOf(2),
        },
        {
          act: new LogoutEvent(),
          published: ['LoggingOut', 'LogoutSuccess', 'Unauthenticated'],
          store: {},
        },
        {
          act: new CheckAuthStatusEvent(),
          published: ['CheckingStatus', 'Unauthenticated'],
          store: {},
        },
      ),
    );
  });
});

// A check works from the session it read at its start, which may be replaced or removed while it
// waits for the profile. The cases below settle when its answer still counts: not after a newer
// session was stored or a sign-out ran, and not before a sign-in still in flight has ended.
describe('a status check overtaken by a newer sign-in or sign-out', () => {
  // The stored session belongs to member 1 and the successful sign-ins to member 2, so the store
  // and the labels show which of them won.
  const staleSession = sessionOf(1);

  it.each<[string, 'fails' | 'succeeds']>([
    ['fails', 'fails'],
    ['succeeds', 'succeeds'],
  ])(
    'neither clears nor publishes over the sign-in when its profile call later %s',
    async (_label, outcome) => {
      const { run, remote } = setUp(staleSession);
      const staleProfile = new Pending<BorrowerProfile>();
      remote.profiles.push(staleProfile);
      remote.logins.push({ value: signedIn(2) });
      await run(
        steps(
          { act: new CheckAuthStatusEvent(), published: ['CheckingStatus'] },
          {
            act: new LoginEvent('0918', '123456'),
            published: ['Loading', 'LoginSuccess', 'Authenticated #2'],
            store: sessionOf(2),
          },
          {
            // The late answer is about member 1's token. Failing, it must not clear member 2's
            // session; succeeding, it must not publish `Authenticated #1` over it.
            act: () =>
              outcome === 'fails'
                ? staleProfile.reject(
                    new ProfileFailure(
                      'Invalid credentials. Please check your mobile number and PIN.',
                    ),
                  )
                : staleProfile.resolve(profile(1)),
            published: [],
            store: sessionOf(2),
          },
        ),
      );
    },
  );

  // The check has its answer first but holds it back, because the outcome of the sign-in decides
  // whether it matters.
  it('leaves the session alone when its profile call fails while the sign-in still waits', async () => {
    const { run, remote, store } = setUp(staleSession);
    const staleProfile = new Pending<BorrowerProfile>();
    const login = new Pending<ApiResponse<AuthToken>>();
    remote.profiles.push(staleProfile);
    remote.logins.push(login);
    await run(
      steps(
        { act: new CheckAuthStatusEvent(), published: ['CheckingStatus'] },
        { act: new LoginEvent('0918', '123456'), published: ['Loading'] },
        // No AuthUnauthenticated while the member watches the sign-in spinner.
        {
          act: () => staleProfile.reject(new ProfileFailure('Failed to fetch profile')),
          published: [],
          store: staleSession,
        },
        {
          // The new session is stored, so the held-back failure is dropped: no `Unauthenticated`
          // follows the profile.
          act: () => login.resolve(signedIn(2)),
          published: ['LoginSuccess', 'Authenticated #2'],
          store: sessionOf(2),
        },
      ),
    );
    // The store looks right at the end even if it was cleared before the new session was written;
    // the list of operations rules that out.
    expect(store.operations).not.toContain('deleteAll');
  });

  // The check finds no token and would publish `Unauthenticated` at once. It comes after the
  // failure here, so the failure is not overwritten while the sign-in is running.
  it('waits for a sign-in in flight and, when it failed, still gives its own answer', async () => {
    const { run, remote, bloc } = setUp();
    remote.logins.push({ value: apiFailure('Wrong PIN') });
    await run(
      steps({
        act: () => {
          // Same turn: the check's read of the (empty) store is still in flight.
          bloc.add(new CheckAuthStatusEvent());
          bloc.add(new LoginEvent('0918', '111111'));
        },
        published: ['CheckingStatus', 'Loading', 'LoginFailure: Wrong PIN', 'Unauthenticated'],
      }),
    );
    // With no stored token the check sends no request, so the sign-in is the only call.
    expect(remote.calls).toEqual(['login 0918 111111']);
  });

  // The counterpart of the case where the sign-in succeeds: the check's good answer is kept while
  // the sign-in runs and used once that has failed, since the stored session is still the one it
  // asked about.
  it('signs the member in with the stored session when a sign-in beside it fails', async () => {
    // The splash gave up waiting, the member mistyped the PIN, then the slow check answered.
    const { run, remote } = setUp(staleSession);
    const staleProfile = new Pending<BorrowerProfile>();
    const login = new Pending<ApiResponse<AuthToken>>();
    remote.profiles.push(staleProfile);
    remote.logins.push(login);
    await run(
      steps(
        { act: new CheckAuthStatusEvent(), published: ['CheckingStatus'] },
        { act: new LoginEvent('0918', '111111'), published: ['Loading'] },
        { act: () => staleProfile.resolve(profile(1)), published: [], store: staleSession },
        {
          // Both answers are published in turn: the failure first, then the profile the check had
          // been holding.
          act: () => login.resolve(apiFailure('Wrong PIN')),
          published: ['LoginFailure: Wrong PIN', 'Authenticated #1'],
          store: staleSession,
        },
      ),
    );
  });

  // The profile call succeeds, but the session it belongs to is gone. Publishing it would show a
  // signed-in member over an empty store.
  it('does not sign the member back in after a sign-out', async () => {
    const { run, remote } = setUp(staleSession);
    const staleProfile = new Pending<BorrowerProfile>();
    remote.profiles.push(staleProfile);
    await run(
      steps(
        { act: new CheckAuthStatusEvent(), published: ['CheckingStatus'] },
        {
          act: new LogoutEvent(),
          published: ['LoggingOut', 'LogoutSuccess', 'Unauthenticated'],
          store: {},
        },
        { act: () => staleProfile.resolve(profile(1)), published: [], store: {} },
      ),
    );
  });

  // Which event was sent first does not decide it. The sign-in is older than the check, yet it
  // stored member 2 after the check had begun, so the check's answer is about a session that has
  // been replaced.
  it('does not undo a sign-in that began before it but stored its session after it began', async () => {
    const { run, remote } = setUp(staleSession);
    const login = new Pending<ApiResponse<AuthToken>>();
    const staleProfile = new Pending<BorrowerProfile>();
    remote.logins.push(login);
    remote.profiles.push(staleProfile);
    await run(
      steps(
        { act: new LoginEvent('0918', '123456'), published: ['Loading'] },
        { act: new CheckAuthStatusEvent(), published: ['CheckingStatus'] },
        {
          act: () => login.resolve(signedIn(2)),
          published: ['LoginSuccess', 'Authenticated #2'],
          store: sessionOf(2),
        },
        {
          // Acting on this failure would delete the session written one step earlier.
          act: () => staleProfile.reject(new ProfileFailure('Failed to fetch profile')),
          published: [],
          store: sessionOf(2),
        },
      ),
    );
  });

  // The same order of events as the case before, but the failed sign-in stored nothing. The
  // session the check asked about is still there, so its answer applies and clears it.
  it('still decides when the older sign-in failed without storing anything', async () => {
    const { run, remote } = setUp(staleSession);
    const login = new Pending<ApiResponse<AuthToken>>();
    const staleProfile = new Pending<BorrowerProfile>();
    remote.logins.push(login);
    remote.profiles.push(staleProfile);
    await run(
      steps(
        { act: new LoginEvent('0918', '111111'), published: ['Loading'] },
        { act: new CheckAuthStatusEvent(), published: ['CheckingStatus'] },
        {
          act: () => login.resolve(apiFailure('Wrong PIN')),
          published: ['LoginFailure: Wrong PIN'],
          store: staleSession,
        },
        {
          // The failure message of the sign-in gives way here, as the check publishes its own
          // result after it.
          act: () => staleProfile.reject(new ProfileFailure('Failed to fetch profile')),
          published: ['Unauthenticated'],
          store: {},
        },
      ),
    );
  });
});

describe('close', () => {
  // Closing does not cancel the profile request. Its answer still arrives, and must neither reach
  // the listener nor change the state.
  it('drops what a check still waiting publishes afterwards', async () => {
    const { run, remote, bloc } = setUp(sessionOf(1));
    const pending = new Pending<BorrowerProfile>();
    remote.profiles.push(pending);
    await run(
      steps(
        { act: new CheckAuthStatusEvent(), published: ['CheckingStatus'] },
        { act: () => void bloc.close(), published: [] },
        { act: () => pending.resolve(profile(1)), published: [] },
      ),
    );
    // The state stays as it was at the moment of closing, here the check's first one.
    expect(bloc.state).toBe(authCheckingStatus);
  });
});
