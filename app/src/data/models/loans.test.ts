/*
 * Covers the loans list and the loan detail: which fallback stands in for a missing or null value,
 * and which wrong types make the whole answer unreadable. Instalments get the closest look,
 * because readInstalment checks the five values itself and hands a record to the shared readers
 * only when one has the wrong type.
 */
import { readLoanDetail, readLoans } from './loans';

describe('readLoans', () => {
  it('takes the fallbacks for a record without values', () => {
    // An empty record and one with explicit nulls must give the same fallbacks, and a record
    // without an id still yields a card.
    expect(readLoans({ loans: [{}, { loan_id: null, status: null }] })).toEqual([
      expect.objectContaining({
        loanId: null,
        loanNumber: 'N/A',
        status: 'unknown',
        loanType: 'Loan',
        principalAmount: 0,
        balance: 0,
        paidPercentage: 0,
        nextDueDate: null,
      }),
      expect.objectContaining({ loanId: null, status: 'unknown' }),
    ]);
  });

  it.each([
    ['missing', {}],
    ['null', { loans: null }],
    ['empty', { loans: [] }],
  ])('reads "loans" %s as no loans', (_case, data) => {
    expect(readLoans(data)).toEqual([]);
  });

  // The id is the one field of a loan record that does not throw on a wrong type. The text '12'
  // and the fraction 12.5 both become null, so the rest of the card is still read.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', null],
    [12.5, null],
    [true, null],
  ])('keeps a loan id of %p as %p', (loanId, expected) => {
    expect(readLoans({ loans: [{ loan_id: loanId }] })[0]?.loanId).toBe(expected);
  });

  it('refuses a record whose amounts are not numbers', () => {
    expect(() => readLoans({ loans: [{ balance: '1500.00' }] })).toThrow();
  });
});

describe('readLoanDetail', () => {
  it('takes the fallbacks for empty members and records', () => {
    expect(
      readLoanDetail({ amortization_schedule: [{}], payment_history: [{}], loan: null }),
    ).toEqual({
      loan: {
        loanNumber: '',
        loanType: '',
        status: '',
        principalAmount: 0,
        interestRate: 0,
        termMonths: 0,
        monthlyPayment: 0,
        totalPayable: 0,
        releaseDate: null,
        maturityDate: null,
      },
      summary: {
        totalPaid: 0,
        balance: 0,
        paidPercentage: 0,
        paidSchedules: 0,
        totalSchedules: 0,
        overdueSchedules: 0,
      },
      schedule: [
        { paymentNumber: 0, dueDate: 'N/A', totalAmount: 0, amountPaid: 0, status: 'pending' },
      ],
      payments: [{ receiptNumber: 'N/A', paymentDate: 'N/A', amount: 0, paymentMethod: '' }],
    });
  });

  it('refuses a schedule that is not a list of objects', () => {
    expect(() => readLoanDetail({ amortization_schedule: [1, 2] })).toThrow();
  });

  // A valid instalment with all five keys set to values that differ from their fallbacks, so a
  // fallback used by mistake shows up.
  const FULL = {
    payment_number: 3,
    due_date: '2025-03-05',
    total_amount: 2708.33,
    amount_paid: 500,
    status: 'partial',
  };

  // Each change breaks one key of FULL. The failed check sends the record to readInstalmentByKey,
  // whose shared readers throw; Infinity takes the same route because both paths demand a finite
  // number.
  it.each<[string, Record<string, unknown>]>([
    ['a number as text', { total_amount: '2708.33' }],
    ['a text as number', { due_date: 20250305 }],
    ['an infinite amount', { amount_paid: Infinity }],
    ['a list for a status', { status: ['paid'] }],
    ['an object for a number', { payment_number: { n: 3 } }],
    ['a boolean for a number', { amount_paid: false }],
  ])('refuses an instalment with %s, wherever it stands', (_name, change) => {
    // Index 500 is the last of the 501 rows, so the first, second and last places are tried; one
    // bad row must refuse the whole schedule, however many good ones precede it.
    for (const at of [0, 1, 500]) {
      const schedule = Array.from({ length: 501 }, () => ({ ...FULL }));
      schedule[at] = { ...FULL, ...change };
      expect(() => readLoanDetail({ amortization_schedule: schedule })).toThrow();
    }
  });

  it('reads an instalment as sent, with fallbacks for null and missing values', () => {
    // Builds a record with the same five keys, all null. It and the empty record must read alike,
    // as null and undefined take the same fallbacks.
    const nulls = Object.fromEntries(Object.keys(FULL).map((key) => [key, null]));
    expect(readLoanDetail({ amortization_schedule: [FULL, nulls, {}] }).schedule).toEqual([
      {
        paymentNumber: 3,
        dueDate: '2025-03-05',
        totalAmount: 2708.33,
        amountPaid: 500,
        status: 'partial',
      },
      { paymentNumber: 0, dueDate: 'N/A', totalAmount: 0, amountPaid: 0, status: 'pending' },
      { paymentNumber: 0, dueDate: 'N/A', totalAmount: 0, amountPaid: 0, status: 'pending' },
    ]);
  });
});
