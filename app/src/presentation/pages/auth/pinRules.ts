/** What is wrong with a PIN as typed, on the sign-in screen and on the lock screen alike. */
export const PinTexts = {
  pinRequired: 'PIN is required',
  pinLength: 'PIN must be exactly 6 digits',
  pinDigits: 'PIN must contain only digits',
} as const;

/** The first failing test wins. */
export function validatePin(value: string): string | null {
  if (value === '') return PinTexts.pinRequired;
  if (value.length !== 6) return PinTexts.pinLength;
  if (!/^[0-9]{6}$/.test(value)) return PinTexts.pinDigits;
  return null;
}
