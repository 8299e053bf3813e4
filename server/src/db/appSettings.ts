/*
 * Reads the payment QR settings from the key/value table app_settings. The query is prepared once
 * but run on each call, so a changed row shows in the next answer.
 */
import type { Db } from './migrate.ts';

export type PaymentQrSettings = {
  enabled: boolean;
  title: string | null;
  instructions: string | null;
  accountName: string | null;
  accountNumber: string | null;
  merchantName: string | null;
  merchantCity: string | null;
  acquirerId: string | null;
  merchantCategoryCode: string | null;
};

/** The rows of app_settings that the server reads at run time. */
export class AppSettings {
  private readonly paymentQrRows;

  constructor(db: Db) {
    // An unescaped underscore in LIKE matches any character, so it is escaped to match only
    // itself.
    this.paymentQrRows = db.prepare<[], { key: string; value: string }>(
      "SELECT key, value FROM app_settings WHERE key LIKE 'payment\\_qr.%' ESCAPE '\\'",
    );
  }

  paymentQr(): PaymentQrSettings {
    // A key without a row gives null, and enabled is true only for the exact text 'true'.
    const values = new Map(this.paymentQrRows.all().map((row) => [row.key, row.value]));
    const text = (key: string): string | null => values.get(`payment_qr.${key}`) ?? null;
    return {
      enabled: text('enabled') === 'true',
      title: text('title'),
      instructions: text('instructions'),
      accountName: text('account_name'),
      accountNumber: text('account_number'),
      merchantName: text('merchant_name'),
      merchantCity: text('merchant_city'),
      acquirerId: text('acquirer_id'),
      merchantCategoryCode: text('merchant_category_code'),
    };
  }
}
