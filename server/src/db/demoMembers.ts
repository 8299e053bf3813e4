import type { Config } from '../config.ts';
import { addDays, addMonths } from '../dates.ts';
import type { MemberRow } from './borrowerData.ts';
import type { LoanStatus, SavingsTransactionType } from './ledger.ts';

/**
 * The demo members, one table each. Every date is counted from the day the seed runs,
 * so that "due today", "overdue" and "due tomorrow" stay true whenever it runs. A new
 * demo case is one more row in a table below; seed.ts turns the rows into database rows.
 * Loan and savings amounts are in pesos here, as a person writes them.
 */

/** What a demo member's row holds besides what the seed or the settings decide. */
export type DemoProfile = Omit<MemberRow, 'member_id' | 'mobile_number' | 'photo_url' | 'org_id'>;

type LoanBase = {
  /** Becomes the loan number, together with the year of application. */
  sequence: number;
  type: string;
  status: LoanStatus;
  principal: number;
  monthlyRate: number;
  termMonths: number;
};

/** A loan that was released: it has a schedule, and payments on it. */
export type ReleasedLoan = LoanBase & {
  /** Fixes the calendar: instalment `instalment` falls due on `dueDate`. */
  anchor: { instalment: number; dueDate: string };
  /** Instalments 1..paidThrough are paid in full, shortly before they fall due. */
  paidThrough: number;
  partial?: { instalment: number; amount: number };
  /** Every instalment after paidThrough is settled at once on this date (early pay-off). */
  paidOffOn?: string;
};

/** A loan applied for and never released: no schedule, no payments. */
export type ApplicationOnly = LoanBase & { appliedOn: string };

export type DemoLoan = ReleasedLoan | ApplicationOnly;

export type DemoTransaction = [daysAgo: number, type: SavingsTransactionType, amount: number];

export type DemoAccount = {
  number: string;
  type: string;
  status: string;
  rate: number;
  openedOn: string;
  transactions: DemoTransaction[];
};

export type DemoMember = {
  /** Which of the configured demo sign-ins (number and PIN) this member gets. */
  signIn: keyof Config['demo'];
  profile: DemoProfile;
  /** In the order they are written, which fixes their ids. */
  loans: DemoLoan[];
  accounts: DemoAccount[];
};

export const isReleased = (loan: DemoLoan): loan is ReleasedLoan => 'anchor' in loan;

/** The primary demo member: a loan in every status and instalments in every state. */
function ana(today: string): DemoMember {
  return {
    signIn: 'primary',
    profile: {
      member_number: 'VLC-2019-00042',
      first_name: 'Ana',
      middle_name: 'Reyes',
      last_name: 'Dela Cruz',
      email: 'ana.delacruz@example.com',
      address: '123 Rizal Street',
      barangay: 'San Antonio',
      municipality: 'Pasig City',
      province: 'Metro Manila',
      status: 'Active',
      date_of_birth: '1990-05-15',
      gender: 'Female',
      civil_status: 'Married',
      occupation: 'Public School Teacher',
      employer: 'Department of Education, Pasig City Division',
      monthly_income_cents: 3_850_000,
      emergency_contact_name: 'Miguel Dela Cruz',
      emergency_contact_relationship: 'Spouse',
      emergency_contact_number: '09171239876',
    },
    loans: [
      {
        sequence: 101,
        type: 'Salary Loan',
        status: 'active',
        principal: 60000,
        monthlyRate: 1.5,
        termMonths: 12,
        // No. 5 fell due a month ago and is unpaid; no. 6 is due today.
        anchor: { instalment: 6, dueDate: today },
        paidThrough: 4,
      },
      {
        sequence: 102,
        type: 'Emergency Loan',
        status: 'active',
        principal: 15000,
        monthlyRate: 2,
        termMonths: 6,
        // No. 3 is due tomorrow and already partly paid.
        anchor: { instalment: 3, dueDate: addDays(today, 1) },
        paidThrough: 2,
        partial: { instalment: 3, amount: 1000 },
      },
      {
        sequence: 103,
        type: 'Business Loan',
        status: 'active',
        principal: 100000,
        monthlyRate: 1.25,
        termMonths: 24,
        // No. 10 is due within the week; the rest lie beyond it.
        anchor: { instalment: 10, dueDate: addDays(today, 5) },
        paidThrough: 9,
      },
      {
        sequence: 95,
        type: 'Personal Loan',
        status: 'defaulted',
        principal: 20000,
        monthlyRate: 2.5,
        termMonths: 12,
        // Every instalment is past due; no. 5 was only partly paid.
        anchor: { instalment: 12, dueDate: addDays(today, -20) },
        paidThrough: 4,
        partial: { instalment: 5, amount: 800 },
      },
      {
        sequence: 80,
        type: 'Salary Loan',
        status: 'completed',
        principal: 30000,
        monthlyRate: 1.5,
        termMonths: 6,
        anchor: { instalment: 6, dueDate: addMonths(today, -8) },
        paidThrough: 6,
      },
      {
        sequence: 88,
        type: 'Emergency Loan',
        status: 'paid',
        principal: 10000,
        monthlyRate: 2,
        termMonths: 6,
        anchor: { instalment: 3, dueDate: addMonths(today, -5) },
        paidThrough: 3,
        paidOffOn: addDays(addMonths(today, -5), 10),
      },
      {
        sequence: 104,
        type: 'Appliance Loan',
        status: 'approved',
        principal: 25000,
        monthlyRate: 1.75,
        termMonths: 10,
        appliedOn: addDays(today, -10),
      },
      {
        sequence: 105,
        type: 'Housing Loan',
        status: 'pending',
        principal: 500000,
        monthlyRate: 0.75,
        termMonths: 60,
        appliedOn: addDays(today, -3),
      },
      {
        sequence: 90,
        type: 'Business Loan',
        status: 'rejected',
        principal: 250000,
        monthlyRate: 1.25,
        termMonths: 36,
        appliedOn: addDays(today, -60),
      },
    ],
    accounts: [
      {
        number: 'SA-0042-01',
        type: 'Regular Savings',
        status: 'Active',
        rate: 2.5,
        openedOn: addDays(today, -400),
        transactions: [
          [120, 'Deposit', 5000],
          [100, 'Deposit', 3000],
          [90, 'Interest', 12.5],
          [75, 'Withdrawal', 1500],
          [60, 'Service Charge', 25],
          [45, 'Deposit', 2500],
          [30, 'Transfer Out', 1000],
          [20, 'Interest Credit', 15.75],
          [7, 'Deposit', 1200],
        ],
      },
      {
        number: 'SC-0042-02',
        type: 'Share Capital',
        status: 'Active',
        rate: 3,
        openedOn: addDays(today, -700),
        transactions: [
          [200, 'Deposit', 10000],
          [30, 'Transfer In', 1000],
          [15, 'Interest', 37.5],
        ],
      },
      // Left untouched for over a year: shows how an account that is not active looks,
      // and that it is not counted among the active ones although its money still counts.
      {
        number: 'SA-0042-03',
        type: 'Special Savings',
        status: 'Dormant',
        rate: 1.5,
        openedOn: addDays(today, -900),
        transactions: [
          [850, 'Deposit', 2000],
          [500, 'Interest', 22.4],
        ],
      },
    ],
  };
}

