import type { Dashboard } from '@/data/models/dashboard';
import { DatePatterns, formatDateText } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { formatCount } from '@/format/numbers';
import { AuthAuthenticated, type AuthState } from '@/presentation/bloc/auth/authState';

export type NextPaymentForm = 'none' | 'due' | 'overdue';

export function nextPaymentForm(dashboard: Dashboard): NextPaymentForm {
  if (dashboard.overduePayments > 0) return 'overdue';
  if (dashboard.nextDueDate === null && dashboard.overduePayments === 0) return 'none';
  return 'due';
}

/** The first name of the signed-in member, "Member" in every other state. */
export function displayNameOf(state: AuthState): string {
  return state instanceof AuthAuthenticated ? state.profile.firstName : 'Member';
}

/** The avatar's letter: the name's first character in upper case, "M" for an empty name. */
export function avatarLetterOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'M' : first.toUpperCase();
}

/** A figure that was never loaded: a dash, so it cannot be read as a zero. */
export const NOT_LOADED_FIGURE = '—';

/** Under the statistics when no load has delivered figures yet. */
export const FIGURES_NOT_LOADED_TEXT = "Couldn't load your latest figures. Pull down to try again.";

/** Opens the schedule on its Overdue tab. */
export const OVERDUE_TAB = { tab: 'overdue' } as const;

/** One entry of the bell's list; `opens` is how the schedule opens, null for a plain line. */
export type Notification = { text: string; opens: Readonly<Record<string, string>> | null };

/**
 * What the bell lists: only what the dashboard already says. Overdue payments first (they
 * open the Overdue tab), then the next payment due, or a line that nothing is due.
 */
export function notificationsOf(dashboard: Dashboard | null, isLoading: boolean): Notification[] {
  if (dashboard === null) {
    return [{ text: isLoading ? 'Loading…' : FIGURES_NOT_LOADED_TEXT, opens: null }];
  }
  const entries: Notification[] = [];
  const overdue = dashboard.overduePayments;
  if (overdue > 0) {
    entries.push({
      text: `${formatCount(overdue)} ${overdue === 1 ? 'payment' : 'payments'} overdue`,
      opens: OVERDUE_TAB,
    });
  }
  if (dashboard.nextDueDate !== null) {
    const due = formatDateText(dashboard.nextDueDate, DatePatterns.padded);
    entries.push({
      text: `Next payment ${formatMoney(dashboard.nextDueAmount)} due ${due}`,
      opens: {},
    });
  }
  if (entries.length === 0) entries.push({ text: 'Nothing due right now', opens: {} });
  return entries;
}
