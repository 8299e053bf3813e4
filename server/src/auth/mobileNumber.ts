/**
 * Members type their number in whatever shape their phone shows it. All of these
 * name the same subscriber and become "09171234567":
 * "+63 917 123 4567", "639171234567", "0063 917 123 4567", "0917-123-4567", "9171234567".
 *
 * Returns null for anything that is not a Philippine mobile number, so that the
 * caller can treat it exactly like an unknown member.
 */
export function normaliseMobileNumber(input: string): string | null {
  // Bounded before the regex runs so that a huge username costs nothing.
  if (input.length > 40) return null;
  const digits = input.replace(/\D/g, '');
  let national: string;
  if (digits.length === 14 && digits.startsWith('00639')) national = digits.slice(4);
  else if (digits.length === 12 && digits.startsWith('639')) national = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('09')) national = digits.slice(1);
  else if (digits.length === 10 && digits.startsWith('9')) national = digits;
  else return null;
  return `0${national}`;
}
