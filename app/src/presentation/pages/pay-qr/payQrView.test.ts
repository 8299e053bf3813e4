/*
 * Checks the plain functions behind the Pay via QR screen without rendering anything. The settings
 * cases pass raw back end data through readPaymentQr first, so they cover reading and display rule
 * together; the others call their helper directly. Most cases are tables pairing an input with its
 * expected result.
 */
import { readPaymentQr } from '@/data/models/payQr';
import {
  downloadFraction,
  isFetchableImageUrl,
  referenceLoanNumber,
  shownQrImageUrl,
} from './payQrView';

const URL_OF_PICTURE = 'http://127.0.0.1:8080/static/payment-qr.png?v=1';

describe('payment QR settings', () => {
  // Only the boolean true enables the picture. The values 1 and "true" are truthy in JavaScript
  // but must still hide it.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('"enabled" %p shows the picture: %p', (enabled, shows) => {
    const qr = readPaymentQr({ payment_qr: { enabled, qr_image_url: URL_OF_PICTURE } });
    expect(shownQrImageUrl(qr)).toBe(shows ? URL_OF_PICTURE : null);
  });

  // An empty address is not null, so it is passed on as it is; isFetchableImageUrl then refuses
  // it, and the member sees the failed picture instead of none.
  it('shows no picture when enabled without an address, and tries an empty one', () => {
    expect(shownQrImageUrl(readPaymentQr({ payment_qr: { enabled: true } }))).toBeNull();
    const empty = readPaymentQr({ payment_qr: { enabled: true, qr_image_url: '' } });
    expect(shownQrImageUrl(empty)).toBe('');
  });
});

describe('picture download', () => {
  // A total of zero or less counts as unknown. Without that rule 50 / 0 would be Infinity, capped
  // to 1, and show a full bar.
  it.each<[number, number | null, number | null]>([
    [0, 200, 0],
    [50, 200, 0.25],
    [200, 200, 1],
    // A compressed transfer can deliver more than the size it announced.
    [300, 200, 1],
    [50, null, null],
    [50, 0, null],
    [50, -1, null],
  ])('%p of %p bytes shows %p', (received, total, expected) => {
    expect(downloadFraction(received, total)).toBe(expected);
  });

  // The empty and the relative address fail because URL cannot parse them without a base; the last
  // three parse but have a protocol other than http or https.
  it.each<[string, boolean]>([
    [URL_OF_PICTURE, true],
    ['https://example.org/qr.png', true],
    ['', false],
    ['/static/payment-qr.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
  ])('%p is fetched: %p', (url, expected) => {
    expect(isFetchableImageUrl(url)).toBe(expected);
  });
});

describe('the loan number to give as the reference', () => {
  const paid = (...numbers: string[]) => numbers.map((loanNumber) => ({ loanNumber }));
  // Blank numbers are dropped before duplicates are merged, so "" and "LN-3" leave one number and
  // it is offered.
  it.each<[string, { loanNumber: string }[], string | null]>([
    ['every recent payment went to one loan', paid('LN-1', 'LN-1'), 'LN-1'],
    ['a single payment', paid('LN-7'), 'LN-7'],
    ['payments to two loans', paid('LN-1', 'LN-2'), null],
    ['no payment yet', [], null],
    ['payments naming no loan besides one that does', paid('', 'LN-3'), 'LN-3'],
    ['payments naming no loan at all', paid('', ''), null],
  ])('%s: %p', (_case, payments, expected) => {
    expect(referenceLoanNumber(payments)).toBe(expected);
  });
});
