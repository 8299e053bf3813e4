/*
 * Checks the rounding of toFixedHalfUp, directly and through formatPercent and formatRate.
 */
import { formatPercent, formatRate, toFixedHalfUp } from './numbers';

describe('number texts', () => {
  it.each<[(value: number) => string, number, string]>([
    [formatPercent, 45, '45.0'],
    [formatPercent, 33.333, '33.3'],
    [formatPercent, 41.67, '41.7'],
    [formatPercent, 0.25, '0.3'],
    [formatPercent, 120, '120.0'],
    [formatRate, 2.5, '2.50'],
    [formatRate, 0, '0.00'],
    [formatRate, 1.125, '1.13'],
  ])('%p of %p gives %p', (format, value, expected) => {
    expect(format(value)).toBe(expected);
  });

  // At one decimal -2.25 scales to 22.5, an exact half, so it is floored to 22 and gives -2.2. A
  // result with only zeros, as for -0.04, loses its sign.
  it.each<[number, number, string]>([
    [-2.25, 1, '-2.2'],
    [-2.26, 1, '-2.3'],
    [-0.04, 1, '0.0'],
    [-0.5, 0, '0'],
  ])(
    'sends the negative half %p (%p decimals) to the larger number',
    (value, decimals, expected) => {
      expect(toFixedHalfUp(value, decimals)).toBe(expected);
    },
  );
});
