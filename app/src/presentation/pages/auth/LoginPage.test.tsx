/*
 * Drives the sign-in page through the rendered app, with a fake remote in place of the server.
 * Tests type into the fields, press or submit, and then look at three things: what is on screen,
 * which calls the remote received, and which route the stack holds. Where the moment of the answer
 * matters, `heldLogin` keeps the request open so that the loading state can be examined before the
 * result arrives. Each test starts from a freshly loaded environment holding both demo keys.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { dotenv } from '@/config/envFile';
import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { apiFailure, type ApiResponse, type AuthToken } from '@/data/models/authModels';
import { FakeAuthRemoteDataSource } from '@/testing/fakeAuthRemoteDataSource';
import { currentStack, renderAt } from '@/testing/renderApp';
import { preloadIconFonts } from '@/testing/renderWithTheme';
import { LOADING_LABEL } from '@/presentation/components/CustomButton';
import { LoginTexts } from './loginRules';

beforeAll(preloadIconFonts);

beforeEach(async () => {
  // The page reads the demo member on its first render, so the keys must be loaded before it.
  // Loading again for each test also undoes the one that loads a file without the PIN.
  await dotenv.load(async () => 'DEMO_MOBILE_NUMBER=09171234567\nDEMO_PIN=804172');
});

/**
 * `storage` is passed on only when given, which leaves `renderAt` to its own default otherwise.
 * The empty async `act` lets promises started by the first render settle, so that the queries
 * after it see a stable page.
 */
async function showLogin(remote = new FakeAuthRemoteDataSource(), storage?: SecureStorageService) {
  const app = renderAt('/login', { remote, ...(storage ? { storage } : {}) });
  await act(async () => {});
  expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
  return app;
}

const mobileField = () => screen.getByLabelText('Mobile Number');
const pinField = () => screen.getByLabelText('6-Digit PIN');
/**
 * The button's label changes while a sign-in runs, so the pattern accepts both texts and one
 * helper finds the button in either state.
 */
const signIn = () => screen.getByRole('button', { name: /^(Sign In|Loading\.\.\.)$/ });
const forgotPin = () => screen.getByRole('button', { name: 'Forgot PIN?' });

async function submit(mobile: string, pin: string) {
  fireEvent.changeText(mobileField(), mobile);
  fireEvent.changeText(pinField(), pin);
  // The async `act` also flushes the promises that the press starts, so an immediate answer has
  // been handled when `submit` returns.
  await act(async () => {
    fireEvent.press(signIn());
  });
}

/** A sign-in answer the test hands over when it chooses. */
function heldLogin(remote: FakeAuthRemoteDataSource) {
  // Each login call queues its resolver here and stays pending. The returned function resolves the
  // oldest one first, so answers match calls in order; with no call waiting it does nothing.
  const answers: ((response: ApiResponse<AuthToken>) => void)[] = [];
  remote.answerLogin = () => new Promise((resolve) => answers.push(resolve));
  return async (response: ApiResponse<AuthToken>) => {
    await act(async () => answers.shift()?.(response));
  };
}

