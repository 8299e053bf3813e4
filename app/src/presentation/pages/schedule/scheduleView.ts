import type { Schedule, ScheduledInstalment } from '@/data/models/schedule';
import { calendarDateOf } from '@/format/dates';
import type { AppIconName } from '@/presentation/icons/appIcons';
import type { StatusColor } from '@/presentation/theme/colors';

export type ScheduleFilter = 'all' | 'overdue' | 'pending' | 'paid';

/** Items of a filter, in received order; the status is compared exactly as received. */
export function filterInstalments(
  items: readonly ScheduledInstalment[],
  filter: ScheduleFilter,
): ScheduledInstalment[] {
  return filter === 'all' ? items.slice() : items.filter((item) => item.status === filter);
}

export type ScheduleTab = { filter: ScheduleFilter; title: string };

export const SCHEDULE_TABS: readonly ScheduleTab[] = [
  { filter: 'all', title: 'All (' },
  { filter: 'overdue', title: 'Overdue (' },
  { filter: 'pending', title: 'Upcoming (' },
  { filter: 'paid', title: 'Paid (' },
];

/** A tab's label: "All (" counts the received items, the others carry the summary's counts. */
export function tabLabel(filter: ScheduleFilter, schedule: Schedule): string {
  const tab = SCHEDULE_TABS.find((t) => t.filter === filter) as ScheduleTab;
  const counts: Record<ScheduleFilter, string> = {
    all: String(schedule.items.length),
    overdue: schedule.summary.overdueCount,
    pending: schedule.summary.pendingCount,
    paid: schedule.summary.paidCount,
  };
  return `${tab.title}${counts[filter]})`;
}

export type StatusLook = { label: string; icon: AppIconName; color: StatusColor };

const PAID_LOOK: StatusLook = { label: 'Paid', icon: 'check-circle', color: 'green' };
const OVERDUE_LOOK: StatusLook = { label: 'Overdue', icon: 'alert', color: 'red' };
const PARTIAL_LOOK: StatusLook = { label: 'Partial', icon: 'timelapse', color: 'orange' };
const UPCOMING_LOOK: StatusLook = { label: 'Upcoming', icon: 'clock-outline', color: 'blue' };

/** Exact, case-sensitive: every other status, a missing one included, looks "Upcoming". */
export function statusLook(status: string | null): StatusLook {
  switch (status) {
    case 'paid':
      return PAID_LOOK;
    case 'overdue':
      return OVERDUE_LOOK;
    case 'partial':
      return PARTIAL_LOOK;
    default:
      return UPCOMING_LOOK;
  }
}

export type EmptyLook = { icon: AppIconName; text: string };

export const EMPTY_LOOKS: Record<ScheduleFilter, EmptyLook> = {
  overdue: { icon: 'party-popper', text: 'No overdue payments' },
  pending: { icon: 'calendar-check', text: 'No upcoming payments' },
  paid: { icon: 'cash-multiple', text: 'No paid payments yet' },
  all: { icon: 'calendar-blank', text: 'No payment schedules found' },
};

const DAY_MS = 86_400_000;

/**
 * Whole calendar days from `today`'s local date to the date of `dueDate`. Counted on the
 * UTC day grid so that a 23- or 25-hour day at a daylight-saving change still counts as one.
 */
export function calendarDaysUntil(dueDate: string, today: Date): number | null {
  const due = calendarDateOf(dueDate);
  if (due === null) return null;
  return Math.round((utcDayOf(due) - utcDayOf(today)) / DAY_MS);
}

/** The local calendar date of `date` as a UTC midnight (years 0-99 kept as they are). */
function utcDayOf(date: Date): number {
  return new Date(0).setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The tag beside the due date: how near the date is; empty for paid items and far dates. */
export function dueNote(dueDate: string | null, status: string | null, today: Date): string {
  if ((status ?? 'pending') === 'paid' || dueDate === null) return '';
  const days = calendarDaysUntil(dueDate, today);
  if (days === null) return '';
  if (days === 0) return 'Due today';
  if (days === 1) return 'Due tomorrow';
  if (days >= 2 && days <= 7) return `Due in ${days} days`;
  if (days < 0) return `${-days} days overdue`;
  return '';
}

/** Where a card goes when tapped; null for an instalment without a loan id. */
export function loanPathOf(item: ScheduledInstalment): string | null {
  return item.loanId === null ? null : `/loans/${item.loanId}`;
}
