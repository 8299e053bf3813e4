import * as fc from 'fast-check';
import type { JsonObject } from '@/network/apiClient';
import { contractId, contractSchemas } from '@/testing/contractSchemas';
import { READER_CASES, readerCaseOf } from '@/testing/contractReaders';
import { SchemaSet, type JsonValue } from '@/testing/schemaArbitrary';
import type { Schedule } from '@/presentation/pages/payments/scheduleModel';

/*
 * Every reader against answers drawn from the contract's own schemas: whatever the contract
 * allows is read, and the result carries what was sent.
 */

type Wire = { [key: string]: JsonValue };

const SEED = 20261221;

/** A calendar date that exists, years 0000 to 9999, as "yyyy-MM-dd". */
const calendarDate = fc
  .date({
    min: new Date('0000-01-01T00:00:00Z'),
    max: new Date('9999-12-31T00:00:00Z'),
    noInvalidDate: true,
  })
  .map((date) => date.toISOString().slice(0, 10));

type Disagreement = {
  /** Where in which schema, as the generator names locations. */
  location: string;
  schemaSays: string;
  readerDoes: string;
  /** What the generated answers hold there instead, so the rest of the reader is still tried. */
  narrowedTo?: fc.Arbitrary<JsonValue>;
  /** The contract whose answer shows the disagreement, and the change to a valid answer that does. */
  contract: string;
  example: (data: Wire, draw: (location: string) => JsonValue) => void;
  /** Holds while the reader still does what `readerDoes` says. */
  stillHolds: (read: () => unknown) => void;
};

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
    example: (data, draw) => {
      data[listKey] = [{ ...(draw(items) as Wire), loan_id: 2 ** 60 }];
    },
    stillHolds: (read) => expect(pick(read())).toEqual([expect.objectContaining({ loanId: null })]),
  };
}

/**
 * Where the readers part from what the contract allows. Each entry narrows the generated
 * answers at one location only, and its own test below shows the reader still doing what the
 * entry says: when a reader or a schema is mended, that test fails and the entry goes.
 */
const DISAGREEMENTS: readonly Disagreement[] = [
  unsafeLoanId('loans', 'loans', 'readLoans', (loans) => loans),
  unsafeLoanId('schedule', 'schedules', 'readSchedule', (schedule) => (schedule as Schedule).items),
  {
    location: `${contractId('borrower')}#/properties/date_of_birth/anyOf/0`,
    schemaSays: 'any text of the form dddd-dd-dd, such as "1990-02-30" or "1990-13-01"',
    readerDoes: 'BorrowerProfile.fromJson reads a date that does not exist as no birthday (null)',
    narrowedTo: calendarDate,
    contract: 'profile',
    example: (data) => {
      data.date_of_birth = '1990-02-30';
    },
    stillHolds: (read) => expect(read()).toMatchObject({ dateOfBirth: null }),
  },
  {
    location: `${contractId('borrower')}#`,
    schemaSays:
      'keys it does not name may hold anything (no "additionalProperties": false), "phone" included',
    readerDoes:
      'BorrowerProfile.fromJson reads an unnamed "phone" when "mobile_number" is null, and refuses the whole profile when "phone" is not a text (likewise "member_status" for a null "status")',
    contract: 'profile',
    example: (data) => {
      data.mobile_number = null;
      data.phone = 9171234567;
    },
    stillHolds: (read) => expect(read).toThrow('"phone" should be a text, not a number'),
  },
];

const schemas = contractSchemas();
const overrides = Object.fromEntries(
  DISAGREEMENTS.flatMap(({ location, narrowedTo }) =>
    narrowedTo === undefined ? [] : [[location, narrowedTo]],
  ),
);
const narrowed = new SchemaSet(schemas, { overrides });
const full = new SchemaSet(schemas);

describe('every reader reads every answer the contract allows', () => {
  it('covers every answer the app reads', () => {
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
    expect(narrowed.unusedOverrides()).toEqual([]);
  });

  it.each(READER_CASES.map((readerCase) => [readerCase.reader, readerCase] as const))(
    '%s carries every value of the answer into its result',
    (_name, { contract, read, expected }) => {
      fc.assert(
        fc.property(narrowed.arbitrary(contractId(contract)), (answer) => {
          const data = (answer as Wire).data as Wire;
          expect(read(data as JsonObject)).toEqual(expected(data));
        }),
        { numRuns: 200, seed: SEED },
      );
    },
  );
});

describe('known disagreements between the contract and the readers', () => {
  it.each(DISAGREEMENTS.map((entry) => [entry.location, entry] as const))(
    '%s: the schema allows what the reader does not carry',
    (_location, { contract, example, stillHolds }) => {
      const draw = (location: string) =>
        fc.sample(full.arbitrary(location), { numRuns: 1, seed: SEED })[0] as JsonValue;
      const answer = draw(contractId(contract)) as Wire;
      const data = answer.data as Wire;
      example(data, draw);
      expect(full.matches(contractId(contract), answer)).toBe(true);
      const { read } = readerCaseOf(contract);
      stillHolds(() => read(data as JsonObject));
    },
  );
});
