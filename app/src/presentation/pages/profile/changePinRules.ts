import type { ChangePinResult } from '@/data/models/authModels';
import { CONNECTION_TIMEOUT_TEXT, SESSION_EXPIRED_TEXT } from '@/data/loading/loadTexts';

export const ChangePinTexts = {
  title: 'Change PIN',
  currentPin: 'Current PIN',
  newPin: 'New PIN',
  confirmPin: 'Confirm New PIN',
  cancel: 'Cancel',
  confirm: 'Change PIN',
  mismatch: 'PINs do not match',
  length: 'PIN must be 6 digits',
  currentRequired: 'Enter your current PIN',
  changed: 'PIN changed successfully',
  failed: 'Could not change your PIN. Please try again.',
  notAvailable:
    'Changing your PIN is not available on this server yet. Please contact your lending office.',
} as const;

export const PIN_LENGTH = 6;

/** How long the profile screen's notices stay. */
export const PROFILE_NOTICE_MS = 4000;

const SIX_DIGITS = /^[0-9]{6}$/;

/**
 * The dialog's own checks, the first failing one wins: the two new entries must match, the
 * new PIN must be six digits (nothing else), and the current PIN must be given.
 */
export function validateChangePin(currentPin: string, newPin: string, confirmPin: string) {
  if (newPin !== confirmPin) return ChangePinTexts.mismatch;
  if (!SIX_DIGITS.test(newPin)) return ChangePinTexts.length;
  if (currentPin === '') return ChangePinTexts.currentRequired;
  return null;
}

export type ChangePinNotice = {
  message: string;
  /** Only a change that went through closes the dialog. */
  closesDialog: boolean;
  tone: 'info' | 'error';
};

/** What the member is told about a PIN change the back end has answered (or not). */
export function changePinNotice(result: ChangePinResult): ChangePinNotice {
  const error = (message: string): ChangePinNotice => ({
    message,
    closesDialog: false,
    tone: 'error',
  });
  switch (result.kind) {
    case 'changed':
      return { message: ChangePinTexts.changed, closesDialog: true, tone: 'info' };
    case 'refused':
      return error(result.message);
    case 'notAvailable':
      return error(ChangePinTexts.notAvailable);
    case 'failed': {
      const failure = result.failure;
      if (failure === null) return error(ChangePinTexts.failed);
      if (failure.kind === 'connectionTimeout' || failure.kind === 'receiveTimeout') {
        return error(CONNECTION_TIMEOUT_TEXT);
      }
      if (failure.response?.status === 401) return error(SESSION_EXPIRED_TEXT);
      return error(ChangePinTexts.failed);
    }
  }
}
