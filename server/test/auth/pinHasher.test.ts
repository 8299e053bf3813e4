/*
 * Exercises PIN hashing and checking against real argon2 hashes made at a very low cost, including
 * the decoy check used when there is no stored hash to compare with.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PinHasher } from '../../src/auth/pinHasher.ts';

const options = { memoryKib: 64, timeCost: 1, pepper: 'pepper-for-the-tests-only' };

describe('PinHasher', () => {
  const hasher = new PinHasher(options);

  it('hashes with argon2id, one lane, at the configured cost', async () => {
    const hash = await hasher.hash('123456');
    assert.match(hash, /^\$argon2id\$v=19\$m=64,t=1,p=1\$/);
    assert.ok(!hash.includes('123456'));
  });

  it('salts every hash', async () => {
    // Equal PINs give different hashes, so hashes cannot be compared with each other; a check has
    // to go through `verify`.
    assert.notEqual(await hasher.hash('123456'), await hasher.hash('123456'));
  });

  it('accepts the right PIN and refuses a wrong one', async () => {
    const hash = await hasher.hash('123456');
    assert.equal(await hasher.verify(hash, '123456'), true);
    assert.equal(await hasher.verify(hash, '123457'), false);
    assert.equal(await hasher.verify(hash, ''), false);
  });

  it('needs the pepper: the same hash fails under another one', async () => {
    const hash = await hasher.hash('123456');
    const otherPepper = new PinHasher({ ...options, pepper: 'a-different-pepper-value' });
    assert.equal(await otherPepper.verify(hash, '123456'), false);
  });

  it('treats a damaged stored hash as a wrong PIN', async () => {
    // Resolves to false instead of rejecting, so one corrupt record makes a sign-in fail like a
    // wrong PIN and does not surface as a server error.
    assert.equal(await hasher.verify('not-a-hash', '123456'), false);
    assert.equal(await hasher.verify('', '123456'), false);
  });

  it('makes its decoy hash when built, so the first unknown number costs no extra hash', async () => {
    // Kept outside the class because the base constructor already calls the overridden `hash`. A
    // field of `Counting` would not be initialised at that moment, and its initialiser would then
    // wipe the count.
    let hashes = 0;
    class Counting extends PinHasher {
      override hash(pin: string): Promise<string> {
        hashes += 1;
        return super.hash(pin);
      }
    }
    const counting = new Counting(options);
    // Read before anything is awaited, so the constructor itself must start the decoy hash.
    assert.equal(hashes, 1);
    await counting.ready();
    for (const pin of ['123456', '000000', ''])
      assert.equal(await counting.verifyDecoy(pin), false);
    // Three decoy checks later the count is still one: each is verified against the same prepared
    // hash.
    assert.equal(hashes, 1);
  });

  it('never accepts anything for a decoy check', async () => {
    assert.equal(await hasher.verifyDecoy('123456'), false);
    assert.equal(await hasher.verifyDecoy(''), false);
  });

  it('notices hashes made with other parameters', async () => {
    const stronger = new PinHasher({ ...options, timeCost: 2 });
    // Both hashers share the memory cost and differ only in time cost, 1 against 2, so a single
    // differing parameter is enough. An unreadable hash also counts as needing replacement.
    assert.equal(hasher.needsRehash(await hasher.hash('123456')), false);
    assert.equal(hasher.needsRehash(await stronger.hash('123456')), true);
    assert.equal(hasher.needsRehash('garbage'), true);
  });
});
