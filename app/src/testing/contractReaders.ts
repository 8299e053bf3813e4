import { AuthToken, BorrowerProfile } from '@/data/models/authModels';
import { readPaymentsPage } from '@/data/models/paymentModels';
import type { JsonObject } from '@/network/apiClient';
import { readDashboard } from '@/presentation/pages/home/dashboard';
import { readLoanDetail, readLoans } from '@/presentation/pages/loans/loanRecords';
import {
  DEFAULT_QR_INSTRUCTIONS,
  DEFAULT_QR_TITLE,
  readPaymentQr,
} from '@/presentation/pages/payments/payQrModel';
import { readSchedule } from '@/presentation/pages/payments/scheduleModel';
import { readSavings } from '@/presentation/pages/savings/savingsModel';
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

export function expectedProfile(borrower: Wire): object {
  const dateOfBirth = borrower.date_of_birth;
  return {
    id: borrower.borrower_id,
    memberNumber: borrower.member_number,
    firstName: borrower.first_name,
    middleName: borrower.middle_name,
    lastName: borrower.last_name,
    email: borrower.email,
    mobileNumber: borrower.mobile_number,
    address: borrower.address,
    barangay: borrower.barangay,
    municipality: borrower.municipality,
    province: borrower.province,
    status: borrower.status,
    dateOfBirth: typeof dateOfBirth === 'string' ? localMidnight(dateOfBirth) : null,
    photoUrl: borrower.photo_url,
    orgId: borrower.org_id,
    gender: optional(borrower.gender),
    civilStatus: optional(borrower.civil_status),
    occupation: optional(borrower.occupation),
    employer: optional(borrower.employer),
    monthlyIncome: optional(borrower.monthly_income),
    emergencyContactName: optional(borrower.emergency_contact_name),
    emergencyContactRelationship: optional(borrower.emergency_contact_relationship),
    emergencyContactNumber: optional(borrower.emergency_contact_number),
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
      accessToken: data.access_token,
      refreshToken: data.refresh_token,
      expiresIn: data.expires_in,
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
    expected: (data) => {
      const loans = obj(data.loans);
      const schedule = obj(data.schedule);
      return {
        activeCount: loans.active_count,
        totalPaid: loans.total_paid,
        totalBalance: loans.total_balance,
        overdueCount: loans.overdue_count,
        savingsBalance: obj(data.savings).total_balance,
        nextDueDate: schedule.next_due_date,
        nextDueAmount: schedule.next_due_amount,
        overduePayments: schedule.overdue_payments,
        recentPayments: list(data.recent_payments).map((payment) => ({
          amount: payment.amount,
          paymentDate: payment.payment_date,
          loanNumber: payment.loan_number,
          receiptNumber: payment.receipt_number,
        })),
      };
    },
  },
  {
    reader: 'readLoans',
    contract: 'loans',
    read: readLoans,
    expected: (data) =>
      list(data.loans).map((loan) => ({
        loanId: loan.loan_id,
        loanNumber: loan.loan_number,
        status: loan.status,
        loanType: loan.loan_type,
        principalAmount: loan.principal_amount,
        balance: loan.balance,
        paidPercentage: loan.paid_percentage,
        nextDueDate: loan.next_due_date,
      })),
  },
  {
    reader: 'readLoanDetail',
    contract: 'loan-detail',
    read: readLoanDetail,
    expected: (data) => {
      const loan = obj(data.loan);
      const summary = obj(data.summary);
      return {
        loan: {
          loanNumber: loan.loan_number,
          loanType: loan.loan_type,
          status: loan.status,
          principalAmount: loan.principal_amount,
          interestRate: loan.interest_rate,
          termMonths: loan.term_months,
          monthlyPayment: loan.monthly_payment,
          totalPayable: loan.total_payable,
          releaseDate: loan.release_date,
          maturityDate: loan.maturity_date,
        },
        summary: {
          totalPaid: summary.total_paid,
          balance: summary.balance,
          paidPercentage: summary.paid_percentage,
          paidSchedules: summary.paid_schedules,
          totalSchedules: summary.total_schedules,
          overdueSchedules: summary.overdue_schedules,
        },
        schedule: list(data.amortization_schedule).map((instalment) => ({
          paymentNumber: instalment.payment_number,
          dueDate: instalment.due_date,
          totalAmount: instalment.total_amount,
          amountPaid: instalment.amount_paid,
          status: instalment.status,
        })),
        payments: list(data.payment_history).map((payment) => ({
          receiptNumber: payment.receipt_number,
          paymentDate: payment.payment_date,
          amount: payment.amount,
          paymentMethod: payment.payment_method,
        })),
      };
    },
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
          overdueCount: String(summary.overdue_count),
          overdueAmount: summary.overdue_amount,
          pendingCount: String(summary.pending_count),
          pendingAmount: summary.pending_amount,
          paidCount: String(summary.paid_count),
          paidAmount: summary.paid_amount,
        },
        items: list(data.schedules).map((item, position) => ({
          position,
          loanNumber: item.loan_number,
          loanType: item.loan_type,
          paymentNumber: String(item.payment_number),
          dueDate: item.due_date,
          totalAmount: item.total_amount,
          amountPaid: item.amount_paid,
          status: item.status,
          loanId: item.loan_id,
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
      accounts: list(data.accounts).map((account) => ({
        accountType: account.account_type,
        accountNumber: account.account_number,
        accountStatus: account.account_status,
        currentBalance: account.current_balance,
        interestRate: account.interest_rate,
      })),
      recentTransactions: list(data.recent_transactions).map((transaction) => ({
        transactionType: transaction.transaction_type,
        amount: transaction.amount,
        transactionDate: transaction.transaction_date,
      })),
    }),
  },
  {
    reader: 'readPaymentsPage',
    contract: 'payments',
    read: readPaymentsPage,
    expected: (data) => {
      const summary = obj(data.summary);
      return {
        summary: {
          totalPaid: summary.total_paid,
          paymentCount: summary.payment_count,
          paidThisMonth: summary.paid_this_month,
        },
        payments: list(data.payments).map((payment) => ({
          paymentId: payment.payment_id,
          receiptNumber: payment.receipt_number,
          amount: payment.amount,
          paymentDate: payment.payment_date,
          loanNumber: payment.loan_number,
          paymentMethod: payment.payment_method,
        })),
        nextCursor: data.next_cursor,
      };
    },
  },
  {
    reader: 'readPaymentQr',
    contract: 'payment-qr',
    read: readPaymentQr,
    expected: (data) => {
      const qr = obj(data.payment_qr);
      return {
        isQrEnabled: qr.enabled,
        qrImageUrl: qr.qr_image_url,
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
