/*
 * Checks readPayments on hand-written "data" objects, with no request made. A missing value has to
 * fall back to zero, empty or null, while a present value of the wrong JSON type has to throw
 * UnreadableAnswerError. The shared row is complete and valid, so a refusal case that spreads it
 * and overrides one field can fail only on that field.
 */
import type { JsonObject } from '@/network/apiClient';
import { UnreadableAnswerError } from './jsonReaders';
import { EMPTY_PAYMENT_HISTORY, readPayments } from './payments';

const payment = {
  payment_id: 9,
  receipt_number: 'OR-0000009',
  amount: 5250.5,
  payment_date: '2025-03-08',
  loan_number: 'LN-2025-00101',
  payment_method: 'GCash',
};

describe('readPayments', () => {
  it('reads the summary, the rows in order and the cursor', () => {
    expect(
      readPayments({
        summary: { total_paid: 12345.67, payment_count: 42, paid_this_month: 1500 },
        payments: [payment, { ...payment, payment_id: 8, amount: 100 }],
        next_cursor: 'MjAy',
      }),
    ).toEqual({
      summary: { totalPaid: 12345.67, paymentCount: 42, paidThisMonth: 1500 },
      payments: [
        {
          paymentId: 9,
          receiptNumber: 'OR-0000009',
          amount: 5250.5,
          paymentDate: '2025-03-08',
          loanNumber: 'LN-2025-00101',
          paymentMethod: 'GCash',
        },
        expect.objectContaining({ paymentId: 8, amount: 100 }),
      ],
      nextCursor: 'MjAy',
    });
  });

  it('falls back to an empty page for missing keys, and to empty fields for a bare row', () => {
    expect(readPayments({})).toEqual(EMPTY_PAYMENT_HISTORY);
    // An empty object still counts as a row. Its id and amount become 0 and its texts empty, but
    // the date stays null, so the screen can tell it is missing.
    expect(readPayments({ payments: [{}], next_cursor: null }).payments).toEqual([
      {
        paymentId: 0,
        receiptNumber: '',
        amount: 0,
        paymentDate: null,
        loanNumber: '',
        paymentMethod: '',
      },
    ]);
  });

  // A fraction is neither rounded nor refused, although the field is a count.
  it('reads a real-valued count as sent', () => {
    expect(readPayments({ summary: { payment_count: 4.5 } }).summary.paymentCount).toBe(4.5);
  });

  it.each<[string, JsonObject]>([
    ['a total sent as text', { summary: { total_paid: '12345.67' } }],
    ['a count sent as text', { summary: { payment_count: '4' } }],
    ['a summary that is a list', { summary: [] }],
    ['payments that are an object', { payments: {} }],
    ['a row that is a text', { payments: ['OR-1'] }],
    ['an amount sent as text', { payments: [{ ...payment, amount: '5250.50' }] }],
    ['a receipt number sent as a number', { payments: [{ ...payment, receipt_number: 9 }] }],
    ['a cursor sent as a number', { next_cursor: 2 }],
  ])('refuses %s', (_label, data) => {
    // Naming the class matters: a TypeError from stumbling over a wrong shape would fail the case
    // instead of passing as a refusal.
    expect(() => readPayments(data)).toThrow(UnreadableAnswerError);
  });
});
