export const PIN_FORMAT_MESSAGE = 'The new PIN must be exactly 6 digits.';
export const PIN_UNCHANGED_MESSAGE = 'The new PIN must be different from your current PIN.';
export const PIN_COMMON_MESSAGE =
  'This PIN is too easy to guess: avoid repeated digits, runs such as 123456 and common patterns.';

/** Patterns people pick most often and that guessers therefore try first. */
const COMMON_PINS = new Set([
  '123123',
  '321321',
  '123321',
  '112233',
  '111222',
  '147258',
  '159753',
  '147852',
  '789456',
  '102030',
  '696969',
  '520520',
]);

const UP = '01234567890';
const DOWN = '09876543210';

/** Repeated digits (000000), two alternating digits (121212) and straight runs up or down. */
function isPattern(pin: string): boolean {
  if (pin.slice(2) === pin.slice(0, 4)) return true;
  return UP.includes(pin) || DOWN.includes(pin);
}

/** Why a new PIN cannot be used, or null when it can. Needs no stored hash, so it costs nothing. */
export function newPinProblem(currentPin: string, newPin: string): string | null {
  if (!/^\d{6}$/.test(newPin)) return PIN_FORMAT_MESSAGE;
  if (newPin === currentPin) return PIN_UNCHANGED_MESSAGE;
  if (COMMON_PINS.has(newPin) || isPattern(newPin)) return PIN_COMMON_MESSAGE;
  return null;
}
