/**
 * @jest-environment node
 */
import * as fc from 'fast-check';
import { apiSuccess } from '@/data/models/authModels';
import { narrowedContract, type Wire } from '@/testing/contractDisagreements';
import { expectedProfile, readerCaseOf } from '@/testing/contractReaders';
import { contractId } from '@/testing/contractSchemas';
import { sourceAnswering } from '@/testing/fakeAnswers';

/*
 * The authentication endpoints against whole answers (envelope, status) drawn from the
 * contract: a success carries its data and message, a refusal its reason.
 */

const SEED = 20261221;
/**
 * The fixed seed draws the same 100 answers per property on each run, so a failure can be
 * repeated.
 */
const RUNS = { numRuns: 100, seed: SEED };

/** Answers as the app receives them: through JSON text, which writes -0 as 0. */
const answers = (name: string) =>
  narrowedContract
    .arbitrary(contractId(name))
    .map((answer) => JSON.parse(JSON.stringify(answer)) as Wire);

/** Statuses a refusal may come with that name no outcome of their own (401 is a lost session, 404 no endpoint). */
const refusalStatus = fc.constantFrom(400, 403, 409, 422, 423, 429);

describe('the authentication endpoints read every answer the contract allows', () => {
  it('sign-in: the token, the member and the message', async () => {
    const { expected } = readerCaseOf('login');
    await fc.assert(
      fc.asyncProperty(answers('login'), async (answer) => {
        const result = await sourceAnswering(200, answer).login('09171234567', '123456');
        // The expected member and token come from the reader case applied to the same drawn data,
        // so no example values are written here by hand.
        expect(result).toEqual(apiSuccess(expected(answer.data as Wire), answer.message as string));
      }),
      RUNS,
    );
  });

  it("sign-in refused: the back end's message, at any status", async () => {
    await fc.assert(
      fc.asyncProperty(
        answers('error'),
        fc.constantFrom(200, 400, 401, 403, 423, 429, 500),
        async (answer, status) => {
          // At 200 only the body can tell that this is a refusal; at 401 or 500 the drawn message
          // must win over the text that login would otherwise choose by status.
          const result = await sourceAnswering(status, answer).login('09171234567', '123456');
          expect(result).toEqual({
            success: false,
            data: null,
            message: null,
            error: answer.message,
          });
        },
      ),
      RUNS,
    );
  });

  it('profile: the member', async () => {
    await fc.assert(
      fc.asyncProperty(answers('profile'), async (answer) => {
        // Unlike login, this call resolves to the bare member, without a result wrapper or a
        // message.
        const profile = await sourceAnswering(200, answer).getBorrowerProfile();
        expect(profile).toEqual(expectedProfile(answer.data as Wire));
      }),
      RUNS,
    );
  });

  it('change of PIN: done', async () => {
    await fc.assert(
      fc.asyncProperty(answers('change-pin'), async (answer) => {
        // The data and message of the answer are not handed on: a success is nothing but its kind.
        const result = await sourceAnswering(200, answer).changePin('123456', '654321');
        expect(result).toEqual({ kind: 'changed' });
      }),
      RUNS,
    );
  });

  it("change of PIN refused: the back end's reason", async () => {
    // Both branches of oneof weigh the same, so about half the runs use 200 and the six refusal
    // statuses share the rest, roughly one run in twelve each. Statuses 401, 404 and 500 stay out
    // because changePin reads them as failed or notAvailable, not as refused.
    await fc.assert(
      fc.asyncProperty(
        answers('error'),
        fc.oneof(fc.constant(200), refusalStatus),
        async (answer, status) => {
          const result = await sourceAnswering(status, answer).changePin('123456', '654321');
          expect(result).toEqual({ kind: 'refused', message: answer.message });
        },
      ),
      RUNS,
    );
  });

  it('sign-out: never fails', async () => {
    await fc.assert(
      fc.asyncProperty(answers('logout'), async (answer) => {
        // Resolving to undefined shows that nothing of the answer reaches the caller. Answers that
        // fail are covered beside the data source's own tests.
        await expect(sourceAnswering(200, answer).logout()).resolves.toBeUndefined();
      }),
      RUNS,
    );
  });
});
