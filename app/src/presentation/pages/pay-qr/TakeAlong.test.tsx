/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { File } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';

import { sl } from '@/config/serviceLocator';
import { ApiClient } from '@/network/apiClient';
import { json, startLocalServer, type LocalServer } from '@/testing/localServer';
import { renderAt } from '@/testing/renderApp';
import { testClient } from '@/testing/testClient';
import { TakeAlongTexts } from './payQrView';

// The phone's clipboard, files, photos and share sheet: what the screen asks of each.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn(async () => ({})) },
}));
jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    constructor(...parts: string[]) {
      this.uri = `file:///cache/${parts[parts.length - 1]}`;
    }
    /**
     * Resolves to the very file it was given as destination, so the uri later handed to the photos
     * or the share sheet can be traced back to the name chosen for the download.
     */
    static downloadFileAsync = jest.fn(async (_url: string, file: FakeFile) => file);
  }
  return { File: FakeFile, Paths: { cache: 'cache' } };
});

/**
 * Saving and sharing never request this address here because downloadFileAsync is mocked. It
 * matters only that it reaches that call unchanged.
 */
const PICTURE = 'http://127.0.0.1:9/static/payment-qr.png';

let server: LocalServer;
beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the defaults given in the factories still
  // work in the next test while the "not called" checks start from zero.
  jest.clearAllMocks();
  // One handler serves both requests of the screen: an address ending in the dashboard path gets
  // the dashboard, and anything else gets the payment QR settings.
  server = await startLocalServer((req, res) => {
    if (req.url?.endsWith('/borrower/dashboard.php')) {
      // Both payments name the same loan, which is the condition for a reference to be offered;
      // two different numbers would leave that row out.
      return json(res, 200, {
        success: true,
        data: {
          schedule: { next_due_date: '2025-01-05', next_due_amount: 4250.5 },
          recent_payments: [{ loan_number: 'LN-2024-0001' }, { loan_number: 'LN-2024-0001' }],
        },
      });
    }
    return json(res, 200, {
      success: true,
      data: {
        payment_qr: {
          enabled: true,
          qr_image_url: PICTURE,
          account_name: 'Velmora Lending',
          account_number: '0917-555-0100',
        },
      },
    });
  });
  // Comes after the server has started, since its address is part of the client's base address,
  // and before a test renders, so that the screen finds this client.
  sl.registerSingleton(ApiClient, testClient(`${server.url}/api/v1`).client);
});
afterEach(() => server.close());

/**
 * Waits for the next payment card, which needs the dashboard answer, so a test does not look for
 * its rows while the screen is still loading.
 */
async function openPayQr() {
  renderAt('/pay-qr');
  await screen.findByTestId('qr-next-payment');
}

async function press(testID: string) {
  // The async act lets the promises started by the press run and their state updates apply before
  // the test goes on. getByTestId throws if the button is not on the screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('taking the QR along from Pay via QR', () => {
  it('shows the next amount due and the loan number to give as the reference', async () => {
    await openPayQr();
    // The amount 4250.5 gains a thousands separator and a second decimal, and 2025-01-05 keeps the
    // zero in its day.
    expect(screen.getByTestId('qr-next-amount').props.children).toBe('₱4,250.50');
    expect(screen.getByTestId('qr-next-date').props.children).toBe('Jan 05, 2025');
    expect(screen.getByTestId('qr-reference').props.children).toBe('LN-2024-0001');
    expect(screen.getByText(TakeAlongTexts.reference)).toBeTruthy();
  });

  it('copies the account number and says so', async () => {
    await openPayQr();
    await press('qr-copy-account-number');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('0917-555-0100');
    expect(await screen.findByText(TakeAlongTexts.copied)).toBeTruthy();
  });

  it('"Save QR" puts the downloaded picture in the photos when allowed', async () => {
    // Set before the button is pressed, because the answer is read during the save. The cast is
    // needed as only the granted field is supplied.
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue({
      granted: true,
    } as Awaited<ReturnType<typeof MediaLibrary.requestPermissionsAsync>>);
    await openPayQr();
    await press('qr-save');
    // The message is sent only after saveQr has resolved, so waiting for it means the calls
    // checked below have already been made.
    await screen.findByText(TakeAlongTexts.savedToPhotos);
    expect(File.downloadFileAsync).toHaveBeenCalledWith(
      PICTURE,
      expect.objectContaining({ uri: 'file:///cache/quorvane-payment-qr.png' }),
      { idempotent: true },
    );
    // Only leave to add photos is asked for, never to read them.
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
    expect(MediaLibrary.Asset.create).toHaveBeenCalledWith('file:///cache/quorvane-payment-qr.png');
    // Photos and share sheet are alternatives: a picture stored in the photos must not also open
    // the sheet.
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('"Save QR" opens the share sheet when the photos are not allowed', async () => {
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue({
      granted: false,
    } as Awaited<ReturnType<typeof MediaLibrary.requestPermissionsAsync>>);
    await openPayQr();
    await press('qr-save');
    // A refusal is not an error. The same downloaded file goes to the share sheet instead, and the
    // message asks the member to choose a place rather than claiming the picture was saved.
    await screen.findByText(TakeAlongTexts.shareSheet);
    expect(MediaLibrary.Asset.create).not.toHaveBeenCalled();
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/quorvane-payment-qr.png',
      expect.objectContaining({ mimeType: 'image/png' }),
    );
  });

  it('"Share" opens the share sheet with the picture', async () => {
    await openPayQr();
    await press('qr-share');
    await screen.findByText(TakeAlongTexts.shared);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/quorvane-payment-qr.png',
      expect.objectContaining({ mimeType: 'image/png' }),
    );
  });

  it('a failed download says the QR code could not be saved', async () => {
    // Rejects a single download only; later calls fall back to the factory's resolving version.
    jest.mocked(File.downloadFileAsync).mockRejectedValueOnce(new Error('UnableToDownload 404'));
    await openPayQr();
    await press('qr-save');
    expect(await screen.findByText(TakeAlongTexts.saveFailed)).toBeTruthy();
    await waitFor(() => expect(MediaLibrary.Asset.create).not.toHaveBeenCalled());
  });
});
