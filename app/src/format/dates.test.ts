/**
 * @jest-environment ./src/testing/manilaTimeZoneEnvironment.ts
 */
import { DatePatterns, formatDate, formatDateText, type DatePattern } from './dates';

// The phone sits 8 hours east of UTC, so a zoned instant and its local date can differ.
describe('formatDateText', () => {
  it.each<[string | null | undefined, DatePattern, string]>([
    ['2025-01-05', DatePatterns.padded, 'Jan 05, 2025'],
    ['2025-01-05', DatePatterns.short, 'Jan 5, 2025'],
    ['2025-03-05', DatePatterns.short, 'Mar 5, 2025'],
    ['2026-01-15', DatePatterns.padded, 'Jan 15, 2026'],
    ['2025-12-31T23:30:00', DatePatterns.padded, 'Dec 31, 2025'],
    ['2025-03-05 08:00', DatePatterns.short, 'Mar 5, 2025'],
    // With a zone: the UTC calendar date, not the phone's (Mar 6 in Manila).
    ['2025-03-05T20:00:00Z', DatePatterns.padded, 'Mar 05, 2025'],
    ['2025-03-06T02:00:00+08:00', DatePatterns.padded, 'Mar 05, 2025'],
    ['2025-03-05T22:00:00-05:00', DatePatterns.short, 'Mar 6, 2025'],
    ['0050-01-02', DatePatterns.padded, 'Jan 02, 0050'],
    ['1990-01-15', DatePatterns.long, 'January 15, 1990'],
    ['1990-05-05T23:00:00', DatePatterns.long, 'May 5, 1990'],
    [null, DatePatterns.padded, 'N/A'],
    [undefined, DatePatterns.short, 'N/A'],
    // What does not parse is shown as received.
    ['15/03/2025', DatePatterns.padded, '15/03/2025'],
    ['2025-02-30', DatePatterns.padded, '2025-02-30'],
    ['', DatePatterns.short, ''],
    ['soon', DatePatterns.short, 'soon'],
  ])('%p with %p shows %p', (text, pattern, expected) => {
    expect(formatDateText(text, pattern)).toBe(expected);
  });
});

describe('formatDate', () => {
  it.each<[Date, DatePattern, string]>([
    [new Date(1990, 0, 15), DatePatterns.long, 'January 15, 1990'],
    [new Date(1990, 8, 3, 23, 59), DatePatterns.long, 'September 3, 1990'],
    [new Date(2025, 0, 5), DatePatterns.padded, 'Jan 05, 2025'],
  ])('%p with %p shows %p', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});
