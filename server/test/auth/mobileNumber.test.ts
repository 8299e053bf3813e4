/*
 * Pins how written phone numbers become one canonical form, 09 and nine more digits, or null.
 * Fixed examples come first, then generated input for spellings and strings nobody listed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { normaliseMobileNumber } from '../../src/auth/mobileNumber.ts';

describe('normaliseMobileNumber', () => {
  const sameMember = [
    '09171234567',
    '9171234567',
    '639171234567',
    '+639171234567',
    '+63 917 123 4567',
    '0917-123-4567',
    '(0917) 123 4567',
    '0063 917 123 4567',
    ' 0917 123 4567 ',
  ];
  for (const input of sameMember) {
    it(`reads ${JSON.stringify(input)} as 09171234567`, () => {
      assert.equal(normaliseMobileNumber(input), '09171234567');
    });
  }

  // Near misses matter most here: one digit short, one digit long, a prefix other than 09 and a
  // foreign country code.
  const notMobile = [
    '',
    'abc',
    '12345',
    '0917123456',
    '091712345678',
    '08171234567',
    '+1 917 123 4567',
    '639171234567890',
    '0'.repeat(41),
  ];
  for (const input of notMobile) {
    it(`rejects ${JSON.stringify(input)}`, () => {
      assert.equal(normaliseMobileNumber(input), null);
    });
  }

  it('gives one canonical number for every way of writing the same subscriber', () => {
    const subscriber = fc.stringMatching(/^9\d{9}$/);
    const separator = fc.constantFrom('', ' ', '-', '.');
    fc.assert(
      fc.property(
        subscriber,
        separator,
        fc.constantFrom('0', '63', '+63', '0063', ''),
        (s, sep, prefix) => {
          // With subscriber 9171234567, prefix "+63" and separator "-" this writes
          // "+63-917-123-4567", which must read as 09171234567. An empty prefix leaves the
          // separator in front, and that has to be tolerated too.
          const written = `${prefix}${sep}${s.slice(0, 3)}${sep}${s.slice(3, 6)}${sep}${s.slice(6)}`;
          assert.equal(normaliseMobileNumber(written), `0${s}`);
        },
      ),
    );
  });

  it('only ever answers null or an 11-digit number starting with 09', () => {
    // Arbitrary strings must neither throw nor yield a half-cleaned number; callers can rely on
    // null or the full form.
    fc.assert(
      fc.property(fc.string({ maxLength: 50 }), (input) => {
        const result = normaliseMobileNumber(input);
        assert.ok(result === null || /^09\d{9}$/.test(result));
      }),
    );
  });
});
