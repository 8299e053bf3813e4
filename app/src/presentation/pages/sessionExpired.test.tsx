/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiConfig, ApiEndpoints } from '@/config/apiConfig';
import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { SESSION_EXPIRED_TEXT } from '@/data/loading/loadTexts';
import { PAYMENTS_PAGE_SIZE } from '@/data/models/payments';
import { navigationRef } from '@/presentation/navigation/navigationRef';
import { renderAt } from '@/testing/renderApp';
import { preloadIconFonts } from '@/testing/renderWithTheme';
import { screenServerForEachTest } from '@/testing/screenServer';

const serverOf = screenServerForEachTest();

beforeAll(preloadIconFonts);

describe('a data screen whose session the back end refused', () => {
  // Each row pairs an app path with the endpoint its screen loads, and the two must agree: loan 7
  // stands in both halves of its row, and the payments row uses the shared page size so that the
  // stubbed address matches the request.
  it.each<[string, string]>([
    ['/loans', ApiEndpoints.loans],
    ['/loans/7', ApiConfig.getLoanDetailEndpoint(7)],
    ['/schedule', ApiEndpoints.schedule],
    ['/savings', ApiEndpoints.savings],
    ['/pay-qr', ApiEndpoints.paymentQr],
    ['/payments', ApiConfig.getPaymentsEndpoint(PAYMENTS_PAGE_SIZE)],
  ])('%s offers "Sign in" beside "Retry", which opens the login screen', async (path, endpoint) => {
    serverOf().answer(endpoint, 401, { success: false, message: 'Unauthorized' });
    const storage = new SecureStorageService(new InMemorySecureStore());
    // A token is stored so that the final assertion can tell that going to the login screen leaves
    // it in place.
    await storage.saveToken('refused-token');
    renderAt(path, { storage });
    expect(await screen.findByText(SESSION_EXPIRED_TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('login'));
    // Leaving for the login screen does not end the stored session by itself.
    expect(await storage.getToken()).toBe('refused-token');
  });

  // Both statuses come with the same body and lead to the same text, so these rows tie the sign-in
  // offer to the refused session and not to failure in general.
  it.each<[number, string]>([
    [500, 'Failed to load loans. Please try again.'],
    [404, 'Failed to load loans. Please try again.'],
  ])('offers only "Retry" for a status %p', async (status, text) => {
    serverOf().answer(ApiEndpoints.loans, status, { success: false });
    renderAt('/loans');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    // queryByRole returns null where getByRole would throw. The check comes after the error text
    // has appeared, because the button could also be absent while the screen is still loading.
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  });
});
