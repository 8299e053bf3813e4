import { AuthToken, BorrowerProfile } from '@/data/models/authModels';
import { readDashboard } from '@/data/models/dashboard';
import { readLoanDetail, readLoans } from '@/data/models/loans';
import { readPayments } from '@/data/models/payments';
import { DEFAULT_QR_INSTRUCTIONS, DEFAULT_QR_TITLE, readPaymentQr } from '@/data/models/payQr';
import { readSavings } from '@/data/models/savings';
import { readSchedule } from '@/data/models/schedule';
import type { JsonObject } from '@/network/apiClient';
import type { JsonValue } from './schemaArbitrary';

/*
 * Every reader of a back-end answer, beside the contract schema of the answer it reads and
 * what it must make of any answer that schema allows: which value of the answer each field
 * of its result carries. Used with generated answers and with the reference back end's.
 */

type Wire = { readonly [key: string]: JsonValue };

/** The value as the object the schema says it is (the answers here are schema-valid). */
function obj(value: JsonValue | undefined): Wire {
  return value as Wire;
}

function list(value: JsonValue | undefined): Wire[] {
  return value as Wire[];
}

/** Result fields, each with the value of the key of `wire` it carries. */
function carried(
  wire: Wire,
  keys: Readonly<Record<string, string>>,
): Record<string, JsonValue | undefined> {
  return Object.fromEntries(Object.entries(keys).map(([field, key]) => [field, wire[key]]));
}

/** An optional key: absent and null read alike. */
function optional(value: JsonValue | undefined): JsonValue {
  return value ?? null;
}

