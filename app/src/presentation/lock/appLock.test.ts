import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService, StorageKeys } from '@/data/datasources/local/secureStorageService';
import { apiFailure, apiSuccess, AuthToken, BorrowerProfile } from '@/data/models/authModels';
import { AuthBloc } from '@/presentation/bloc/auth/authBloc';
import { LoginEvent } from '@/presentation/bloc/auth/authEvent';
import { AuthAuthenticated, AuthUnauthenticated } from '@/presentation/bloc/auth/authState';
import { FakeAuthRemoteDataSource } from '@/testing/fakeAuthRemoteDataSource';
import { MemoryLockedMarker } from '@/testing/memoryLockedMarker';
import { AppLock } from './appLock';
import { confirmPin } from './confirmPin';
import type { DeviceAuth, DeviceAuthResult } from './deviceAuth';
import { MAX_PIN_ATTEMPTS, type LockAfter } from './lockRules';
import { LockStore } from './lockStore';

const MOBILE = '09171234567';
const PIN = '123456';
/**
 * In milliseconds, the unit of the lock's clock.
 */
const MINUTE = 60_000;

/**
 * The number has to equal MOBILE: AppLock takes it from the signed-in profile to check a PIN, and
 * the fake back end refuses any other.
 */
const member = BorrowerProfile.fromJson({
  borrower_id: 7,
  member_number: 'VLC-7',
  first_name: 'Ana',
  last_name: 'Cruz',
  mobile_number: MOBILE,
});

/** A back end that accepts exactly MOBILE with PIN and refuses everything else. */
function backEnd(): FakeAuthRemoteDataSource {
  const remote = new FakeAuthRemoteDataSource();
  // Numbers the accepted sign-ins, so a test can tell which session was kept. Refused ones use up
  // no number.
  let issued = 0;
  remote.answerLogin = async (mobileNumber, pin) => {
    if (mobileNumber !== MOBILE || pin !== PIN) return apiFailure('Invalid mobile number or PIN.');
    issued += 1;
    return apiSuccess(
      AuthToken.fromJson({ access_token: `token-${issued}`, borrower: member.toJson() }),
    );
  };
  return remote;
}

/** The device's unlock, answering from a list the test gives and counting its prompts. */
class ScriptedDevice implements DeviceAuth {
  /**
   * Counts calls to authenticate; asking whether an unlock is available does not count.
   */
  prompts = 0;
  constructor(
    private readonly answers: DeviceAuthResult[] = [],
    private readonly hasUnlock = true,
  ) {}
  async isAvailable() {
    return this.hasUnlock;
  }
  async authenticate() {
    this.prompts += 1;
    // Once the scripted answers run out, each further prompt counts as cancelled, so a forgotten
    // answer cannot unlock by accident.
    return this.answers.shift() ?? 'cancelled';
  }
}

/**
 * setImmediate fires after the promise callbacks already queued, and those they queue in turn, so
 * a whole chain of in-memory saves completes in one call. Work waiting on a timer would not.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function setUp(
  options: {
    store?: InMemorySecureStore;
    marker?: MemoryLockedMarker;
    device?: DeviceAuth;
    signIn?: boolean;
  } = {},
) {
  const store = options.store ?? new InMemorySecureStore();
  const marker = options.marker ?? new MemoryLockedMarker();
  const session = new SecureStorageService(store);
  const storage = new LockStore(session, marker);
  const remote = backEnd();
  const auth = new AuthBloc(remote, session);
  // Leaving the option out signs in; an explicit false is needed to skip it. The check inside
  // makes a failed sign-in show up here rather than as a lock that never engages.
  if (options.signIn !== false) {
    auth.add(new LoginEvent(MOBILE, PIN));
    await settle();
    expect(auth.state).toBeInstanceOf(AuthAuthenticated);
  }
  // Every kit starts its clock at this same value, also after a restart, so a departure time
  // stored by one run can be compared with the clock of the next.
  let now = 1_000_000;
  let path = '/loans/12';
  const lock = new AppLock({
    storage,
    auth,
    // Shares the remote and the bloc with the rest of the kit, so a PIN check shows up in
    // remote.loginCalls and can replace the stored session.
    confirmPin: (mobileNumber, pin) => confirmPin({ remote, auth }, mobileNumber, pin),
    device: options.device ?? new ScriptedDevice([], false),
    // Read through closures, so advance and openAt take effect on a lock that is already running.
    now: () => now,
    currentPath: () => path,
  });
  // Reads the saved settings and may lock at once, so a kit made from a used store can come back
  // already locked.
  await lock.start();
  return {
    lock,
    auth,
    remote,
    store,
    marker,
    storage,
    advance: (ms: number) => {
      now += ms;
    },
    openAt: (p: string) => {
      path = p;
    },
  };
}

/**
 * Follows the order a phone reports: inactive covers the app, background notes the departure time,
 * and active compares that time with the clock. Zero milliseconds is a valid absence.
 */
