/*
 * Property tests run the readers listed in READER_CASES on generated answers and compare each
 * result with what its case expects. That suite draws from narrowedContract; the second draws from
 * fullContract and walks through DISAGREEMENTS one entry at a time. Both use the same seed, so a
 * failing run can be repeated.
 */
import * as fc from 'fast-check';
import type { JsonObject } from '@/network/apiClient';
import {
  DISAGREEMENTS,
  fullContract,
  narrowedContract,
  type Wire,
} from '@/testing/contractDisagreements';
import { READER_CASES } from '@/testing/contractReaders';
import { contractId } from '@/testing/contractSchemas';
import type { JsonValue } from '@/testing/schemaArbitrary';

/*
 * Every reader against answers drawn from the contract's own schemas: whatever the contract
 * allows is read, and the result carries what was sent.
 */

const SEED = 20261221;

describe('every reader reads every answer the contract allows', () => {
  it('covers every answer the app reads, and every narrowing is in use', () => {
    // Sorting makes the order of READER_CASES irrelevant, but a reader case added there must also
    // be added to this list, in sorted position.
    expect(READER_CASES.map(({ contract }) => contract).sort()).toEqual([
      'dashboard',
      'loan-detail',
      'loans',
      'login',
      'payment-qr',
      'payments',
      'profile',
      'savings',
      'schedule',
    ]);
    expect(narrowedContract.unusedOverrides()).toEqual([]);
  });

  it.each(READER_CASES.map((readerCase) => [readerCase.reader, readerCase] as const))(
    '%s carries every value of the answer into its result',
    (_name, { contract, read, expected }) => {
      fc.assert(
        fc.property(narrowedContract.arbitrary(contractId(contract)), (answer) => {
          const data = (answer as Wire).data as Wire;
          expect(read(data as JsonObject)).toEqual(expected(data));
        }),
        { numRuns: 200, seed: SEED },
      );
    },
  );
});

describe('known disagreements between the contract and the readers', () => {
  it.each(DISAGREEMENTS.map((entry) => [entry.location, entry.readerDoes, entry] as const))(
    '%s: %s',
    async (_location, _readerDoes, { contract, example, shows }) => {
      const draw = (location: string) =>
        fc.sample(fullContract.arbitrary(location), { numRuns: 1, seed: SEED })[0] as JsonValue;
      const answer = draw(contractId(contract)) as Wire;
      // The return value of example is ignored, so it has to edit the answer in place. The match
      // check that follows proves the edited answer is still one the full contract allows before
      // shows runs on it.
      example(answer, draw);
      expect(fullContract.matches(contractId(contract), answer)).toBe(true);
      await shows(answer);
    },
  );
});
