import type { PaymentQr } from '@/data/models/payQr';
import type { AppIconName } from '@/presentation/icons/appIcons';
import type { StatusColor } from '@/presentation/theme/colors';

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

/**
 * The loan number to enter as the payment's reference. The dashboard names no loan for the
 * next amount due, only for its recent payments: when those all went to one loan, that is
 * the member's loan to pay; otherwise (none, or several loans) there is no number to offer.
 */
export function referenceLoanNumber(recentPayments: readonly { loanNumber: string }[]) {
  const numbers = new Set(recentPayments.map((p) => p.loanNumber).filter((n) => n !== ''));
  return numbers.size === 1 ? ([...numbers][0] as string) : null;
}

export const TakeAlongTexts = {
  save: 'Save QR',
  share: 'Share',
  copyAccountNumber: 'Copy account number',
  savedToPhotos: 'QR code saved to your photos',
  downloaded: 'QR code downloaded',
  shareSheet: 'Choose where to keep the QR code',
  shared: 'QR code shared',
  copied: 'Account number copied',
  saveFailed: 'Could not save the QR code. Please try again.',
  shareFailed: 'Could not share the QR code. Please try again.',
  copyFailed: 'Could not copy the account number.',
  nextPaymentTitle: 'Your next payment',
  nextAmount: 'Next amount due',
  dueOn: 'Due on',
  reference: 'Loan number (enter as reference)',
} as const;

/** How long the screen's confirmations stay. */
export const TAKE_ALONG_NOTICE_MS = 3000;
