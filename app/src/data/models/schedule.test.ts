/*
 * Checks how readSchedule treats gaps and wrong types: missing fields take their fallbacks, and
 * wrong types throw, except in a loan id.
 */
import { readSchedule } from './schedule';

describe('reading the schedule', () => {
  it('gives each instalment its fallbacks', () => {
    // The position is the row's index in the list, not a value that was sent.
    expect(readSchedule({ schedules: [{}] }).items[0]).toEqual({
      position: 0,
      loanNumber: '',
      loanType: '',
      paymentNumber: '0',
      dueDate: null,
      totalAmount: 0,
      amountPaid: 0,
      status: null,
      loanId: null,
    });
  });

  // A loan id of '7' or 7.5 becomes null instead of throwing, so one bad id does not cost the
  // member the whole schedule.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', null],
    [7.5, null],
    [null, null],
  ])('takes loan id %p as %p', (loanId, expected) => {
    expect(readSchedule({ schedules: [{ loan_id: loanId }] }).items[0]?.loanId).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a summary that is a list', { summary: [] }],
    ['schedules that are an object', { schedules: {} }],
    ['a schedule entry that is a number', { schedules: [1] }],
    ['an amount sent as text', { schedules: [{ total_amount: '800.00' }] }],
    ['a due date that is a number', { schedules: [{ due_date: 20250101 }] }],
  ])('refuses %s', (_, data) => {
    expect(() => readSchedule(data)).toThrow();
  });
});
