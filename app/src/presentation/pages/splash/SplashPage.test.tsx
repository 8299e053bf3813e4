/*
 * Drives the splash screen on a fake clock to pin down when it asks for the session check, when it
 * looks at the result and where it then goes. Timed tests keep a clock object that starts at zero
 * when the splash appears, and advanceTo moves it to absolute times just before and at a deadline.
 * Storage decides whether there is a session to check, and the fake remote source decides how long
 * after the call the profile answers.
 */
import { act, screen } from '@testing-library/react-native';

import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { demoProfile, FakeAuthRemoteDataSource } from '@/testing/fakeAuthRemoteDataSource';
import { currentStack, renderAt } from '@/testing/renderApp';
import { preloadIconFonts } from '@/testing/renderWithTheme';
import { AuthAuthenticated, AuthCheckingStatus } from '@/presentation/bloc/auth/authState';
import { AppRouter } from '@/presentation/navigation/appRouter';

beforeAll(preloadIconFonts);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Moves the clock on to `ms` after the splash appeared; promises settle between timers. */
async function advanceTo(ms: number, since: { now: number }) {
  // The argument is an absolute time, so only the difference is run: going to 750 and then 1500
  // advances 750 ms twice. Times must therefore rise within a test.
  await act(() => jest.advanceTimersByTimeAsync(ms - since.now));
  since.now = ms;
}

/**
 * Renders the app at "/" and lets it finish loading its fonts, so the splash appears at
 * the fake clock's zero.
 */
async function showSplash(options?: Parameters<typeof renderAt>[1]) {
  const app = renderAt('/', options);
  // An empty async act lets pending promises settle without moving the fake clock, so the splash's
  // timers count from zero.
  await act(async () => {});
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  return app;
}

async function storedSession(): Promise<SecureStorageService> {
  const storage = new SecureStorageService(new InMemorySecureStore());
  await storage.saveToken('stored-token');
  return storage;
}

/** A profile call that answers `ms` after it was made, or never. */
function profileAnsweringAfter(ms: number | 'never'): FakeAuthRemoteDataSource {
  const remote = new FakeAuthRemoteDataSource();
  remote.answerProfile = () =>
    new Promise((resolve) => {
      if (ms !== 'never') setTimeout(() => resolve(demoProfile()), ms);
    });
  return remote;
}

describe('SplashPage', () => {
  it('shows the brand and a loading indicator', async () => {
    await showSplash();
    expect(screen.getByText('Velmora')).toBeOnTheScreen();
    expect(screen.getByText('Quorvane')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  it('fades its content in over 1500 ms, slowly at first', async () => {
    const clock = { now: 0 };
    await showSplash();
    const opacity = () => Number(screen.getByTestId('splash-content').props.style.opacity);
    expect(opacity()).toBe(0);
    await advanceTo(750, clock);
    expect(opacity()).toBeGreaterThan(0);
    // Less than half at half time rules out a linear fade.
    expect(opacity()).toBeLessThan(0.5);
    await advanceTo(1500, clock);
    expect(opacity()).toBe(1);
  });

  it('does not ask for the session check before its first poll at 1500 ms', async () => {
    const clock = { now: 0 };
    const app = await showSplash();
    await advanceTo(1499, clock);
    expect(app.created).toHaveLength(0);
    await advanceTo(1500, clock);
    expect(app.created).toHaveLength(1);
    await advanceTo(4000, clock);
    expect(app.created).toHaveLength(1);
  });

  it('with no stored token opens the sign-in screen at the second poll (2.0 s)', async () => {
    const clock = { now: 0 };
    const app = await showSplash();
    // The poll at 1500 ms creates the bloc and reads its state at once, before the check has
    // settled, so the outcome is first seen 500 ms later.
    await advanceTo(1999, clock);
    expect(currentStack()).toEqual(['splash']);
    expect(app.remote.profileCalls).toBe(0);
    await advanceTo(2000, clock);
    expect(currentStack()).toEqual(['login']);
  });

  it('opens home at the 3.5 s poll when the profile arrives at 3.1 s', async () => {
    const clock = { now: 0 };
    const app = await showSplash({
      storage: await storedSession(),
      remote: profileAnsweringAfter(1600),
    });
    // The call goes out at 1500 ms and is answered 1600 ms later, at 3100. The poll at 3000 is too
    // early, so home waits for the one at 3500.
    await advanceTo(3499, clock);
    expect(app.created[0]?.state).toBeInstanceOf(AuthAuthenticated);
    expect(currentStack()).toEqual(['splash']);
    await advanceTo(3500, clock);
    expect(currentStack()).toEqual(['home']);
  });

  it('gives up on a check that never settles and opens the sign-in screen at 5 s', async () => {
    const clock = { now: 0 };
    const app = await showSplash({
      storage: await storedSession(),
      remote: profileAnsweringAfter('never'),
    });
    // Polls repeat every 500 ms up to 4500, where the elapsed time still rounds down to 4 s; at
    // 5000 it is 5, no longer below the limit.
    await advanceTo(4999, clock);
    expect(app.created[0]?.state).toBeInstanceOf(AuthCheckingStatus);
    expect(currentStack()).toEqual(['splash']);
    await advanceTo(5000, clock);
    expect(currentStack()).toEqual(['login']);
  });

  it('goes to sign-in when the check settles after the last poll but before the limit', async () => {
    const clock = { now: 0 };
    const app = await showSplash({
      storage: await storedSession(),
      remote: profileAnsweringAfter(3300),
    });
    // The profile arrives at 1500 + 3300 = 4800 ms, after the poll at 4500. At 5000 the elapsed
    // time is tested before the state, so the limit wins although the bloc is authenticated.
    await advanceTo(4999, clock);
    expect(app.created[0]?.state).toBeInstanceOf(AuthAuthenticated);
    expect(currentStack()).toEqual(['splash']);
    await advanceTo(5000, clock);
    expect(currentStack()).toEqual(['login']);
  });

  it.each([
    ['before the first poll', 1000, 0],
    ['between two polls', 2200, 1],
  ])('does nothing further once left %s', async (_when, leaveAt, blocsMade) => {
    const clock = { now: 0 };
    const app = await showSplash({
      storage: await storedSession(),
      remote: profileAnsweringAfter('never'),
    });
    await advanceTo(leaveAt, clock);
    act(() => AppRouter.go('/payments'));
    // Ten seconds is past both the next poll and the 5 s limit, so a timer left running would have
    // replaced the payments screen with sign-in.
    await advanceTo(10_000, clock);
    expect(currentStack()).toEqual(['payments']);
    expect(app.created).toHaveLength(blocsMade);
  });
});
