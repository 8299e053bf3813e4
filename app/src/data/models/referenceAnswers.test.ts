/*
 * Runs the readers over the answers that referenceAnswers gives for the demo members. beforeAll
 * fills the shared list once, answersOf flattens a member into labelled answers, and each body is
 * validated against its schema before the reader's result is compared with the expected one. The
 * contract name links the steps, as it picks both the schema and the reader case. The first two
 * tests keep the comparison from passing on too little: lists must be filled for some member, and
 * no reader may go without an answer.
 */
import Ajv from 'ajv';
import type { JsonObject } from '@/network/apiClient';
import { contractId, contractSchemas } from '@/testing/contractSchemas';
import { READER_CASES, readerCaseOf } from '@/testing/contractReaders';
import { referenceAnswers, type MemberAnswers } from '@/testing/referenceBackEnd';
import type { JsonValue } from '@/testing/schemaArbitrary';

/*
 * Every reader against the reference back end's real answers, for every demo member: each
 * answer meets its schema, and the reader carries it the same way as a generated one.
 */

type Wire = { [key: string]: JsonValue };

/**
 * The contract selects schema and reader; the label only tells answers of one contract apart in a
 * failure.
 */
type LabelledAnswer = { contract: string; label: string; body: JsonValue };

/** Answers of one kind, numbered from 1 in their order. */
function numbered(contract: string, label: string, bodies: JsonValue[]): LabelledAnswer[] {
  // The index starts at 0, so the second payments body is labelled "payments page 2".
  return bodies.map((body, index) => ({ contract, label: `${label} ${index + 1}`, body }));
}

/** Each answer of a member with the contract it answers to. */
function answersOf(member: MemberAnswers): LabelledAnswer[] {
  return [
    { contract: 'login', label: 'sign-in', body: member.login },
    { contract: 'profile', label: 'profile', body: member.profile },
    { contract: 'dashboard', label: 'dashboard', body: member.dashboard },
    { contract: 'loans', label: 'loans', body: member.loans },
    ...numbered('loan-detail', 'loan detail', member.loanDetails),
    { contract: 'schedule', label: 'schedule', body: member.schedule },
    { contract: 'savings', label: 'savings', body: member.savings },
    ...numbered('payments', 'payments page', member.paymentPages),
    { contract: 'payment-qr', label: 'payment QR', body: member.paymentQr },
  ];
}

/**
 * With allErrors a failure lists all mismatches, not just the first. allowUnionTypes accepts a
 * schema whose "type" is a list of types.
 */
const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
// addSchema does not compile yet; getSchema does so on first use, so schemas may refer to each
// other whatever their order here.
for (const schema of contractSchemas()) ajv.addSchema(schema as object);

/**
 * Still empty while Jest collects the tests, so the it.each table below has to spell out the roles
 * instead of mapping over this list.
 */
let members: MemberAnswers[] = [];

// The limit is two minutes, in place of Jest's default of five seconds.
beforeAll(async () => {
  members = await referenceAnswers();
}, 120_000);

describe("the reference back end's answers", () => {
  it('come for every demo member, and some of them fill every list a reader reads', () => {
    expect(members.map(({ role }) => role).sort()).toEqual(['newMember', 'primary', 'scaleMember']);
    const data = (body: JsonValue) => (body as Wire).data as Wire;
    // One member with a non-empty list is enough. Were a list empty for all of them, its row
    // reader would never run and the comparison below would still pass.
    const filled = (pick: (member: MemberAnswers) => JsonValue[]) =>
      members.some((member) => pick(member).length > 0);
    expect(filled((m) => data(m.dashboard).recent_payments as JsonValue[])).toBe(true);
    expect(filled((m) => data(m.loans).loans as JsonValue[])).toBe(true);
    expect(
      filled((m) => m.loanDetails.flatMap((d) => data(d).amortization_schedule as JsonValue[])),
    ).toBe(true);
    expect(
      filled((m) => m.loanDetails.flatMap((d) => data(d).payment_history as JsonValue[])),
    ).toBe(true);
    expect(filled((m) => data(m.schedule).schedules as JsonValue[])).toBe(true);
    expect(filled((m) => data(m.savings).accounts as JsonValue[])).toBe(true);
    expect(filled((m) => data(m.savings).recent_transactions as JsonValue[])).toBe(true);
    expect(filled((m) => m.paymentPages.flatMap((p) => data(p).payments as JsonValue[]))).toBe(
      true,
    );
    // One member with more than one page, so that a page after the first is read too.
    expect(members.some((member) => member.paymentPages.length > 1)).toBe(true);
  });

  it('cover every reader', () => {
    // The set drops repeats, as loan details and payment pages come several times and the members
    // share contracts.
    const read = new Set(
      members.flatMap((member) => answersOf(member).map(({ contract }) => contract)),
    );
    // Equality works both ways: a reader case without an answer fails, and so does an answer
    // without a reader case.
    expect([...read].sort()).toEqual(READER_CASES.map(({ contract }) => contract).sort());
  });

  it.each(['primary', 'newMember', 'scaleMember'])(
    'of the %s demo member meet the contract and are read with every value carried over',
    (role) => {
      const member = members.find((candidate) => candidate.role === role);
      if (member === undefined) throw new Error(`no answers for ${role}`);
      for (const { contract, label, body } of answersOf(member)) {
        const validate = ajv.getSchema(contractId(contract));
        if (validate === undefined) throw new Error(`no schema ${contract}`);
        // The schema comes first, so a malformed answer is reported as such and not as a reader's
        // difference. Ajv keeps the errors on the validate function until its next call, so they
        // are read at once.
        if (!validate(body)) throw new Error(`${label}: ${JSON.stringify(validate.errors)}`);
        const { read, expected } = readerCaseOf(contract);
        const data = (body as Wire).data as Wire;
        // The label is the same on both sides, so it never decides the result, but it can show in
        // the printed difference.
        expect({ label, result: read(data as JsonObject) }).toEqual({
          label,
          result: expected(data),
        });
      }
    },
  );
});
