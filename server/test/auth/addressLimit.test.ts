/*
 * Checks how the allowance for one address moves with the outcome reported for each attempt: which
 * lane the next attempt gets, and whether it starts, waits or is refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AddressLimit } from '../../src/auth/addressLimit.ts';
import { ApiError } from '../../src/http.ts';
import { testClock } from '../helpers.ts';

describe('the per-address allowance', () => {
  it('puts an address in the preferred lane after a right PIN, until its next wrong one', async () => {
    const limit = new AddressLimit(testClock(), 30, 60, 5);
    const lanes: string[] = [];
    // A lane is recorded before its outcome is reported, so each outcome shows one entry later:
    // "wrong" is third and the fourth lane turns ordinary. "busy" leaves the standing as it was,
    // ordinary after the wrong PIN and preferred after the right one.
    for (const outcome of ['right', 'right', 'wrong', 'busy', 'right', 'busy'] as const) {
      const attempt = await limit.begin('203.0.113.7');
      lanes.push(attempt.lane);
      if (outcome === 'right') attempt.succeeded();
      else if (outcome === 'wrong') attempt.spent();
      else attempt.givenBack();
    }
    assert.deepEqual(lanes, [
      'ordinary',
      'preferred',
      'preferred',
      'ordinary',
      'ordinary',
      'preferred',
    ]);
  });

  it('lets attempts without a token wait for those under way, and refuses once none is left', async () => {
    const limit = new AddressLimit(testClock(), 30, 60, 2);
    const first = await limit.begin('203.0.113.7');
    const second = await limit.begin('203.0.113.7');
    let isThirdIn = false;
    const third = limit.begin('203.0.113.7').then((attempt) => {
      isThirdIn = true;
      return attempt;
    });
    await Promise.resolve();
    assert.equal(isThirdIn, false);
    // A right PIN hands its token back, which lets the third attempt in. The third and second then
    // spend both tokens, so nothing is left to wait for and the next attempt gets 429.
    first.succeeded();
    (await third).spent();
    second.spent();
    await assert.rejects(
      limit.begin('203.0.113.7'),
      (error) => error instanceof ApiError && error.statusCode === 429,
    );
  });
});
