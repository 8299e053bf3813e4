/*
 * Checks formatMoney on fixed examples, then against Intl.NumberFormat on about 100,000 generated
 * amounts, because the function rounds the number's decimal text itself.
 */
import { formatMoney } from './money';

describe('formatMoney', () => {
  // For 999.995 the kept digits are "99999" and the third decimal is 5, so adding one carries
  // through to "100000", shown as 1,000.00.
  it.each<[number, string]>([
    [1234.5, '₱1,234.50'],
    [-1234.5, '-₱1,234.50'],
    [0, '₱0.00'],
    [-0, '₱0.00'],
    [0.01, '₱0.01'],
    [-0.001, '₱0.00'],
    [2500, '₱2,500.00'],
    [1234567.891, '₱1,234,567.89'],
    [0.125, '₱0.13'],
    [999.995, '₱1,000.00'],
    [100, '₱100.00'],
    [100000, '₱100,000.00'],
    [1e21, '₱1,000,000,000,000,000,000,000.00'],
    [-1e21, '-₱1,000,000,000,000,000,000,000.00'],
    [Number.NaN, '₱NaN'],
    [Number.POSITIVE_INFINITY, '₱∞'],
    [0.000_000_1, '₱0.00'],
    [0.995, '₱1.00'],
    [99_999.999, '₱100,000.00'],
  ])('%p shows as %p', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  it('writes every amount as en-US number formatting does, ties and all', () => {
    const reference = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: true,
    });
    // A fixed-seed generator, so a difference shows the same amount on every run.
    let seed = 20261220;
    // The product can pass 2 ** 53 and lose low digits, but it does so identically on every run.
    // Results lie from 0 up to, but not including, 1.
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const amounts: number[] = [];
    for (let i = 0; i < 20_000; i++) {
      // The scale is at most 1e20, which keeps amounts below 1e21, where formatMoney would hand
      // over to Intl itself and the comparison would prove nothing.
      const scale = 10 ** Math.floor(next() * 21);
      amounts.push(next() * scale);
      // Half-cent ties and their neighbours, where rounding rules part.
      const cents = Math.floor(next() * 1e7);
      // With cents at 12 this adds 0.125, 0.125000001, 0.012 and an amount below 0.00001.
      amounts.push((cents + 0.5) / 100, (cents + 0.5) / 100 + 1e-9, cents / 1000, next() * 1e-5);
    }
    amounts.push(0.005, 1.005, 2.675, 1.115, 8.345, 1e20, 999_999_999_999_999.9, 2 ** 53);
    const differing = amounts.filter(
      (amount) => formatMoney(amount) !== `₱${reference.format(amount)}`,
    );
    expect(differing).toEqual([]);
  });
});