/** A member who has just joined: no loans, no savings. */
function jose(): DemoMember {
  return {
    signIn: 'newMember',
    profile: {
      member_number: 'VLC-2025-00311',
      first_name: 'Jose',
      middle_name: null,
      last_name: 'Mercado',
      email: null,
      address: null,
      barangay: null,
      municipality: 'Quezon City',
      province: 'Metro Manila',
      status: 'Active',
      date_of_birth: null,
      // Only part of the form filled in so far: missing (null) and left blank ('') alike.
      gender: 'Male',
      civil_status: 'Single',
      occupation: 'Tricycle Driver',
      employer: null,
      monthly_income_cents: null,
      emergency_contact_name: 'Lourdes Mercado',
      emergency_contact_relationship: 'Mother',
      emergency_contact_number: '',
    },
    loans: [],
    accounts: [],
  };
}

const RAMON_LOAN_TYPES = ['Salary Loan', 'Emergency Loan', 'Business Loan', 'Appliance Loan'];

/** A long-standing member whose lists are long enough to show scale problems. */
function ramon(today: string): DemoMember {
  // Twenty years of small loans, one every four months, all paid.
  const completed = Array.from({ length: 45 }, (_, n): ReleasedLoan => ({
    sequence: 2 + n,
    type: RAMON_LOAN_TYPES[n % 4] ?? 'Loan',
    status: 'completed',
    principal: 10000 + 2500 * (n % 8),
    monthlyRate: 1.5,
    termMonths: 12,
    anchor: { instalment: 12, dueDate: addMonths(today, -(3 + 4 * n)) },
    paidThrough: 12,
  }));
  return {
    signIn: 'scaleMember',
    profile: {
      member_number: 'VLC-2004-00007',
      first_name: 'Ramon',
      middle_name: 'Garcia',
      last_name: 'Bautista',
      email: 'ramon.bautista@example.com',
      address: '45 Mabini Avenue',
      barangay: 'Poblacion',
      municipality: 'Lipa City',
      province: 'Batangas',
      status: 'Active',
      date_of_birth: '1968-11-02',
      gender: 'Male',
      civil_status: 'Widowed',
      occupation: 'Farm Owner',
      employer: 'Bautista Family Farm',
      monthly_income_cents: 6_500_000,
      emergency_contact_name: 'Carla Bautista-Ramos',
      emergency_contact_relationship: 'Daughter',
      emergency_contact_number: '09191237654',
    },
    loans: [
      {
        sequence: 1,
        type: 'Housing Loan',
        status: 'active',
        principal: 1500000,
        monthlyRate: 0.5,
        termMonths: 360,
        anchor: { instalment: 121, dueDate: addDays(today, 12) },
        paidThrough: 120,
      },
      ...completed,
      {
        sequence: 47,
        type: 'Salary Loan',
        status: 'active',
        principal: 40000,
        monthlyRate: 1.5,
        termMonths: 12,
        anchor: { instalment: 4, dueDate: addDays(today, 3) },
        paidThrough: 3,
      },
      {
        sequence: 48,
        type: 'Business Loan',
        status: 'pending',
        principal: 150000,
        monthlyRate: 1.25,
        termMonths: 24,
        appliedOn: addDays(today, -1),
      },
    ],
    accounts: [
      {
        number: 'SA-0007-01',
        type: 'Regular Savings',
        status: 'Active',
        rate: 2.5,
        openedOn: addDays(today, -3650),
        // Monthly deposits for five years, with the interest credited every twelfth month.
        transactions: Array.from({ length: 60 }, (_, i): DemoTransaction => [
          30 * (60 - i),
          i % 12 === 11 ? 'Interest Credit' : 'Deposit',
          i % 12 === 11 ? 150.25 : 2000,
        ]),
      },
    ],
  };
}

/** Every demo member as of `today`, in the order they are written (which fixes their ids). */
export function demoMembers(today: string): DemoMember[] {
  return [ana(today), jose(), ramon(today)];
}
