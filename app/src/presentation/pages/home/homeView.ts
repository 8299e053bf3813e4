import type { Dashboard } from '@/data/models/dashboard';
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
