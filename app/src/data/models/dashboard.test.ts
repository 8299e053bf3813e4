/*
 * Checks how readDashboard treats absent, null, fractional and wrongly typed values, with counts
 * as the main concern because they accept reals.
 */
import { UnreadableAnswerError } from './jsonReaders';
import { EMPTY_DASHBOARD, readDashboard } from './dashboard';

describe('readDashboard', () => {
  it('reads missing members and values as zero and empty', () => {
    // The three inputs take different paths to the same defaults: a null object, an object without
    // keys, and a list whose single record is empty.
    expect(readDashboard({ loans: null, schedule: {}, recent_payments: [{}] })).toEqual({
      ...EMPTY_DASHBOARD,
      recentPayments: [{ amount: 0, paymentDate: null, loanNumber: '', receiptNumber: '' }],
    });
    // EMPTY_DASHBOARD is itself built by readDashboard({}), so comparing against it alone would
    // not notice a changed default; these literals pin the values.
    expect(EMPTY_DASHBOARD).toMatchObject({ activeCount: 0, totalPaid: 0, nextDueDate: null });
  });
});

describe('counts', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readDashboard>>]>([
    ['a real active count', { loans: { active_count: 2.5 } }, { activeCount: 2.5 }],
    ['a real overdue count', { loans: { overdue_count: 0.5 } }, { overdueCount: 0.5 }],
    ['real overdue payments', { schedule: { overdue_payments: 9.0 } }, { overduePayments: 9 }],
    ['a whole count', { loans: { active_count: 3 } }, { activeCount: 3 }],
  ])('reads %s as sent', (_label, data, expected) => {
    expect(readDashboard(data)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a count sent as text', { loans: { active_count: '3' } }],
    ['a count sent as a boolean', { schedule: { overdue_payments: true } }],
  ])('refuses %s', (_label, data) => {
    expect(() => readDashboard(data)).toThrow(UnreadableAnswerError);
  });
});
