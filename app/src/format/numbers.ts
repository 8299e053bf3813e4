/**
 * `value` with exactly `decimals` decimals, a value exactly halfway going to the larger one
 * (2.25 gives 2.3, -2.25 gives -2.2). Halfway means halfway for the number as stored, as
 * toFixed sees it: 1.005 is stored a little below 1.005 and gives 1.00.
 */
export function toFixedHalfUp(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value >= 0) return value.toFixed(decimals);
  // toFixed sends a negative half away from zero; the larger number is the one nearer zero.
  const magnitude = -value;
  const scaled = magnitude * 10 ** decimals;
  const isExactHalf = scaled - Math.floor(scaled) === 0.5;
  const text = isExactHalf
    ? (Math.floor(scaled) / 10 ** decimals).toFixed(decimals)
    : magnitude.toFixed(decimals);
  return /[1-9]/.test(text) ? `-${text}` : text;
}

/** A percentage to one decimal: 45 gives "45.0". */
export function formatPercent(value: number): string {
  return toFixedHalfUp(value, 1);
}

/** A monthly interest rate to two decimals: 2.5 gives "2.50". */
export function formatRate(value: number): string {
  return toFixedHalfUp(value, 2);
}

/** A count as sent: 12 gives "12". */
export function formatCount(value: number): string {
  return String(value);
}
