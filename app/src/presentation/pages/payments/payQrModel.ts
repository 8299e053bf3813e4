import { asJsonObject, optionalText, valueAt } from '@/data/models/jsonReaders';
import type { AppIconName } from '@/presentation/icons/appIcons';
import type { StatusColor } from '@/presentation/theme/colors';
import type { JsonObject } from '@/network/apiClient';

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

/** The picture's address when there is one to show: enabled and an address given. */
export function shownQrImageUrl(qr: PaymentQr): string | null {
  return qr.isQrEnabled && qr.qrImageUrl !== null ? qr.qrImageUrl : null;
}

/** A line shows only with a non-empty text. */
export function presentLine(text: string | null): string | null {
  return text !== null && text !== '' ? text : null;
}

export type PaymentApp = { name: string; icon: AppIconName; color: StatusColor };

export const PAYMENT_APPS: readonly PaymentApp[] = [
  { name: 'GCash', icon: 'wallet', color: 'blue' },
  { name: 'Maya', icon: 'wallet', color: 'green' },
  { name: 'Banks', icon: 'bank', color: 'orange' },
];

/**
 * Share of the picture received, 0 to 1, or null while the size is unknown (the indicator
 * then spins).
 */
export function downloadFraction(received: number, total: number | null): number | null {
  if (total === null || !Number.isFinite(total) || total <= 0) return null;
  return Math.min(1, Math.max(0, received / total));
}

/**
 * Only web addresses are fetched: a data:, file: or javascript: address from the back end
 * is shown as a failed picture.
 */
export function isFetchableImageUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
