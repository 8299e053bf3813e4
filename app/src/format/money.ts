/** The peso sign every amount carries. */
export const PESO = '₱';

/**
 * An amount as members read it: ₱1,234.50, and -₱1,234.50 below zero. An amount that rounds
 * to zero carries no sign, so -0.001 does not show as "-₱0.00".
 */
export function formatMoney(amount: number): string {
  const digits = _groupedDigits(Math.abs(amount));
  const isNegative = amount < 0 && /[1-9]/.test(digits);
  return `${isNegative ? '-' : ''}${PESO}${digits}`;
}

/**
 * Two decimals with thousands separators, as en-US number formatting writes them. Written
 * out rather than with `Intl.NumberFormat`: a browser's first number formatter loads its
 * locale data, which a cheap phone feels on the first screen that shows an amount.
 * Like the formatter, it rounds the shortest decimal that reads back as the same number
 * (1.005 is written "1.005", so it shows as 1.01), half away from zero.
 */
function _groupedDigits(value: number): string {
  // From 1e21 up a number is written with an exponent, and NaN and Infinity as words.
  if (!(value < 1e21)) return _largeNumberFormat().format(value);
  // Below 1e-6 too, but all of those round to zero.
  const written = value < 1e-6 ? '0' : String(value);
  const [whole = '0', fraction = ''] = written.split('.');
  let cents = whole + (fraction + '00').slice(0, 2);
  if ((fraction[2] ?? '0') >= '5') cents = _plusOne(cents);
  const units = cents.slice(0, -2) || '0';
  return `${units.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents.slice(-2)}`;
}

/** A string of decimal digits, one more. */
function _plusOne(digits: string): string {
  const end = digits.length - 1;
  if (end < 0) return '1';
  const last = digits[end]!;
  return last === '9'
    ? `${_plusOne(digits.slice(0, end))}0`
    : `${digits.slice(0, end)}${Number(last) + 1}`;
}

let largeNumberFormat: Intl.NumberFormat | null = null;

function _largeNumberFormat(): Intl.NumberFormat {
  largeNumberFormat ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return largeNumberFormat;
}
