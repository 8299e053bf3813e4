import { formatMoney } from './money';

describe('formatMoney', () => {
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
  ])('%p shows as %p', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });
});