async function awayFor(lock: AppLock, advance: (ms: number) => void, ms: number) {
  lock.appStatusChanged('inactive');
  lock.appStatusChanged('background');
  advance(ms);
  lock.appStatusChanged('active');
  await settle();
}

describe('locking after the app was in the background', () => {
  // The limit itself locks: at five minutes, 299,999 ms away stays open and 300,000 ms locks. The
  // row for "immediately" locks on the way out, so its absence of 0 ms is enough.
  it.each<[LockAfter, number, boolean]>([
    ['5m', 4 * MINUTE + 59_000, false],
    ['5m', 5 * MINUTE, true],
    ['5m', 5 * MINUTE - 1, false],
    ['immediately', 0, true],
    ['1m', 59_999, false],
    ['1m', MINUTE, true],
    ['15m', 14 * MINUTE, false],
    ['15m', 15 * MINUTE, true],
    ['never', 30 * 24 * 60 * MINUTE, false],
  ])('set to %s, away for %d ms: locked %s', async (setting, awayMs, isLocked) => {
    const { lock, advance } = await setUp();
    await lock.setLockAfter(setting);
    await awayFor(lock, advance, awayMs);
    expect(lock.snapshot.isLocked).toBe(isLocked);
  });

  it('locks after five minutes when nothing was ever set', async () => {
    const { lock, advance } = await setUp();
    expect(lock.snapshot.lockAfter).toBe('5m');
    await awayFor(lock, advance, 4 * MINUTE + 59_000);
    expect(lock.snapshot.isLocked).toBe(false);
    // The return above cleared the departure time, so this absence is measured from its own start
    // and has to reach the full five minutes by itself.
    await awayFor(lock, advance, 5 * MINUTE);
    expect(lock.snapshot.isLocked).toBe(true);
  });

  it('"Immediately" locks as the app goes to the background, before it comes back', async () => {
    const { lock } = await setUp();
    await lock.setLockAfter('immediately');
    // No return to active follows, which shows that the lock engages on departure and not in the
    // comparison made on coming back.
    lock.appStatusChanged('background');
    expect(lock.snapshot.isLocked).toBe(true);
  });

  it('covers the app while it is out of sight, and uncovers it when back', async () => {
    const { lock } = await setUp();
    // Inactive covers the app but records no departure, so coming back from it cannot lock.
    lock.appStatusChanged('inactive');
    expect(lock.snapshot.isCovered).toBe(true);
    lock.appStatusChanged('active');
    expect(lock.snapshot.isCovered).toBe(false);
  });

  it('remembers where the member was, to open it again after unlocking', async () => {
    const { lock, advance, openAt } = await setUp();
    // The path is read at the moment of locking, so it has to be changed before the absence.
    openAt('/schedule');
    await awayFor(lock, advance, 5 * MINUTE);
    expect(lock.snapshot.resumePath).toBe('/schedule');
  });

  it('does not lock while nobody is signed in', async () => {
    const { lock, advance } = await setUp({ signIn: false });
    // The departure is noted even when signed out, and an hour exceeds the default five minutes,
    // so it is the sign-in check in lock() that keeps the app open here.
    await awayFor(lock, advance, 60 * MINUTE);
    lock.idle();
    expect(lock.snapshot.isLocked).toBe(false);
  });

  it('locks when idle, unless set to "Never"', async () => {
    const { lock } = await setUp();
    lock.idle();
    expect(lock.snapshot.isLocked).toBe(true);
    const never = await setUp();
    await never.lock.setLockAfter('never');
    never.lock.idle();
    expect(never.lock.snapshot.isLocked).toBe(false);
  });
});