/** The local midnight of a calendar date "yyyy-MM-dd", years below 100 kept as they are. */
function localMidnight(text: string): Date {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The optional keys of a profile, which an older back end leaves out. */
const LATER_PROFILE_KEYS = {
  gender: 'gender',
  civilStatus: 'civil_status',
  occupation: 'occupation',
  employer: 'employer',
  monthlyIncome: 'monthly_income',
  emergencyContactName: 'emergency_contact_name',
  emergencyContactRelationship: 'emergency_contact_relationship',
  emergencyContactNumber: 'emergency_contact_number',
} as const;

export function expectedProfile(borrower: Wire): object {
  const dateOfBirth = borrower.date_of_birth;
  return {
    ...carried(borrower, {
      id: 'borrower_id',
      memberNumber: 'member_number',
      firstName: 'first_name',
      middleName: 'middle_name',
      lastName: 'last_name',
      email: 'email',
      mobileNumber: 'mobile_number',
      address: 'address',
      barangay: 'barangay',
      municipality: 'municipality',
      province: 'province',
      status: 'status',
      photoUrl: 'photo_url',
      orgId: 'org_id',
    }),
    dateOfBirth: typeof dateOfBirth === 'string' ? localMidnight(dateOfBirth) : null,
    // The contract sends a date without a time, so the calendar date is that same midnight.
    birthday: typeof dateOfBirth === 'string' ? localMidnight(dateOfBirth) : null,
    ...Object.fromEntries(
      Object.entries(LATER_PROFILE_KEYS).map(([field, key]) => [field, optional(borrower[key])]),
    ),
  };
}

export type ReaderCase = {
  /** The reader, as its callers name it. */
  reader: string;
  /** The short name of the contract schema of the whole answer (envelope included). */
  contract: string;
  /** Reads the envelope's "data", as the app does once the envelope is checked. */
  read: (data: JsonObject) => unknown;
  /** What the result must be for this "data". */
  expected: (data: Wire) => unknown;
};

export const READER_CASES: readonly ReaderCase[] = [
  {
    reader: 'AuthToken.fromJson',
    contract: 'login',
    read: (data) => AuthToken.fromJson(data),
    expected: (data) => ({
      ...carried(data, {
        accessToken: 'access_token',
        refreshToken: 'refresh_token',
        expiresIn: 'expires_in',
      }),
      borrower: expectedProfile(obj(data.borrower)),
    }),
  },
  {
    reader: 'BorrowerProfile.fromJson',
    contract: 'profile',
    read: (data) => BorrowerProfile.fromJson(data),
    expected: expectedProfile,
  },
  {
    reader: 'readDashboard',
    contract: 'dashboard',
    read: readDashboard,
    expected: (data) => ({
      ...carried(obj(data.loans), {
        activeCount: 'active_count',
        totalPaid: 'total_paid',
        totalBalance: 'total_balance',
        overdueCount: 'overdue_count',
      }),
      savingsBalance: obj(data.savings).total_balance,
      ...carried(obj(data.schedule), {
        nextDueDate: 'next_due_date',
        nextDueAmount: 'next_due_amount',
        overduePayments: 'overdue_payments',
      }),
      recentPayments: list(data.recent_payments).map((payment) =>
        carried(payment, {
          amount: 'amount',
          paymentDate: 'payment_date',
          loanNumber: 'loan_number',
          receiptNumber: 'receipt_number',
        }),
      ),
    }),
  },
  {
    reader: 'readLoans',
    contract: 'loans',
    read: readLoans,
    expected: (data) =>
      list(data.loans).map((loan) =>
        carried(loan, {
          loanId: 'loan_id',
          loanNumber: 'loan_number',
          status: 'status',
          loanType: 'loan_type',
          principalAmount: 'principal_amount',
          balance: 'balance',
          paidPercentage: 'paid_percentage',
          nextDueDate: 'next_due_date',
        }),
      ),
  },
  {
    reader: 'readLoanDetail',
    contract: 'loan-detail',
    read: readLoanDetail,
    expected: (data) => ({
      loan: carried(obj(data.loan), {
        loanNumber: 'loan_number',
        loanType: 'loan_type',
        status: 'status',
        principalAmount: 'principal_amount',
        interestRate: 'interest_rate',
        termMonths: 'term_months',
        monthlyPayment: 'monthly_payment',
        totalPayable: 'total_payable',
        releaseDate: 'release_date',
        maturityDate: 'maturity_date',
      }),
      summary: carried(obj(data.summary), {
        totalPaid: 'total_paid',
        balance: 'balance',
        paidPercentage: 'paid_percentage',
        paidSchedules: 'paid_schedules',
        totalSchedules: 'total_schedules',
        overdueSchedules: 'overdue_schedules',
      }),
      schedule: list(data.amortization_schedule).map((instalment) =>
        carried(instalment, {
          paymentNumber: 'payment_number',
          dueDate: 'due_date',
          totalAmount: 'total_amount',
          amountPaid: 'amount_paid',
          status: 'status',
        }),
      ),
      payments: list(data.payment_history).map((payment) =>
        carried(payment, {
          receiptNumber: 'receipt_number',
          paymentDate: 'payment_date',
          amount: 'amount',
          paymentMethod: 'payment_method',
        }),
      ),
    }),
  },
  {
    reader: 'readSchedule',
    contract: 'schedule',
    read: readSchedule,
    expected: (data) => {
      const summary = obj(data.summary);
      return {
        // Counts are shown as sent, so they are kept as their text.
        summary: {
          ...carried(summary, {
            overdueAmount: 'overdue_amount',
            pendingAmount: 'pending_amount',
            paidAmount: 'paid_amount',
          }),
          overdueCount: String(summary.overdue_count),
          pendingCount: String(summary.pending_count),
          paidCount: String(summary.paid_count),
        },
        items: list(data.schedules).map((item, position) => ({
          position,
          ...carried(item, {
            loanNumber: 'loan_number',
            loanType: 'loan_type',
            dueDate: 'due_date',
            totalAmount: 'total_amount',
            amountPaid: 'amount_paid',
            status: 'status',
            loanId: 'loan_id',
          }),
          paymentNumber: String(item.payment_number),
        })),
      };
    },
  },
  {
    reader: 'readSavings',
    contract: 'savings',
    read: readSavings,
    expected: (data) => ({
      totalBalance: obj(data.summary).total_balance,
      accounts: list(data.accounts).map((account) =>
        carried(account, {
          accountType: 'account_type',
          accountNumber: 'account_number',
          accountStatus: 'account_status',
          currentBalance: 'current_balance',
          interestRate: 'interest_rate',
        }),
      ),
      recentTransactions: list(data.recent_transactions).map((transaction) =>
        carried(transaction, {
          transactionType: 'transaction_type',
          amount: 'amount',
          transactionDate: 'transaction_date',
        }),
      ),
    }),
  },
  {
    reader: 'readPayments',
    contract: 'payments',
    read: readPayments,
    expected: (data) => ({
      summary: carried(obj(data.summary), {
        totalPaid: 'total_paid',
        paymentCount: 'payment_count',
        paidThisMonth: 'paid_this_month',
      }),
      payments: list(data.payments).map((payment) =>
        carried(payment, {
          paymentId: 'payment_id',
          receiptNumber: 'receipt_number',
          amount: 'amount',
          paymentDate: 'payment_date',
          loanNumber: 'loan_number',
          paymentMethod: 'payment_method',
        }),
      ),
      nextCursor: data.next_cursor,
    }),
  },
  {
    reader: 'readPaymentQr',
    contract: 'payment-qr',
    read: readPaymentQr,
    expected: (data) => {
      const qr = obj(data.payment_qr);
      return {
        ...carried(qr, { isQrEnabled: 'enabled', qrImageUrl: 'qr_image_url' }),
        title: qr.title ?? DEFAULT_QR_TITLE,
        instructions: qr.instructions ?? DEFAULT_QR_INSTRUCTIONS,
        accountName: optional(qr.account_name),
        accountNumber: optional(qr.account_number),
      };
    },
  },
];

/** The case of one contract, for the tests that pick a reader by its answer. */
export function readerCaseOf(contract: string): ReaderCase {
  const found = READER_CASES.find((candidate) => candidate.contract === contract);
  if (found === undefined) throw new Error(`no reader of the "${contract}" answer`);
  return found;
}
