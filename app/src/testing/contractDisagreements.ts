import * as fc from 'fast-check';
import type { JsonObject } from '@/network/apiClient';
import type { Schedule } from '@/data/models/schedule';
import { readerCaseOf } from './contractReaders';
import { contractId, contractSchemas } from './contractSchemas';
import { sourceAnswering } from './fakeAnswers';
import { SchemaSet, type JsonValue } from './schemaArbitrary';

/*
 * Where the app's readers part from what the contract allows. Each entry narrows the
 * generated answers at one location only, so that the rest of the reader is still tried,
 * and has a test of its own (contractAnswers.test.ts) that shows the reader still doing what
 * the entry says: when a reader or a schema is mended, that test fails and the entry goes.
 */

export type Wire = { [key: string]: JsonValue };

export type Disagreement = {
  /** Where in which schema, as the generator names locations. */
  location: string;
  schemaSays: string;
  readerDoes: string;
  /** What the generated answers hold there instead. */
  narrowedTo?: fc.Arbitrary<JsonValue>;
  /** The contract of the answer that shows the disagreement. */
  contract: string;
  /** Turns a valid answer of `contract` into one that shows it (still valid). */
  example: (answer: Wire, draw: (location: string) => JsonValue) => void;
  /** Passes while the app still does what `readerDoes` says with that answer. */
  shows: (answer: Wire) => void | Promise<void>;
};

/** A calendar date that exists, years 0000 to 9999, as "yyyy-MM-dd". */
const calendarDate = fc
  .date({
    min: new Date('0000-01-01T00:00:00Z'),
    max: new Date('9999-12-31T00:00:00Z'),
    noInvalidDate: true,
  })
  .map((date) => date.toISOString().slice(0, 10));

/** What the reader of `contract` makes of the answer's "data". */
function readData(contract: string, answer: Wire): unknown {
  return readerCaseOf(contract).read(answer.data as JsonObject);
}

/**
 * A loan id beyond 2^53 - 1 in a list of the answer: JSON.parse cannot hold it exactly, and
 * the reader leaves the card without a loan to open.
 */
function unsafeLoanId(
  contract: string,
  listKey: string,
  reader: string,
  pick: (result: unknown) => unknown,
): Disagreement {
  const items = `${contractId(contract)}#/properties/data/properties/${listKey}/items`;
  return {
    location: `${items}/properties/loan_id`,
    schemaSays: 'any integer',
    readerDoes: `${reader} gives loanId null (a card that opens nothing) beyond 2^53 - 1`,
    narrowedTo: fc.maxSafeInteger(),
    contract,
    example: (answer, draw) => {
      (answer.data as Wire)[listKey] = [{ ...(draw(items) as Wire), loan_id: 2 ** 60 }];
    },
    shows: (answer) =>
      expect(pick(readData(contract, answer))).toEqual([expect.objectContaining({ loanId: null })]),
  };
}

export const DISAGREEMENTS: readonly Disagreement[] = [
  unsafeLoanId('loans', 'loans', 'readLoans', (loans) => loans),
  unsafeLoanId('schedule', 'schedules', 'readSchedule', (schedule) => (schedule as Schedule).items),
  {
    location: `${contractId('borrower')}#/properties/date_of_birth`,
    schemaSays: 'null or any text of the form dddd-dd-dd, such as "1990-02-30" or "1990-13-01"',
    readerDoes: 'BorrowerProfile.fromJson reads a date that does not exist as no birthday (null)',
    narrowedTo: fc.option(calendarDate, { nil: null }),
    contract: 'profile',
    example: (answer) => {
      (answer.data as Wire).date_of_birth = '1990-02-30';
    },
    shows: (answer) => expect(readData('profile', answer)).toMatchObject({ dateOfBirth: null }),
  },
  {
    location: `${contractId('error')}#/properties/message`,
    schemaSays: 'a text of at least one character, so " " too',
    readerDoes:
      'changePin takes a message of white space only for no reason given: a refusal becomes { kind: "failed" }, and the member sees a fixed text instead',
    narrowedTo: fc
      .tuple(
        fc.string(),
        fc.string({ minLength: 1 }).filter((text) => text.trim() !== ''),
      )
      .map(([before, text]) => before + text),
    contract: 'error',
    example: (answer) => {
      answer.message = ' ';
    },
    shows: async (answer) => {
      const result = await sourceAnswering(400, answer).changePin('123456', '654321');
      expect(result).toEqual({ kind: 'failed', failure: expect.anything() });
    },
  },
];

const schemas = contractSchemas();

/** The contract as it is written. */
export const fullContract = new SchemaSet(schemas);

/** The contract without what the entries above take out. */
export const narrowedContract = new SchemaSet(schemas, {
  overrides: Object.fromEntries(
    DISAGREEMENTS.flatMap(({ location, narrowedTo }) =>
      narrowedTo === undefined ? [] : [[location, narrowedTo]],
    ),
  ),
});