describe('the settings and the lock survive a restart in the secure store', () => {
  it('the chosen time is written to the secure store and read by the next run', async () => {
    const { lock, store } = await setUp();
    await lock.setLockAfter('15m');
    expect(store.entries.get(StorageKeys.appLockAfter)).toBe('15m');
    const next = await setUp({ store });
    expect(next.lock.snapshot.lockAfter).toBe('15m');
  });

  it('an app closed while locked opens locked', async () => {
    const { lock, store } = await setUp();
    lock.idle();
    // lock() does not wait for its save, so the stored flag needs this turn before the next run
    // reads it.
    await settle();
    const next = await setUp({ store });
    expect(next.lock.snapshot.isLocked).toBe(true);
  });

  it('keeps the platform’s locked note in step with the stored state', async () => {
    const marker = new MemoryLockedMarker();
    const { lock, store } = await setUp({ marker });
    lock.idle();
    // Checked without settling: the note has to be up as soon as the lock engages, since the page
    // could close right after.
    expect(marker.isSet()).toBe(true);
    await lock.unlockWithPin(PIN);
    await settle();
    expect(marker.isSet()).toBe(false);
    // A note left behind by a run that never wrote the lock's state is put right on start.
    marker.set(true);
    // start() saves nothing when it finds no reason to lock, so it is the store's reading of the
    // saved state that takes the stale note down.
    await setUp({ store, marker });
    expect(marker.isSet()).toBe(false);
    lock.idle();
    await settle();
    lock.signOut();
    await settle();
    expect(marker.isSet()).toBe(false);
  });

  it("keeps the phones' note up while the app is in the background, and while it is locked", async () => {
    const marker = new MemoryLockedMarker();
    const { lock, store, advance } = await setUp({ marker });
    lock.appStatusChanged('background');
    // Closed now, the app may have to open locked: the next start holds its screens.
    expect(marker.isSet()).toBe(true);
    // One minute is below the default five, so the return does not lock and the note has to come
    // down.
    advance(MINUTE);
    lock.appStatusChanged('active');
    await settle();
    expect(marker.isSet()).toBe(false);

    lock.idle();
    lock.appStatusChanged('background');
    lock.appStatusChanged('active');
    await settle();
    // Back from the background still locked: the note stays up.
    expect(lock.snapshot.isLocked).toBe(true);
    // Coming back clears the stored departure time, and that must not take down the note the lock
    // itself still needs.
    expect(marker.isSet()).toBe(true);

    // A restart reads the note back from the stored state.
    const restarted = new MemoryLockedMarker();
    // With nobody signed in, start() cannot engage the lock, so a raised note here can come from
    // nothing but the stored flag.
    await setUp({ store, marker: restarted, signIn: false });
    expect(restarted.isSet()).toBe(true);
  });

  it("leaves the web's note down in the background, where every reload passes through it", async () => {
    const marker = new MemoryLockedMarker(false, false);
    const { lock } = await setUp({ marker });
    lock.appStatusChanged('background');
    expect(marker.isSet()).toBe(false);
    // Idling really locks, so the note goes up at once even for this marker.
    lock.idle();
    expect(marker.isSet()).toBe(true);
  });

  it('counts as started only once the saved state is read, and locked by then', async () => {
    const { lock, store } = await setUp();
    lock.idle();
    await settle();
    const { auth, marker } = await setUp({ store });
    // Built by hand because setUp returns a lock that has already started, and this test has to
    // watch the start itself. No departure time was stored, so the clock at 0 plays no part and
    // the saved flag alone locks.
    const next = new AppLock({
      storage: new LockStore(new SecureStorageService(store), marker),
      auth,
      confirmPin: async () => ({ isConfirmed: true }),
      device: new ScriptedDevice([], false),
      now: () => 0,
      currentPath: () => undefined,
    });
    const seen: [boolean, boolean][] = [];
    next.subscribe(() => seen.push([next.snapshot.hasStarted, next.snapshot.isLocked]));
    expect(next.snapshot.hasStarted).toBe(false);
    await next.start();
    expect(next.snapshot).toMatchObject({ hasStarted: true, isLocked: true });
    // Every notification is recorded, so even a brief started-but-unlocked state would be caught;
    // it would flash the member's screen before the lock. This holds because start() locks before
    // it sets hasStarted.
    expect(seen.filter(([hasStarted, isLocked]) => hasStarted && !isLocked)).toEqual([]);
  });

  it('an app closed in the background opens locked once the set time has passed', async () => {
    const { lock, store, advance } = await setUp();
    lock.appStatusChanged('background');
    advance(1);
    await settle();
    // The departure was stored at 1,000,000 and the new run's clock also starts there, so the
    // absence is 0 ms and the app opens unlocked.
    const soon = await setUp({ store });
    expect(soon.lock.snapshot.isLocked).toBe(false);
    const leftAt = Number(store.entries.get(StorageKeys.appLeftAt));
    // The next run's clock starts where setUp starts it: make the departure six minutes back.
    store.entries.set(StorageKeys.appLeftAt, String(leftAt - 6 * MINUTE));
    const later = await setUp({ store });
    expect(later.lock.snapshot.isLocked).toBe(true);
  });
});

