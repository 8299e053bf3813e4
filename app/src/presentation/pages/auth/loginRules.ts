import { dotenv, EnvFileNotInitializedError, type EnvFile } from '@/config/envFile';
import { PinTexts } from './pinRules';

export { validatePin } from './pinRules';

export const LoginTexts = {
  mobileRequired: 'Mobile number is required',
  mobileInvalid: 'Enter a valid mobile number',
  ...PinTexts,
  forgotPin: 'Please contact your lending office to reset your PIN',
} as const;

/** How long the forgotten-PIN notice stays. */
export const FORGOT_PIN_NOTICE_MS = 3000;

/**
 * Separators (spaces, dashes, "+", brackets) are allowed: only the digits are counted, and the
 * number is sent as typed. The first failing test wins.
 */
export function validateMobileNumber(value: string): string | null {
  if (value === '') return LoginTexts.mobileRequired;
  const digits = value.replace(/\D/g, '').length;
  if (digits < 10 || digits > 12) return LoginTexts.mobileInvalid;
  return null;
}

export type DemoAccount = { mobileNumber: string; pin: string };

/** Environment keys of the demo member shown on the sign-in screen. */
export const DEMO_MOBILE_NUMBER_KEY = 'DEMO_MOBILE_NUMBER';
export const DEMO_PIN_KEY = 'DEMO_PIN';

/** The demo member from the environment file; none unless both keys hold a value. */
export function readDemoAccount(env: Pick<EnvFile, 'get'> = dotenv): DemoAccount | null {
  let mobileNumber: string | undefined;
  let pin: string | undefined;
  try {
    mobileNumber = env.get(DEMO_MOBILE_NUMBER_KEY)?.trim();
    pin = env.get(DEMO_PIN_KEY)?.trim();
  } catch (error) {
    // A screen rendered without the start-up sequence (previews) simply has no demo member.
    if (error instanceof EnvFileNotInitializedError) return null;
    throw error;
  }
  if (!mobileNumber || !pin) return null;
  return { mobileNumber, pin };
}
