import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService, StorageKeys } from '@/data/datasources/local/secureStorageService';
import { apiFailure, apiSuccess, AuthToken, BorrowerProfile } from '@/data/models/authModels';
import { FakeAuthRemoteDataSource } from '@/testing/fakeAuthRemoteDataSource';
import { MemoryLockedMarker } from '@/testing/memoryLockedMarker';
import { currentStack, renderAt } from '@/testing/renderApp';
import { preloadIconFonts } from '@/testing/renderWithTheme';
import type { AppStatus } from './appLock';
import { LockSettingsTexts } from './AppLockSettings';
import type { DeviceAuth, DeviceAuthResult } from './deviceAuth';
import { LockTexts } from './lockRules';

beforeAll(preloadIconFonts);

/**
 * The only pair the fake back end accepts; '000000' serves as the wrong PIN throughout.
 */
const MOBILE = '09171234567';
const PIN = '123456';
const MINUTE = 60_000;

/**
 * Serves both as the profile answer and as the borrower in a successful login, so the member is
 * the same before and after an unlock.
 */
const memberJson = {
  borrower_id: 7,
  member_number: 'VLC-2019-00042',
  first_name: 'Ana',
  middle_name: 'Reyes',
  last_name: 'Dela Cruz',
  email: 'ana@example.com',
  mobile_number: MOBILE,
  address: '123 Rizal Street',
};
/** Everything of the member's own that the profile screen shows. */
const memberTexts = [
  'Ana Reyes Dela Cruz',
  'VLC-2019-00042',
  'ana@example.com',
  '123 Rizal Street',
];

/**
 * Device unlock that plays back the given answers in order and counts how often it was asked. The
 * answers are used up: with ['success'] the first prompt succeeds and a second one is 'cancelled'.
 */
class ScriptedDevice implements DeviceAuth {
  prompts = 0;
  constructor(private readonly answers: DeviceAuthResult[]) {}
  async isAvailable() {
    return true;
  }
  async authenticate() {
    this.prompts += 1;
    return this.answers.shift() ?? 'cancelled';
  }
}

/** A back end that knows the member and accepts exactly their mobile number with their PIN. */
function memberBackEnd(): FakeAuthRemoteDataSource {
  const remote = new FakeAuthRemoteDataSource();
  remote.answerProfile = async () => BorrowerProfile.fromJson(memberJson);
  remote.answerLogin = async (mobileNumber, pin) =>
    mobileNumber === MOBILE && pin === PIN
      ? apiSuccess(AuthToken.fromJson({ access_token: 'token-1', borrower: memberJson }))
      : apiFailure('Invalid mobile number or PIN.');
  return remote;
}

/** The profile screen of a signed-in member, with the platform's events and clock in hand. */
async function signedInAtProfile(options: { device?: DeviceAuth; isBiometricOn?: boolean } = {}) {
  // Everything stored goes in before the render, because the app reads the token on start-up and
  // the lock reads its settings after sign-in.
  const storage = new SecureStorageService(new InMemorySecureStore());
  await storage.saveToken('token-0');
  if (options.isBiometricOn) await storage.saveAppLockEntry('biometricUnlock', 'on');
  const remote = memberBackEnd();
  // An arbitrary start; the tests depend on the differences alone. The lock reads it through the
  // closure below, so changing this variable moves its clock.
  let now = 5_000_000;
  const statusListeners = new Set<(status: AppStatus) => void>();
  renderAt('/profile', {
    remote,
    storage,
    appLock: {
      now: () => now,
      watchAppStatus: (listener) => {
        statusListeners.add(listener);
        return () => statusListeners.delete(listener);
      },
      ...(options.device ? { device: options.device } : {}),
    },
  });
  // Waiting for the profile first means a case cannot pass merely because the member's data had
  // not been loaded yet.
  await profileShown();
  // The lock reads its settings once the member is signed in.
  await screen.findByTestId('lock-after-row');
  // Wrapped in act so the renders that a status change causes are done before the test looks at
  // the screen.
  const emit = (status: AppStatus) => act(() => statusListeners.forEach((l) => l(status)));
  return {
    remote,
    storage,
    // One trip out of the app. The clock moves between the two events, so the lock sees exactly
    // `ms` between leaving and coming back.
    awayFor: async (ms: number) => {
      emit('background');
      now += ms;
      emit('active');
      // Lets promises started by the return settle, such as a device prompt and the unlock that
      // follows it.
      await act(async () => {});
    },
    emit,
  };
}

/** The profile screen with the member's name in its header. */
async function profileShown() {
  // Compares the name itself, not just the element, since the header can be there before the
  // member's data is.
  await waitFor(() =>
    expect(screen.getByTestId('profile-name').props.children).toBe('Ana Reyes Dela Cruz'),
  );
}

/**
 * Hidden elements are searched too: a screen merely covered or hidden from accessibility would
 * still fail, so the profile has to be out of the tree.
 */