describe('LoginPage', () => {
  it('shows the brand, the form and the demo member', async () => {
    await showLogin();
    expect(screen.getByText('Velmora')).toBeOnTheScreen();
    expect(screen.getByText('Member Portal')).toBeOnTheScreen();
    expect(screen.getByText('Sign in with your mobile number and PIN')).toBeOnTheScreen();
    expect(mobileField()).toHaveProp('placeholder', 'e.g., 09171234567');
    expect(pinField()).toHaveProp('placeholder', 'Enter your PIN');
    const demo = within(screen.getByTestId('demo-account'));
    expect(demo.getByText('Demo Account')).toBeOnTheScreen();
    expect(demo.getByText('Mobile: 09171234567')).toBeOnTheScreen();
    expect(demo.getByText('PIN: 804172')).toBeOnTheScreen();
  });

  it('has no demo panel when a demo key is missing', async () => {
    // Replaces the environment loaded before the test; one key alone must not produce a
    // half-filled panel.
    await dotenv.load(async () => 'DEMO_MOBILE_NUMBER=09171234567');
    await showLogin();
    expect(screen.queryByTestId('demo-account')).toBeNull();
    expect(screen.queryByText(/^PIN: /)).toBeNull();
  });

  it('shows both messages and sends nothing when both fields are invalid', async () => {
    const app = await showLogin();
    // Three blanks are not an empty value, so they fail as invalid (0 digits) and not as required.
    // "12a456" has the right length of six and therefore gets as far as the digits message.
    await submit('   ', '12a456');
    expect(screen.getByText(LoginTexts.mobileInvalid)).toBeOnTheScreen();
    expect(screen.getByText(LoginTexts.pinDigits)).toBeOnTheScreen();
    expect(app.remote.loginCalls).toEqual([]);
  });

  it('sends the number without surrounding blanks but with its dashes, and the PIN as typed, then opens home', async () => {
    const app = await showLogin(FakeAuthRemoteDataSource.signingInAs());
    // The dashes do not count: 11 digits remain, which is within the accepted 10 to 12. Only the
    // outer blanks are cut before sending.
    await submit('  0917-123-4567 ', '804172');
    expect(app.remote.loginCalls).toEqual([{ mobileNumber: '0917-123-4567', pin: '804172' }]);
    expect(currentStack()).toEqual(['home']);
  });

  it('disables the form while signing in and gives it back, text kept, with the reason', async () => {
    const remote = new FakeAuthRemoteDataSource();
    const answer = heldLogin(remote);
    await showLogin(remote);
    await submit('09171234567', '111111');

    // The request is still held here, so these checks see the page in the middle of a sign-in.
    expect(screen.getByText(LOADING_LABEL)).toBeOnTheScreen();
    expect(signIn()).toBeDisabled();
    expect(forgotPin()).toBeDisabled();
    expect(mobileField()).toHaveProp('editable', false);
    expect(pinField()).toHaveProp('editable', false);

    await answer(apiFailure('Invalid credentials. Please check your mobile number and PIN.'));
    const notice = within(screen.getByTestId('notice'));
    expect(
      notice.getByText('Invalid credentials. Please check your mobile number and PIN.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    expect(signIn()).toBeEnabled();
    expect(mobileField()).toHaveProp('editable', true);
    // The member can correct a typing error without entering everything again, so a refusal must
    // not clear either field.
    expect(mobileField()).toHaveProp('value', '09171234567');
    expect(pinField()).toHaveProp('value', '111111');
  });

  it('keeps a failure notice until dismissed and shows a second one only after that', async () => {
    // Fake timers let minutes pass at once; the `finally` restores real ones even when a check
    // fails, or later tests would hang on a clock that never moves.
    jest.useFakeTimers();
    try {
      const remote = new FakeAuthRemoteDataSource();
      const answer = heldLogin(remote);
      await showLogin(remote);
      await submit('09171234567', '111111');
      await answer(apiFailure('First refusal'));
      // The form works again while the first notice is still open, which is how a second failure
      // can queue up behind it.
      await submit('09171234567', '222222');
      await answer(apiFailure('Second refusal'));

      // Ten minutes without a dismissal: an error notice has no time limit, and the waiting one
      // must not push it aside.
      await act(() => jest.advanceTimersByTimeAsync(10 * 60 * 1000));
      expect(screen.getByText('First refusal')).toBeOnTheScreen();
      expect(screen.queryByText('Second refusal')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
      expect(screen.queryByText('First refusal')).toBeNull();
      expect(screen.getByText('Second refusal')).toBeOnTheScreen();

      // Dismissing the last notice must leave the queue empty, with no notice drawn at all.
      fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
      expect(screen.queryByTestId('notice')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the forgotten-PIN notice for 3 seconds and does nothing else', async () => {
    jest.useFakeTimers();
    try {
      const app = await showLogin();
      fireEvent.press(forgotPin());
      expect(screen.getByText(LoginTexts.forgotPin)).toBeOnTheScreen();
      // Checks both sides of the limit: at 2999 ms the notice is still there, and one more
      // millisecond completes the 3000 and removes it.
      await act(() => jest.advanceTimersByTimeAsync(2999));
      expect(screen.getByText(LoginTexts.forgotPin)).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByText(LoginTexts.forgotPin)).toBeNull();
      expect(app.remote.loginCalls).toEqual([]);
      expect(currentStack()).toEqual(['login']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('offers "next" on the mobile number keyboard and "go" on the PIN keyboard', async () => {
    await showLogin();
    expect(mobileField()).toHaveProp('returnKeyType', 'next');
    expect(pinField()).toHaveProp('returnKeyType', 'go');
  });

  it("signs in from the PIN field's return key, once, after validating", async () => {
    const remote = new FakeAuthRemoteDataSource();
    const answer = heldLogin(remote);
    const app = await showLogin(remote);
    // Both values are too short, 4 digits against a minimum of 10 and 5 characters against 6, so
    // the return key must run the validators and stop there.
    fireEvent.changeText(mobileField(), '0917');
    fireEvent.changeText(pinField(), '80417');
    await act(async () => {
      fireEvent(pinField(), 'submitEditing');
    });
    expect(screen.getByText(LoginTexts.mobileInvalid)).toBeOnTheScreen();
    expect(screen.getByText(LoginTexts.pinLength)).toBeOnTheScreen();
    expect(app.remote.loginCalls).toEqual([]);

    fireEvent.changeText(mobileField(), '09171234567');
    fireEvent.changeText(pinField(), '804172');
    await act(async () => {
      fireEvent(pinField(), 'submitEditing');
    });
    expect(screen.getByText(LOADING_LABEL)).toBeOnTheScreen();
    await act(async () => {
      // With the first request still held, neither return key may start another; the single entry
      // in `loginCalls` below proves it.
      fireEvent(pinField(), 'submitEditing');
      fireEvent(mobileField(), 'submitEditing');
    });
    expect(app.remote.loginCalls).toEqual([{ mobileNumber: '09171234567', pin: '804172' }]);
    // Settles the held request so that no sign-in is left pending when the test ends.
    await answer(apiFailure('No'));
  });

  it('disables the show/hide button while signing in', async () => {
    const remote = new FakeAuthRemoteDataSource();
    const answer = heldLogin(remote);
    await showLogin(remote);
    await submit('09171234567', '111111');
    // The name "Show PIN" also tells that the PIN is still hidden at this point.
    expect(screen.getByRole('button', { name: 'Show PIN' })).toBeDisabled();
    await answer(apiFailure('No'));
    expect(screen.getByRole('button', { name: 'Show PIN' })).toBeEnabled();
  });

  it('shows and hides the PIN with the eye button', async () => {
    await showLogin();
    expect(pinField()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Show PIN' }));
    expect(pinField()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide PIN' }));
    expect(pinField()).toHaveProp('secureTextEntry', true);
  });

  it('keeps the PIN away from keyboard learning and autofill while shown as well', async () => {
    await showLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Show PIN' }));
    // Checked after the PIN is revealed, because the field is then no longer a secure entry and
    // these props alone keep the keyboard from treating it as ordinary text.
    expect(pinField().props).toMatchObject({
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'off',
      textContentType: 'none',
      keyboardType: 'number-pad',
    });
  });

  it('opens home when a stored session is confirmed while the sign-in screen is shown', async () => {
    const storage = new SecureStorageService(new InMemorySecureStore());
    // The token must be stored before rendering, since the check of the stored session begins with
    // the app. One profile request confirms it, and the page then moves home without any sign-in
    // call.
    await storage.saveToken('stored-token');
    const app = renderAt('/login', { storage });
    await act(async () => {});
    expect(app.remote.profileCalls).toBe(1);
    expect(currentStack()).toEqual(['home']);
  });
});