describe('unlocking', () => {
  // The setting is written straight to storage, which does not change a running lock's snapshot,
  // so a second kit on the same store is needed to read it at start. Both share the one device,
  // whose answers and prompt count carry over.
  async function lockedWith(device: DeviceAuth, isBiometricOn = true) {
    const kit = await setUp({ device });
    if (isBiometricOn) await kit.storage.saveBiometricUnlock(true);
    const restarted = await setUp({ store: kit.store, device });
    restarted.lock.idle();
    return restarted;
  }

  it('with the device: success unlocks without asking the back end', async () => {
    const device = new ScriptedDevice(['success']);
    const { lock, remote } = await lockedWith(device);
    // Not zero, since setUp itself signed in; the test compares the count before and after.
    const signInsBefore = remote.loginCalls.length;
    expect(await lock.unlockWithDevice()).toBe('unlocked');
    expect(lock.snapshot.isLocked).toBe(false);
    expect(remote.loginCalls.length).toBe(signInsBefore);
  });

  it('with the device cancelled, the PIN unlocks, checked by a sign-in with the number', async () => {
    const device = new ScriptedDevice(['cancelled']);
    const { lock, remote, store } = await lockedWith(device);
    expect(await lock.unlockWithDevice()).toBe('cancelled');
    expect(lock.snapshot.isLocked).toBe(true);
    expect(await lock.unlockWithPin(PIN)).toEqual({ kind: 'unlocked' });
    expect(lock.snapshot.isLocked).toBe(false);
    expect(remote.loginCalls[remote.loginCalls.length - 1]).toEqual({
      mobileNumber: MOBILE,
      pin: PIN,
    });
    // The session the check issued is the one kept.
    expect(store.entries.get(StorageKeys.authToken)).toBe('token-2');
  });

  it('offers no device unlock where the member has not turned it on or the phone has none', async () => {
    for (const [device, isOn] of [
      [new ScriptedDevice(['success']), false],
      [new ScriptedDevice(['success'], false), true],
    ] as const) {
      const { lock } = await lockedWith(device, isOn);
      expect(await lock.unlockWithDevice()).toBe('unavailable');
      // The lock answers before it reaches the device, so the scripted success is never used.
      expect(device.prompts).toBe(0);
      expect(lock.snapshot.isLocked).toBe(true);
    }
  });

  it('five wrong PINs sign out through LogoutEvent and open the sign-in screen', async () => {
    const { lock, auth, remote, store } = await lockedWith(new ScriptedDevice());
    // Each refusal reports what is left, counting down to 1; with five attempts that is 4, 3, 2,
    // 1. The attempt after the loop is the one that signs out.
    for (let left = MAX_PIN_ATTEMPTS - 1; left >= 1; left--) {
      expect(await lock.unlockWithPin('000000')).toEqual({
        kind: 'refused',
        message: 'Invalid mobile number or PIN.',
        attemptsLeft: left,
      });
      expect(lock.snapshot.isLocked).toBe(true);
    }
    expect(await lock.unlockWithPin('000000')).toEqual({ kind: 'signedOut' });
    await settle();
    // The lock opens towards the sign-in screen rather than the path saved when it engaged.
    expect(lock.snapshot).toMatchObject({ isLocked: false, resumePath: '/login' });
    expect(remote.logoutCalls).toBe(1);
    expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
    // Neither the session nor any lock setting, such as the device unlock turned on earlier, stays
    // behind for the next member.
    expect(store.entries.size).toBe(0);
  });

  it('a right PIN after wrong ones starts the count again', async () => {
    const { lock } = await lockedWith(new ScriptedDevice());
    // Stops one short of the limit. Were the count kept through the unlock, the wrong PIN further
    // down would be the last allowed and would sign out instead of being refused.
    for (let i = 0; i < MAX_PIN_ATTEMPTS - 1; i++) await lock.unlockWithPin('000000');
    await lock.unlockWithPin(PIN);
    lock.idle();
    expect(await lock.unlockWithPin('000000')).toMatchObject({
      attemptsLeft: MAX_PIN_ATTEMPTS - 1,
    });
  });

  it('"Sign out" signs out through LogoutEvent at once', async () => {
    const { lock, remote, auth } = await lockedWith(new ScriptedDevice());
    lock.signOut();
    await settle();
    expect(remote.logoutCalls).toBe(1);
    expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
    expect(lock.snapshot).toMatchObject({ isLocked: false, resumePath: '/login' });
  });
});