function expectNoMemberData() {
  for (const text of memberTexts) {
    expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull();
  }
}

async function enterPin(pin: string) {
  fireEvent.changeText(screen.getByTestId('lock-pin'), pin);
  // The async act waits for the PIN check that the press starts, so callers can look at the result
  // at once.
  await act(async () => {
    fireEvent.press(screen.getByTestId('lock-unlock'));
  });
}

describe('the lock over the signed-in app', () => {
  it('4:59 in the background keeps the screen; 5:00 locks it with nothing of the member drawn', async () => {
    const app = await signedInAtProfile();
    // 299,000 ms, one second short of the limit.
    await app.awayFor(4 * MINUTE + 59_000);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    await profileShown();

    // Exactly 300,000 ms locks, so the limit itself counts as too long. The earlier 4:59 is not
    // what tips it: each absence is measured from its own departure.
    await app.awayFor(5 * MINUTE);
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(screen.getByText(LockTexts.title)).toBeTruthy();
    expectNoMemberData();
  });

  it('the app switcher sees the brand screen while the app is out of sight', async () => {
    const app = await signedInAtProfile();
    // 'inactive' alone brings the cover up; no time passes and the app need not reach the
    // background.
    app.emit('inactive');
    expect(screen.getByTestId('privacy-cover', { includeHiddenElements: true })).toBeTruthy();
    app.emit('active');
    expect(screen.queryByTestId('privacy-cover', { includeHiddenElements: true })).toBeNull();
  });

  it('the right PIN opens the screen that was open, built anew', async () => {
    const app = await signedInAtProfile();
    await app.awayFor(5 * MINUTE);
    await enterPin(PIN);
    await profileShown();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(currentStack()).toEqual(['profile']);
    // The session came from a stored token, so the single login recorded is the unlock itself,
    // made with the member's own number.
    expect(app.remote.loginCalls).toEqual([{ mobileNumber: MOBILE, pin: PIN }]);
  });

  it('a wrong PIN says how many tries are left; the fifth signs out to the sign-in screen', async () => {
    const app = await signedInAtProfile();
    await app.awayFor(5 * MINUTE);
    // The loop makes four wrong tries, leaving 4, 3, 2 and then 1. The message joins the back
    // end's text and the count.
    for (const left of [4, 3, 2, 1]) {
      await enterPin('000000');
      expect(screen.getByTestId('lock-message').props.children).toBe(
        `Invalid mobile number or PIN. ${LockTexts.attemptsLeft(left)}`,
      );
      expectNoMemberData();
    }
    // The fifth wrong try leaves none: the stack is replaced by the sign-in screen, the back end
    // is told once and the stored token is gone.
    await enterPin('000000');
    await waitFor(() => expect(currentStack()).toEqual(['login']));
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    await waitFor(() => expect(app.remote.logoutCalls).toBe(1));
    expect(await app.storage.getToken()).toBeNull();
  });

  it('"Sign out" on the lock screen signs out to the sign-in screen', async () => {
    const app = await signedInAtProfile();
    await app.awayFor(5 * MINUTE);
    await act(async () => {
      fireEvent.press(screen.getByText(LockTexts.signOut));
    });
    await waitFor(() => expect(currentStack()).toEqual(['login']));
    await waitFor(() => expect(app.remote.logoutCalls).toBe(1));
  });

  it('biometrics: the device prompt comes first and its success unlocks', async () => {
    const device = new ScriptedDevice(['success']);
    const app = await signedInAtProfile({ device, isBiometricOn: true });
    await app.awayFor(5 * MINUTE);
    await profileShown();
    // One prompt and no login: the device's answer unlocks without the PIN going to the back end.
    expect(device.prompts).toBe(1);
    expect(app.remote.loginCalls).toEqual([]);
  });

  it('biometrics cancelled: the PIN is there and unlocks', async () => {
    const device = new ScriptedDevice(['cancelled']);
    const app = await signedInAtProfile({ device, isBiometricOn: true });
    await app.awayFor(5 * MINUTE);
    // The prompt is not repeated by itself after a cancel; the lock screen offers a button for it
    // beside the PIN.
    expect(device.prompts).toBe(1);
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(screen.getByTestId('lock-use-biometrics')).toBeTruthy();
    await enterPin(PIN);
    await profileShown();
  });
});

