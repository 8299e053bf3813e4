/*
 * Turns the payment QR answer into settings for a screen and supplies the hook that loads them.
 * usePaymentQr hands the path, the failure texts, the starting value and readPaymentQr to
 * useScreenLoad. Missing texts fall back to defaults or null, while a missing settings object is
 * an error.
 */
import { ApiEndpoints } from '@/config/apiConfig';
import type { LoadTextRow } from '@/data/loading/loadTexts';
import { useScreenLoad, type ScreenLoad } from '@/data/loading/useScreenLoad';
import type { JsonObject } from '@/network/apiClient';
import { asJsonObject, optionalText, valueAt } from './jsonReaders';

/**
 * Used only when the title is missing or null; a text that was sent is kept, even an empty one.
 */
export const DEFAULT_QR_TITLE = 'Scan to Pay via GCash/Maya';
export const DEFAULT_QR_INSTRUCTIONS =
  'Scan this QR code using your GCash or Maya app to make a payment.';

export type PaymentQr = {
  isQrEnabled: boolean;
  qrImageUrl: string | null;
  title: string;
  instructions: string;
  accountName: string | null;
  accountNumber: string | null;
};

/**
 * Equal to what readPaymentQr gives for an empty "payment_qr" object. It is written out because
 * readPaymentQr({}) throws and so cannot produce it.
 */
export const INITIAL_PAYMENT_QR: PaymentQr = {
  isQrEnabled: false,
  qrImageUrl: null,
  title: DEFAULT_QR_TITLE,
  instructions: DEFAULT_QR_INSTRUCTIONS,
  accountName: null,
  accountNumber: null,
};

/**
 * The settings out of "data": "payment_qr" must be an object and its texts texts. Only the
 * JSON value true enables the code; 1 or "true" do not.
 */
export function readPaymentQr(data: JsonObject): PaymentQr {
  const qr = asJsonObject(valueAt(data, 'payment_qr'), '"payment_qr"');
  return {
    isQrEnabled: valueAt(qr, 'enabled') === true,
    qrImageUrl: optionalText(qr, 'qr_image_url'),
    title: optionalText(qr, 'title') ?? DEFAULT_QR_TITLE,
    instructions: optionalText(qr, 'instructions') ?? DEFAULT_QR_INSTRUCTIONS,
    accountName: optionalText(qr, 'account_name'),
    accountNumber: optionalText(qr, 'account_number'),
  };
}

export const PAYMENT_QR_TEXTS = {
  acceptedStatus: 'Failed to load payment QR settings',
  noMessage: 'Failed to load payment QR',
  clientFailure: 'Failed to load payment QR. Please try again.',
} as const satisfies LoadTextRow;

/** The lending office's payment QR settings, from "/settings/payment-qr.php". */
export function usePaymentQr(): ScreenLoad<PaymentQr> {
  return useScreenLoad({
    path: ApiEndpoints.paymentQr,
    texts: PAYMENT_QR_TEXTS,
    initial: INITIAL_PAYMENT_QR,
    extract: readPaymentQr,
  });
}
