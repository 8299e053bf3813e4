import { ApiEndpoints } from '@/config/apiConfig';
import type { LoadTextRow } from '@/data/loading/loadTexts';
import { useScreenLoad, type ScreenLoad } from '@/data/loading/useScreenLoad';
import type { JsonObject } from '@/network/apiClient';
import {
  optionalNumber,
  optionalObject,
  optionalObjectList,
  optionalText,
  optionalValueText,
  valueAt,
} from './jsonReaders';

/** One instalment as the schedule shows it. */
export type ScheduledInstalment = {
  /** Place in the received list: the row's key under every filter. */
  position: number;
  loanNumber: string;
  loanType: string;
  paymentNumber: string;
  dueDate: string | null;
  totalAmount: number;
  amountPaid: number;
  /** As received: the filter compares this, the look falls back to "pending". */
  status: string | null;
  /** Null when the back end sent no whole number: such a card opens nothing. */
  loanId: number | null;
};

export type ScheduleSummary = {
  overdueCount: string;
  overdueAmount: number;
  pendingCount: string;
  pendingAmount: number;
  paidCount: string;
  paidAmount: number;
};

export type Schedule = { summary: ScheduleSummary; items: ScheduledInstalment[] };

export const EMPTY_SCHEDULE: Schedule = {
  summary: readSummary({}),
  items: [],
};

function readSummary(summary: JsonObject): ScheduleSummary {
  return {
    overdueCount: optionalValueText(summary, 'overdue_count') ?? '0',
    overdueAmount: optionalNumber(summary, 'overdue_amount') ?? 0,
    pendingCount: optionalValueText(summary, 'pending_count') ?? '0',
    pendingAmount: optionalNumber(summary, 'pending_amount') ?? 0,
    paidCount: optionalValueText(summary, 'paid_count') ?? '0',
    paidAmount: optionalNumber(summary, 'paid_amount') ?? 0,
  };
}

function readInstalment(item: JsonObject, position: number): ScheduledInstalment {
  const loanId = valueAt(item, 'loan_id');
  return {
    position,
    loanNumber: optionalText(item, 'loan_number') ?? '',
    loanType: optionalText(item, 'loan_type') ?? '',
    paymentNumber: optionalValueText(item, 'payment_number') ?? '0',
    dueDate: optionalText(item, 'due_date'),
    totalAmount: optionalNumber(item, 'total_amount') ?? 0,
    amountPaid: optionalNumber(item, 'amount_paid') ?? 0,
    status: optionalText(item, 'status'),
    loanId: typeof loanId === 'number' && Number.isSafeInteger(loanId) ? loanId : null,
  };
}

/**
 * The schedule out of "data". A "summary" that is not an object, "schedules" that is not a
 * list of objects, or a value of the wrong type inside an instalment makes the answer
 * unreadable; a wrong amount is never shown as if it were right.
 */
export function readSchedule(data: JsonObject): Schedule {
  const summary = optionalObject(data, 'summary') ?? {};
  const items = optionalObjectList(data, 'schedules') ?? [];
  return {
    summary: readSummary(summary),
    items: items.map((item, position) => readInstalment(item, position)),
  };
}

export const SCHEDULE_TEXTS = {
  acceptedStatus: 'Failed to load schedule',
  noMessage: 'Failed to load schedule',
  clientFailure: 'Failed to load schedule. Please try again.',
} as const satisfies LoadTextRow;

/** Every instalment of the member's loans with the totals by status, from "/borrower/schedule.php". */
export function useSchedule(): ScreenLoad<Schedule> {
  return useScreenLoad({
    path: ApiEndpoints.schedule,
    texts: SCHEDULE_TEXTS,
    initial: EMPTY_SCHEDULE,
    extract: readSchedule,
  });
}
