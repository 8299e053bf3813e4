/*
 * Covers the life of a token outside the database: its random form, the digest kept in its place,
 * and how it is read from an Authorization header.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { bearerToken, hashToken, newToken } from '../../src/auth/tokens.ts';

describe('tokens', () => {
  it('are 256 random bits written in base64url', () => {
    const token = newToken();
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters without padding.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(Buffer.from(token, 'base64url').length, 32);
  });

  it('do not repeat', () => {
    const tokens = new Set(Array.from({ length: 2000 }, () => newToken()));
    assert.equal(tokens.size, 2000);
  });

  it('are stored as their SHA-256 digest', () => {
    const token = newToken();
    // The digest is taken over the token's text, not over the 32 bytes it decodes to; changing
    // that would orphan every stored digest.
    assert.equal(hashToken(token), createHash('sha256').update(token).digest('hex'));
    assert.notEqual(hashToken(token), hashToken(newToken()));
  });

  const token = 'A'.repeat(43);
  // The scheme ignores case and may be followed by several spaces, but the token must be exactly
  // 43 base64url characters. "=" brings the second-to-last token to 43 characters and is still
  // refused, as it lies outside the alphabet.
  const headers: [header: string | undefined, expected: string | null][] = [
    [`Bearer ${token}`, token],
    [`bearer ${token}`, token],
    [`Bearer  ${token}`, token],
    [undefined, null],
    ['', null],
    ['Bearer', null],
    ['Bearer ', null],
    [token, null],
    [`Basic ${token}`, null],
    [`Bearer ${token}x`, null],
    [`Bearer ${'A'.repeat(42)}`, null],
    [`Bearer ${'A'.repeat(42)}=`, null],
    [`Bearer ${token} extra`, null],
  ];
  for (const [header, expected] of headers) {
    it(`reads ${JSON.stringify(header)} as ${expected === null ? 'no token' : 'the token'}`, () => {
      assert.equal(bearerToken(header), expected);
    });
  }
});
