/** The peso sign every amount carries. */
export const PESO = '₱';

const grouped = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/**
 * An amount as members read it: ₱1,234.50, and -₱1,234.50 below zero. An amount that rounds
 * to zero carries no sign, so -0.001 does not show as "-₱0.00".
 */
export function formatMoney(amount: number): string {
  const digits = grouped.format(Math.abs(amount));
  const isNegative = amount < 0 && /[1-9]/.test(digits);
  return `${isNegative ? '-' : ''}${PESO}${digits}`;
}
