import type { StatusColor } from './colors';

/**
 * The colour tables of loan and instalment states, by palette name (StatusColors for fills,
 * StatusTextColors for text). Each screen has its own: the loans list paints "rejected" red,
 * the loan detail leaves it grey.
 */

/** Loans list badge: compared in lower case. */
export function loansListStatusColor(status: string): StatusColor {
  switch (status.toLowerCase()) {
    case 'active':
      return 'green';
    case 'approved':
      return 'blue';
    case 'pending':
      return 'orange';
    case 'completed':
    case 'paid':
      return 'teal';
    case 'rejected':
    case 'defaulted':
      return 'red';
    default:
      return 'grey';
  }
}

/** Loan detail badge: compared in lower case; no row for "rejected". */
export function loanDetailStatusColor(status: string): StatusColor {
  switch (status.toLowerCase()) {
    case 'active':
      return 'green';
    case 'pending':
      return 'orange';
    case 'approved':
      return 'blue';
    case 'completed':
    case 'paid':
      return 'teal';
    case 'defaulted':
      return 'red';
    default:
      return 'grey';
  }
}

export type InstalmentState = { label: string; color: StatusColor };

/** An instalment's state on the loan detail, matched exactly as received. */
export function instalmentState(status: string): InstalmentState {
  switch (status) {
    case 'paid':
      return { label: 'Paid', color: 'green' };
    case 'overdue':
      return { label: 'Overdue', color: 'red' };
    case 'partial':
      return { label: 'Partial', color: 'orange' };
    default:
      return { label: 'Upcoming', color: 'grey' };
  }
}
