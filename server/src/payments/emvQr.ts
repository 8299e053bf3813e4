/**
 * Merchant-presented QR payloads in the EMV QR Code format, as the Philippines' national
 * standard (QR Ph) uses it for person-to-merchant payments: every field is an ID, a
 * two-digit length and the value, and the payload ends with a CRC-16 of all before it.
 */

/** The globally unique identifier of QR Ph person-to-merchant accounts. */
export const QR_PH_P2M_GUID = 'ph.ppmi.p2m';

/** Ids of the top-level fields, and of those inside the merchant account template. */
export const EMV_FIELDS = {
  payloadFormat: '00',
  initiationMethod: '01',
  merchantAccount: '28',
  merchantCategory: '52',
  currency: '53',
  country: '58',
  merchantName: '59',
  merchantCity: '60',
  crc: '63',
} as const;

export const MERCHANT_ACCOUNT_FIELDS = { guid: '00', acquirer: '01', merchantId: '03' } as const;

/** ISO 4217 code of the Philippine peso. */
export const PESO_CURRENCY = '608';
/** A code printed once and paid any number of times, the amount typed by the payer. */
export const STATIC_QR = '11';

export type MerchantQr = {
  /** BIC of the bank or e-money issuer that holds the merchant's account, e.g. AAAAPHM2XXX. */
  acquirerId: string;
  /** The merchant's id or account with that acquirer. */
  merchantId: string;
  /** ISO 18245 merchant category code, four digits. */
  categoryCode: string;
  merchantName: string;
  merchantCity: string;
};

/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial value 0xFFFF, no reflection, no final XOR. */
export function crc16CcittFalse(text: string): number {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

/** The characters EMV allows in these fields, and the limits of each. */
const PRINTABLE = /^[\x20-\x7e]+$/;
const LIMITS: Record<keyof MerchantQr, { re: RegExp; says: string }> = {
  acquirerId: {
    re: /^[A-Z0-9]{8}([A-Z0-9]{3})?$/,
    says: 'a BIC of 8 or 11 capital letters and digits',
  },
  merchantId: { re: /^[\x20-\x7e]{1,25}$/, says: '1 to 25 printable ASCII characters' },
  categoryCode: { re: /^\d{4}$/, says: 'four digits' },
  merchantName: { re: /^[\x20-\x7e]{1,25}$/, says: '1 to 25 printable ASCII characters' },
  merchantCity: { re: /^[\x20-\x7e]{1,15}$/, says: '1 to 15 printable ASCII characters' },
};

/** What is wrong with a merchant's details, field by field; empty when a payload can be built. */
export function merchantQrProblems(merchant: MerchantQr): string[] {
  return (Object.keys(LIMITS) as (keyof MerchantQr)[])
    .filter((key) => !LIMITS[key].re.test(merchant[key]) || !PRINTABLE.test(merchant[key]))
    .map((key) => `${key} must be ${LIMITS[key].says}`);
}

function field(id: string, value: string): string {
  if (value.length > 99) throw new Error(`field ${id} is longer than 99 characters`);
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** The payload of a static QR that pays the merchant in pesos; throws on details that do not fit. */
export function merchantQrPayload(merchant: MerchantQr): string {
  const problems = merchantQrProblems(merchant);
  if (problems.length > 0) throw new Error(`cannot build the payment QR: ${problems.join('; ')}`);
  const account =
    field(MERCHANT_ACCOUNT_FIELDS.guid, QR_PH_P2M_GUID) +
    field(MERCHANT_ACCOUNT_FIELDS.acquirer, merchant.acquirerId) +
    field(MERCHANT_ACCOUNT_FIELDS.merchantId, merchant.merchantId);
  const body =
    field(EMV_FIELDS.payloadFormat, '01') +
    field(EMV_FIELDS.initiationMethod, STATIC_QR) +
    field(EMV_FIELDS.merchantAccount, account) +
    field(EMV_FIELDS.merchantCategory, merchant.categoryCode) +
    field(EMV_FIELDS.currency, PESO_CURRENCY) +
    field(EMV_FIELDS.country, 'PH') +
    field(EMV_FIELDS.merchantName, merchant.merchantName) +
    field(EMV_FIELDS.merchantCity, merchant.merchantCity) +
    // The CRC covers its own id and length too.
    `${EMV_FIELDS.crc}04`;
  return body + crc16CcittFalse(body).toString(16).toUpperCase().padStart(4, '0');
}
