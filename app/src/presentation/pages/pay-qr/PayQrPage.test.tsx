/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { sl } from '@/config/serviceLocator';
import { ApiClient } from '@/network/apiClient';
import { fakeBackEnd } from '@/testing/fakeBackEnd';
import { renderAt } from '@/testing/renderApp';
import { testClient } from '@/testing/testClient';

let server: ReturnType<typeof fakeBackEnd>;
/**
 * Read again at each request, so a test can change the outcome between two loads by assigning it,
 * without building a new server.
 */
let answer: { status: number; body: unknown };

beforeEach(() => {
  // The handler ignores the path: the payment settings and the dashboard get the same status and
  // body. A new server for each test also starts its request log empty, which the count in the
  // last test needs.
  server = fakeBackEnd(() => answer);
  // Registered before a test renders the page, so that the page's requests go through this client
  // to the fake server.
  sl.registerSingleton(
    ApiClient,
    testClient(`${server.url}/api/v1`, { fetch: server.fetch }).client,
  );
});

const PICTURE = 'http://127.0.0.1:9/static/payment-qr.png';

/**
 * Only replaces the answer for later requests; what is already on screen stays until the next
 * load.
 */
function settings(paymentQr: Record<string, unknown>) {
  answer = { status: 200, body: { success: true, data: { payment_qr: paymentQr } } };
}

/**
 * Waits for a heading that belongs to the loaded content alone, so neither the loading nor the
 * error view can end the wait early.
 */
async function open(paymentQr: Record<string, unknown>) {
  settings(paymentQr);
  renderAt('/pay-qr');
  await screen.findByText('Supported Payment Apps');
}

describe('PayQrPage', () => {
  // Only the boolean true enables the picture. Values that merely look true, such as 1 or the text
  // "true", count as off.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the number 1', 1, false],
    ['the text "true"', 'true', false],
  ])('with "enabled" %s shows the picture: %p', async (_, enabled, shows) => {
    // The picture address is the same in every row, which leaves "enabled" as the one thing that
    // decides.
    await open({ enabled, qr_image_url: PICTURE, account_name: 'Velmora' });
    expect(screen.queryByTestId('qr-image') !== null).toBe(shows);
    expect(screen.queryByText('QR Code not available') !== null).toBe(!shows);
    // The account and instructions show either way.
    expect(screen.getByText('Velmora')).toBeTruthy();
  });

  it('falls back to the default title and instructions, and leaves out empty account lines', async () => {
    await open({ enabled: false, account_name: '' });
    expect(screen.getByText('Scan to Pay via GCash/Maya')).toBeTruthy();
    expect(
      screen.getByText('Scan this QR code using your GCash or Maya app to make a payment.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('qr-account-name')).toBeNull();
    expect(screen.queryByTestId('qr-account-number')).toBeNull();
  });

  it('shows the share of bytes received when the size is known, and spins otherwise', async () => {
    await open({ enabled: true, qr_image_url: PICTURE });
    const image = screen.getByTestId('qr-image');
    // 50 of 200 bytes is a quarter, so both the accessibility value and the visible text must say
    // 25.
    fireEvent(image, 'progress', { nativeEvent: { loaded: 50, total: 200 } });
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 25 });
    expect(screen.getByText('25%')).toBeTruthy();
    // A total of -1 stands for an unknown size. No share can be worked out, so the percentage has
    // to disappear while the loading label remains.
    fireEvent(image, 'progress', { nativeEvent: { loaded: 50, total: -1 } });
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.getByLabelText('Loading QR code')).toBeTruthy();
    fireEvent(image, 'load');
    expect(screen.queryByTestId('qr-progress')).toBeNull();
  });

  it('shows "Failed to load QR code" for a failing picture and leaves the rest alone', async () => {
    await open({ enabled: true, qr_image_url: PICTURE, title: 'Pay us' });
    // The failure belongs to the picture alone: the title and the list of apps come from settings
    // that did load.
    fireEvent(screen.getByTestId('qr-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('Failed to load QR code')).toBeTruthy();
    expect(screen.getByText('Pay us')).toBeTruthy();
    expect(screen.getByText('Supported Payment Apps')).toBeTruthy();
  });

  it('fails an empty address without fetching it', async () => {
    await open({ enabled: true, qr_image_url: '' });
    expect(screen.getByText('Failed to load QR code')).toBeTruthy();
    expect(screen.queryByTestId('qr-image')).toBeNull();
  });

  it('can be pulled to refresh from the error view', async () => {
    // Assigned directly because settings() builds successful answers only.
    answer = { status: 500, body: { success: false, message: 'boom' } };
    renderAt('/pay-qr');
    await screen.findByText('Failed to load payment QR. Please try again.');
    // The new answer must be in place before the pull, since the refresh sends its requests
    // straight away.
    settings({ enabled: false });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('QR Code not available');
    // One load of the settings per opening and per pull, and of the next payment with each.
    const asked = server.requests.map((r) => r.url).sort();
    expect(asked).toEqual([
      '/api/v1/borrower/dashboard.php',
      '/api/v1/borrower/dashboard.php',
      '/api/v1/settings/payment-qr.php',
      '/api/v1/settings/payment-qr.php',
    ]);
  });
});
