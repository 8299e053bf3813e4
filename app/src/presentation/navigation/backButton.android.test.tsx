/*
 * Presses Android's back button on whole rendered screens and checks where the app ends up. Each
 * test renders a path, waits until the screen has settled, emits the press and then compares the
 * navigation stack and the calls to `exitApp`. A press that finds a registered back arrow must
 * move and leave `exitApp` alone; a press that finds none must reach it. The stack is expected to
 * hold one route after each move, so a stacked screen fails the comparison.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { currentStack, DIALOG_FADE_WAIT, renderAt } from '@/testing/renderApp';
import { preloadIconFonts } from '@/testing/renderWithTheme';

beforeAll(preloadIconFonts);

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // BackHandler calls `exitApp` when no listener answers true, so the stub turns leaving the app
  // into a countable call.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exitApp.mockRestore());

/** Android's back button, as the platform reports a press. */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Every screen with a back arrow, and where the arrow (and so the button) goes. */
const BACK_ARROWS: [path: string, route: string, back: string][] = [
  ['/loans', 'loans', 'home'],
  ['/schedule', 'schedule', 'home'],
  ['/profile', 'profile', 'home'],
  ['/loans/12', 'loan_detail', 'loans'],
  ['/savings', 'savings', 'home'],
  ['/pay-qr', 'pay_qr', 'home'],
  ['/payments', 'payments', 'home'],
];

describe("Android's back button", () => {
  it.each(BACK_ARROWS)(
    'on %s goes where the back arrow goes, replacing the screen',
    async (path, route, back) => {
      renderAt(path);
      // The arrow registers in an effect of the title bar; a press before that would find no arrow
      // and leave the app.
      await screen.findByTestId('back-arrow');
      expect(currentStack()).toEqual([route]);
      pressBack();
      await waitFor(() => expect(currentStack()).toEqual([back]));
      expect(exitApp).not.toHaveBeenCalled();
    },
  );

  it.each(['/home', '/login'])('on %s leaves the app', async (path) => {
    renderAt(path);
    await waitFor(() => expect(currentStack()).toHaveLength(1));
    const [route] = currentStack();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(currentStack()).toEqual([route]);
  });

  it('closes an open dialog as Cancel and stays on the screen', async () => {
    renderAt('/profile');
    fireEvent.press(await screen.findByTestId('profile-logout'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    pressBack();
    await waitFor(
      () => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull(),
      DIALOG_FADE_WAIT,
    );
    expect(currentStack()).toEqual(['profile']);
    expect(exitApp).not.toHaveBeenCalled();
    // With the dialog gone, the next press goes back.
    pressBack();
    await waitFor(() => expect(currentStack()).toEqual(['home']));
  });

  it('a chain of presses adds no history: loan detail, loans, home, out', async () => {
    renderAt('/loans/12');
    await screen.findByTestId('back-arrow');
    pressBack();
    await waitFor(() => expect(currentStack()).toEqual(['loans']));
    pressBack();
    await waitFor(() => expect(currentStack()).toEqual(['home']));
    // While the loans screen fades out its arrow is still registered, and a press would go home
    // again instead of leaving the app.
    await waitFor(() => expect(screen.queryByTestId('back-arrow')).toBeNull());
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(currentStack()).toEqual(['home']);
  });
});
