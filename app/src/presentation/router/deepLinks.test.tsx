/*
 * Starts the whole app against a stubbed platform Linking module and checks which screen and
 * params a link leads to. launchWith supplies the link the app was opened with and collects the
 * listeners the navigator subscribes; the open function it returns then plays a later link to
 * those listeners. The results are read from the navigation state, which settles asynchronously,
 * hence the waits.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { AuthBloc } from '@/presentation/bloc/auth/authBloc';
import { navigationRef } from '@/presentation/navigation/navigationRef';
import { QuorvaneApp } from '@/presentation/QuorvaneApp';
import { FakeAuthRemoteDataSource } from '@/testing/fakeAuthRemoteDataSource';
import { currentStack, noDeviceAuth } from '@/testing/renderApp';

type UrlListener = (event: { url: string }) => void;

/** The app as a phone starts it: from the link it was opened with, if any (signed out). */
function launchWith(initialUrl: string | null) {
  // Both stubs must be in place before the render, because the navigator reads the initial link
  // and subscribes to later ones as it mounts.
  jest.mocked(Linking.getInitialURL).mockResolvedValue(initialUrl);
  const listeners: UrlListener[] = [];
  jest.mocked(Linking.addEventListener).mockImplementation((_type, listener) => {
    listeners.push(listener);
    const remove = () => void listeners.splice(listeners.indexOf(listener), 1);
    // Only `remove` of the platform's subscription is used by the navigator.
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  const storage = new SecureStorageService(new InMemorySecureStore());
  render(
    <QuorvaneApp
      createAuthBloc={() => new AuthBloc(new FakeAuthRemoteDataSource(), storage)}
      appLockServices={{ storage: () => storage, device: noDeviceAuth }}
    />,
  );
  return {
    open: (url: string) =>
      act(() => {
        // The loop runs over a copy, so a listener that unsubscribes while being called does not
        // shift the list and make the loop skip another.
        for (const listener of [...listeners]) listener({ url });
      }),
  };
}

const params = () => navigationRef.getCurrentRoute()?.params;

describe('links into the app', () => {
  // The rows also cover the link's form: the capital in Loans makes no difference, and the
  // unmatched link is reported as a path with a leading slash and without the scheme.
  it.each([
    ['quorvane://loans/12', 'loan_detail', { loanId: 12 }],
    ['quorvane://Loans/12', 'loan_detail', { loanId: 12 }],
    ['quorvane://schedule', 'schedule', undefined],
    ['quorvane://pay-qr', 'pay_qr', undefined],
    ['quorvane://loans/12/extra', 'not_found', { path: '/loans/12/extra' }],
  ])('launched by %s opens %s, signed out as it is (no guard)', async (url, route, expected) => {
    launchWith(url);
    await waitFor(() => expect(currentStack()).toEqual([route]));
    expect(params()).toEqual(expected);
  });

  it('without a link the app opens at the splash', async () => {
    launchWith(null);
    await waitFor(() => expect(currentStack()).toEqual(['splash']));
  });

  // A pushed link would leave two entries, schedule and loan_detail; the single-entry stacks below
  // show that each link resets it.
  it('a link opened while the app runs replaces the screen: no history builds up', async () => {
    const app = launchWith('quorvane://schedule');
    await waitFor(() => expect(currentStack()).toEqual(['schedule']));
    app.open('quorvane://loans/7');
    await waitFor(() => expect(currentStack()).toEqual(['loan_detail']));
    expect(params()).toEqual({ loanId: 7 });
    app.open('quorvane://profile');
    await waitFor(() => expect(currentStack()).toEqual(['profile']));
    expect(await screen.findByTestId('profile-name')).toBeTruthy();
  });
});