describe('the app lock settings on the profile', () => {
  it('the time chosen is shown and kept in the secure store', async () => {
    const app = await signedInAtProfile();
    // Nothing was stored for this setting, so this is the default.
    expect(screen.getByTestId('lock-after-value').props.children).toBe('5 minutes');
    fireEvent.press(screen.getByTestId('lock-after-row'));
    await act(async () => {
      fireEvent.press(await screen.findByText('Never'));
    });
    expect(screen.getByTestId('lock-after-value').props.children).toBe('Never');
    expect(await app.storage.getAppLockEntry('appLockAfter')).toBe('never');
    // An hour away is twelve times the default limit, which shows that the new choice is in force
    // and not just displayed.
    await app.awayFor(60 * MINUTE);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });

  it('turning biometrics on asks for the PIN first; a wrong PIN leaves it off', async () => {
    const device = new ScriptedDevice(['success']);
    const app = await signedInAtProfile({ device });
    fireEvent(screen.getByTestId('biometrics-switch'), 'valueChange', true);
    expect(await screen.findByText(LockSettingsTexts.confirmPinTitle)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('confirm-pin-input'), '000000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm-pin-submit'));
    });
    // The PIN is checked before the device is asked, so a refused PIN causes no prompt and stores
    // nothing.
    expect(device.prompts).toBe(0);
    expect(await app.storage.getAppLockEntry('biometricUnlock')).toBeNull();

    // The same dialog is still open after the refusal, so the input can be filled again without
    // pressing the switch.
    fireEvent.changeText(screen.getByTestId('confirm-pin-input'), PIN);
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm-pin-submit'));
    });
    await waitFor(() => expect(screen.queryByText(LockSettingsTexts.confirmPinTitle)).toBeNull());
    expect(device.prompts).toBe(1);
    expect(await app.storage.getAppLockEntry('biometricUnlock')).toBe('on');
    // React Native's switch is drawn by another native view on Android, which calls it `on`.
    const { props } = screen.getByTestId('biometrics-switch');
    expect(props.value ?? props.on).toBe(true);
  });
});

/** A store whose reads of the lock's saved state wait until the test lets them answer. */
class HeldLockStateStore extends InMemorySecureStore {
  /**
   * Resolvers of the reads now waiting; a list, as more than one read may arrive before the
   * release.
   */
  private held: (() => void)[] = [];
  private isHeld = true;

  override async read(key: string): Promise<string | null> {
    // Only this key waits. The token is read as usual, so the session check can finish while the
    // lock state is still unknown.
    if (key === StorageKeys.appLocked && this.isHeld) {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    return super.read(key);
  }

  /**
   * Lowers the flag before answering, so later reads pass straight through. splice(0) empties the
   * list as it hands the waiting reads over, so a second call finds nothing to resolve.
   */
  release(): void {
    this.isHeld = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}

describe('an app left with its lock screen showing', () => {
  /** The app opened at the profile, its locked note and stored state as a left page keeps them. */
  async function openedLeftLocked(stored: { token: boolean; appLocked: 'yes' | 'no' }) {
    const store = new HeldLockStateStore();
    const storage = new SecureStorageService(store);
    if (stored.token) await storage.saveToken('token-0');
    await storage.saveAppLockEntry('appLocked', stored.appLocked);
    // Set from the start, as it would be after leaving with the lock screen up. The stored state
    // may disagree with it, which is what the cases vary.
    const marker = new MemoryLockedMarker(true);
    const remote = memberBackEnd();
    renderAt('/profile', { remote, storage, appLock: { marker } });
    // Start-up has run: the session check has had its answer, the lock's code has come.
    await act(async () => {});
    return { store, marker, remote };
  }

  it('shows the brand alone, no screen, until the lock has read its state; then the lock screen, and the PIN opens the screen', async () => {
    const app = await openedLeftLocked({ token: true, appLocked: 'yes' });
    expect(screen.getByTestId('privacy-cover', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('profile-name')).toBeNull();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expectNoMemberData();

    // Answers the held read; the cover gives way to the lock screen, with no member data drawn at
    // any point checked.
    await act(async () => app.store.release());
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    expect(screen.queryByTestId('privacy-cover', { includeHiddenElements: true })).toBeNull();
    expectNoMemberData();

    await enterPin(PIN);
    await profileShown();
    expect(currentStack()).toEqual(['profile']);
    // Unlocking clears the marker, so the next start would not begin behind the cover.
    expect(app.marker.isSet()).toBe(false);
  });

  it.each([
    ['the stored state says it was unlocked after all', { token: true, appLocked: 'no' }, true],
    ['no session is stored', { token: false, appLocked: 'yes' }, false],
  ] as const)('opens as usual when %s', async (_case, stored, isSignedIn) => {
    // The stored entry and the marker disagree in the first case; in the second there is a locked
    // state but no token to protect.
    const app = await openedLeftLocked(stored);
    if (isSignedIn) {
      // Signed in: the cover stays until the lock has read its state.
      expect(screen.getByTestId('privacy-cover', { includeHiddenElements: true })).toBeTruthy();
      await act(async () => app.store.release());
      await profileShown();
      expect(app.marker.isSet()).toBe(false);
    } else {
      // The store is not released here: without a session the cover goes while the lock state is
      // still held back.
      await waitFor(() =>
        expect(screen.queryByTestId('privacy-cover', { includeHiddenElements: true })).toBeNull(),
      );
      expect(screen.getByTestId('profile-name')).toBeTruthy();
    }
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });
});