describe('turning the device unlock on', () => {
  it('asks for the PIN first: a wrong one is refused before the device is asked', async () => {
    const device = new ScriptedDevice(['success']);
    const { lock, storage } = await setUp({ device });
    // The message is the back end's, so this PIN passed the local format check and was refused by
    // the sign-in.
    expect(await lock.turnBiometricsOn('000000')).toEqual({
      kind: 'refused',
      message: 'Invalid mobile number or PIN.',
    });
    expect(device.prompts).toBe(0);
    expect(await storage.getBiometricUnlock()).toBe(false);
  });

  it('with the right PIN and the device confirming, it is on and stored', async () => {
    const device = new ScriptedDevice(['success']);
    const { lock, storage } = await setUp({ device });
    expect(await lock.turnBiometricsOn(PIN)).toEqual({ kind: 'on' });
    // One prompt is part of turning it on: the setting is saved after the device has confirmed.
    expect(device.prompts).toBe(1);
    expect(lock.snapshot.isBiometricOn).toBe(true);
    expect(await storage.getBiometricUnlock()).toBe(true);
  });

  it('stays off when the device does not confirm', async () => {
    const { lock, storage } = await setUp({ device: new ScriptedDevice(['cancelled']) });
    // The PIN was right here, which shows that it is not enough without the device's confirmation.
    expect(await lock.turnBiometricsOn(PIN)).toEqual({ kind: 'notConfirmed' });
    expect(await storage.getBiometricUnlock()).toBe(false);
  });
});
