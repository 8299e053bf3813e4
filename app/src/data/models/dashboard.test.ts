import { EMPTY_DASHBOARD, readDashboard } from './dashboard';

describe('readDashboard', () => {
  it('reads missing members and values as zero and empty', () => {
    expect(readDashboard({ loans: null, schedule: {}, recent_payments: [{}] })).toEqual({
      ...EMPTY_DASHBOARD,
      recentPayments: [{ amount: 0, paymentDate: null, loanNumber: '', receiptNumber: '' }],
    });
    expect(EMPTY_DASHBOARD).toMatchObject({ activeCount: 0, totalPaid: 0, nextDueDate: null });
  });
});
