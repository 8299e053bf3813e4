/*
 * Checks the default texts of the payment QR settings and the shapes readPaymentQr refuses.
 */
import { DEFAULT_QR_INSTRUCTIONS, DEFAULT_QR_TITLE, readPaymentQr } from './payQr';

describe('readPaymentQr', () => {
  it('falls back to the default title and instructions', () => {
    expect(readPaymentQr({ payment_qr: { title: null } })).toEqual({
      isQrEnabled: false,
      qrImageUrl: null,
      title: DEFAULT_QR_TITLE,
      instructions: DEFAULT_QR_INSTRUCTIONS,
      accountName: null,
      accountNumber: null,
    });
  });

  // Unlike the objects in the dashboard and loan answers, a missing "payment_qr" is refused: the
  // absent key reads as null, which asJsonObject does not accept.
  it.each<[string, Record<string, unknown>]>([
    ['no payment_qr', {}],
    ['a payment_qr that is a list', { payment_qr: [] }],
    ['a title that is a number', { payment_qr: { title: 5 } }],
    ['an address that is an object', { payment_qr: { qr_image_url: {} } }],
    ['an account number that is a number', { payment_qr: { account_number: 1234 } }],
  ])('refuses %s', (_, data) => {
    expect(() => readPaymentQr(data)).toThrow();
  });
});
