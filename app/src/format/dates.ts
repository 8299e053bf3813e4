import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

import { calendarDateOf } from './isoDates';

export { calendarDateOf, parseIsoDateTime } from './isoDates';

/** The ways screens show a date: Jan 05, 2025, Jan 5, 2025 and January 15, 1990. */
export const DatePatterns = {
  /** Home, loan detail, schedule and payments screens. */
  padded: 'MMM dd, yyyy',
  /** Loans list and savings screens. */
  short: 'MMM d, y',
  /** The member's birthday on the profile screen. */
  long: 'MMMM d, yyyy',
} as const;

export type DatePattern = (typeof DatePatterns)[keyof typeof DatePatterns];

/** What a missing date shows. */
export const NO_DATE = 'N/A';

/** A date text for display: "N/A" when absent, the text itself when it does not parse. */
export function formatDateText(text: string | null | undefined, pattern: DatePattern): string {
  if (text === null || text === undefined) return NO_DATE;
  const date = calendarDateOf(text);
  return date === null ? text : format(date, pattern, { locale: enUS });
}

/** A date already read (a profile's date of birth), by its date on the phone's calendar. */
export function formatDate(date: Date, pattern: DatePattern): string {
  return format(date, pattern, { locale: enUS });
}
