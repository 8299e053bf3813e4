/*
 * Checks that SchemaSet draws JSON values valid under their schemas, varies them as widely as the
 * schemas allow, and refuses schemas it cannot honour. The contract's own schemas come first,
 * where each draw is judged both by Ajv and by the set's own matches(). The later groups use small
 * inline schemas to pin one rule at a time: kinds drawn, bounds, patterns, conditions, references,
 * refusals and overrides. Checks that something appears rest on seeded samples, while checks that
 * must hold for every draw often run as fast-check properties.
 */
import Ajv from 'ajv';
import * as fc from 'fast-check';
import { contractSchemas } from './contractSchemas';
import { SchemaSet, UnsupportedSchemaError, type JsonValue } from './schemaArbitrary';

// Fixed seeds keep the "every kind appears" checks the same from run to run.
const SEED = 20261221;

/**
 * The same seed and count give the same list on each run, so a check that some value appears
 * cannot pass once and fail the next time. Lowering the count may lose the rarer draws those
 * checks look for.
 */
function samples(set: SchemaSet, id: string, count = 400): JsonValue[] {
  return fc.sample(set.arbitrary(id), { numRuns: count, seed: SEED });
}

/** A one-schema set under the id "t". */
function single(schema: Record<string, unknown>): SchemaSet {
  // The SchemaSet constructor already checks the schema and builds its arbitrary, so an
  // unsupported schema throws here, before anything is drawn.
  return new SchemaSet([{ $id: 't', ...schema }]);
}

/**
 * typeof answers "object" for null and for lists, so both are told apart first. Integers and
 * fractions both come out as "number".
 */
const kindOf = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

describe('answers generated from the contract schemas', () => {
  const schemas = contractSchemas();
  // Built while the tests are being collected, because it.each below needs set.ids at that moment.
  // A schema the set refuses therefore stops this group before any of its tests run.
  const set = new SchemaSet(schemas);
  // An independent validator: what the generator draws must be valid by its reading too.
  const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
  // All schemas are registered before getSchema compiles one, so a $ref from one schema to another
  // resolves whatever their order.
  for (const schema of schemas) ajv.addSchema(schema as object);

  it('cover every schema of the contract', () => {
    // Equal counts alone would also hold for a contract with no schemas, hence the second check.
    expect(set.ids.length).toBe(schemas.length);
    expect(set.ids.length).toBeGreaterThan(0);
  });

  it.each(set.ids)('%s: every draw is valid against the schema', (id) => {
    const validate = ajv.getSchema(id);
    if (validate === undefined) throw new Error(`no schema ${id}`);
    fc.assert(
      fc.property(set.arbitrary(id), (answer) => {
        // Ajv keeps the errors of the latest call on the function itself, so they are read before
        // validate runs again. Throwing lets fast-check shrink the draw to a smaller failing one.
        if (!validate(answer)) {
          throw new Error(`invalid draw: ${JSON.stringify(validate.errors)}`);
        }
        // matches() also decides which draws survive an "if", so it has to accept what Ajv
        // accepts.
        expect(set.matches(id, answer)).toBe(true);
      }),
      { numRuns: 150, seed: SEED },
    );
  });
});

describe('a generated value', () => {
  it.each([
    ['a union of types', { type: ['string', 'null'] }, ['null', 'string']],
    ['anyOf', { anyOf: [{ type: 'integer' }, { type: 'boolean' }] }, ['boolean', 'number']],
    ['an untyped schema', {}, ['array', 'boolean', 'null', 'number', 'object', 'string']],
  ])('of %s takes every kind the schema allows', (_name, schema, kinds) => {
    const seen = new Set(samples(single(schema), 't').map(kindOf));
    // A Set keeps the order of first appearance, which depends on the draws. Sorting makes it
    // comparable with the alphabetical lists in the table.
    expect([...seen].sort()).toEqual(kinds);
  });

  it('takes every value of an enum and nothing else', () => {
    const options = ['paid', 'overdue', 'partial', 'pending'];
    // Comparing sets checks both directions: a missing option fails as surely as a foreign one.
    expect(new Set(samples(single({ enum: options }), 't'))).toEqual(new Set(options));
  });

  it('is the constant of a const', () => {
    expect(
      new Set(samples(single({ const: { a: [1] } }), 't').map((v) => JSON.stringify(v))),
    ).toEqual(new Set(['{"a":[1]}']));
  });

  it('of an object always holds the required keys, and holds or leaves out the others', () => {
    const set = single({
      type: 'object',
      required: ['id'],
      properties: { id: { type: 'integer' }, note: { type: 'string' } },
    });
    const drawn = samples(set, 't') as Record<string, unknown>[];
    // Number.isInteger(undefined) is false, so this also proves that the key is present.
    expect(drawn.every((value) => Number.isInteger(value.id))).toBe(true);
    expect(drawn.some((value) => 'note' in value)).toBe(true);
    expect(drawn.some((value) => !('note' in value))).toBe(true);
    // Keys the schema does not name, as a newer back end might send.
    expect(
      drawn.some((value) => Object.keys(value).some((key) => key !== 'id' && key !== 'note')),
    ).toBe(true);
  });

  it.each([
    ['additionalProperties: false', { additionalProperties: false }],
    ['maxProperties', { maxProperties: 2 }],
  ])('of an object with %s has no key beyond what it allows', (_name, extra) => {
    // With maxProperties 2 the two named keys use up all the room, 2 - 2 = 0, so no unknown key is
    // drawn even though additionalProperties is not false.
    const set = single({
      type: 'object',
      required: ['id'],
      properties: { id: { type: 'integer' }, note: { type: 'string' } },
      ...extra,
    });
    for (const value of samples(set, 't')) {
      // The roles are swapped on purpose: arrayContaining on the expected side asks that each
      // drawn key be among the allowed ones, so a value with only "id" passes too.
      expect(['id', 'note']).toEqual(expect.arrayContaining(Object.keys(value as object)));
    }
  });

  it('of an object with maxProperties 0 is the empty object', () => {
    const drawn = samples(single({ type: 'object', maxProperties: 0 }), 't');
    expect(new Set(drawn.map((value) => JSON.stringify(value)))).toEqual(new Set(['{}']));
  });

  it('without unknown keys asked for has only the named keys', () => {
    // The schema itself permits further keys; only the option keeps them out.
    const set = new SchemaSet(
      [{ $id: 't', type: 'object', properties: { id: { type: 'integer' } } }],
      { withUnknownKeys: false },
    );
    for (const value of samples(set, 't')) {
      expect(['id']).toEqual(expect.arrayContaining(Object.keys(value as object)));
    }
  });

  it('of a list draws its items from "items", empty lists included', () => {
    const drawn = samples(
      single({ type: 'array', items: { type: 'boolean' } }),
      't',
    ) as unknown[][];
    expect(drawn.every((list) => list.every((item) => typeof item === 'boolean'))).toBe(true);
    expect(drawn.some((list) => list.length === 0)).toBe(true);
    // The check on item types holds trivially for empty lists, so longer ones must be seen as
    // well.
    expect(drawn.some((list) => list.length > 1)).toBe(true);
  });

  it('of "integer" is a whole number, negative, beyond the safe range and small ones included', () => {
    const drawn = samples(single({ type: 'integer' }), 't') as number[];
    expect(drawn.every((n) => Number.isInteger(n))).toBe(true);
    expect(drawn.some((n) => n < 0)).toBe(true);
    // These come from the least weighted source, doubles cut to whole numbers, which are mostly
    // far beyond 2^53.
    expect(drawn.some((n) => !Number.isSafeInteger(n))).toBe(true);
    expect(drawn.some((n) => n >= 0 && n <= 10)).toBe(true);
  });

  it('of "number" takes fractions and whole numbers, never NaN or an infinity', () => {
    const drawn = samples(single({ type: 'number' }), 't') as number[];
    expect(drawn.every((n) => Number.isFinite(n))).toBe(true);
    expect(drawn.some((n) => !Number.isInteger(n))).toBe(true);
    expect(drawn.some((n) => Number.isInteger(n))).toBe(true);
  });

  // The bounds 3 to 5 are narrow enough to be drawn from directly instead of by filtering. In the
  // last row "minimum" binds only numbers, so null stays allowed.
  it.each([
    [{ type: 'number', minimum: 0, maximum: 100 }, (n: number) => n >= 0 && n <= 100],
    [{ type: 'number', exclusiveMinimum: 0 }, (n: number) => n > 0],
    [{ type: 'integer', minimum: 0 }, (n: number) => n >= 0 && Number.isInteger(n)],
    [{ type: 'integer', minimum: 3, maximum: 5 }, (n: number) => n >= 3 && n <= 5],
    [{ type: ['number', 'null'], minimum: 0 }, (n: number | null) => n === null || n >= 0],
  ])('of %j stays within its bounds', (schema, holds) => {
    fc.assert(
      fc.property(single(schema).arbitrary('t'), (n) => holds(n as number)),
      {
        seed: SEED,
      },
    );
  });

  it.each([
    [{ type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, /^\d{4}-\d{2}-\d{2}$/],
    [{ type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' }, /^[A-Za-z0-9_-]{43}$/],
    [{ type: ['string', 'null'], pattern: '^https?://[^/]+/' }, /^https?:\/\/[^/]+\//],
  ])('of %j matches its pattern', (schema, pattern) => {
    fc.assert(
      fc.property(
        single(schema).arbitrary('t'),
        (text) => text === null || pattern.test(text as string),
      ),
      { seed: SEED },
    );
  });

  it('of a text with minLength is at least that many characters long', () => {
    fc.assert(
      fc.property(single({ type: 'string', minLength: 1 }).arbitrary('t'), (text) => {
        // Array.from counts code points, as minLength does: an emoji such as 😀 is one character
        // here, though its length is 2.
        return Array.from(text as string).length >= 1;
      }),
      { seed: SEED },
    );
  });

  it('meets the branch its condition picks', () => {
    // Draws come from the unconditional keywords and are then filtered: { enabled: true, url: null
    // } meets the "if" but fails "then", so it is dropped.
    const set = single({
      type: 'object',
      required: ['enabled', 'url'],
      properties: { enabled: { type: 'boolean' }, url: { type: ['string', 'null'] } },
      if: { properties: { enabled: { const: true } } },
      then: { properties: { url: { type: 'string' } } },
      else: { properties: { url: { type: 'null' } } },
    });
    const drawn = samples(set, 't') as { enabled: boolean; url: string | null }[];
    expect(
      drawn.every(({ enabled, url }) => (enabled ? typeof url === 'string' : url === null)),
    ).toBe(true);
    // The check above would also pass if the filter let only one branch through.
    expect(new Set(drawn.map(({ enabled }) => enabled))).toEqual(new Set([true, false]));
  });

  it.each([
    ['another schema by its $id', [{ $id: 'u', type: 'integer' }], { $ref: 'u' }],
    ['a definition of its own', [], { $defs: { n: { type: 'integer' } }, $ref: '#/$defs/n' }],
    [
      'a definition of another schema',
      [{ $id: 'u', definitions: { n: { type: 'integer' } } }],
      { $ref: 'u#/definitions/n' },
    ],
  ])('follows a $ref to %s', (_name, others, schema) => {
    // The referring schema stands first, which works because the set registers every document
    // before it follows any reference.
    const set = new SchemaSet([{ $id: 't', ...schema }, ...others]);
    expect(samples(set, 't').every((n) => Number.isInteger(n))).toBe(true);
  });
});

describe('a schema the generator does not understand', () => {
  // Messages are matched as substrings. Rows starting with "t#" also pin the reported location. In
  // the last row the bounds round inwards to 2 and 1, which leaves no whole number.
  it.each([
    [
      'a keyword it does not know',
      { type: 'string', format: 'date' },
      't#: unsupported keyword "format"',
    ],
    ['oneOf', { oneOf: [{ type: 'string' }] }, 'unsupported keyword "oneOf"'],
    ['allOf', { allOf: [{ type: 'string' }] }, 'unsupported keyword "allOf"'],
    ['maxLength', { type: 'string', maxLength: 3 }, 'unsupported keyword "maxLength"'],
    [
      'a keyword deep inside',
      {
        type: 'object',
        properties: { a: { type: 'array', items: { type: 'string', maxLength: 3 } } },
      },
      't#/properties/a/items: unsupported keyword "maxLength"',
    ],
    ['a $ref with a sibling', { $ref: 'u', type: 'string' }, '"$ref" beside "type"'],
    [
      'anyOf with a sibling',
      { anyOf: [{ type: 'string' }], minLength: 1 },
      '"anyOf" beside "minLength"',
    ],
    ['an enum with a sibling', { enum: ['a'], type: 'string' }, '"enum" beside "type"'],
    ['an unknown type', { type: 'float' }, 'unknown type "float"'],
    [
      'a boolean exclusiveMinimum',
      { type: 'number', exclusiveMinimum: true },
      '"exclusiveMinimum" should be a number',
    ],
    ['"then" without "if"', { type: 'object', then: {} }, '"then" or "else" without "if"'],
    ['a $ref that leads nowhere', { $ref: 'missing' }, '"missing" names no schema of the set'],
    ['a pointer that leads nowhere', { $ref: '#/$defs/none' }, '"#/$defs/none" leads nowhere'],
    ['a schema referring to itself', { $ref: '#' }, 'a schema that refers to itself'],
    [
      'object keywords without a type',
      { properties: { a: { type: 'string' } } },
      '"properties" without "type"',
    ],
    [
      'items as a list',
      { type: 'array', items: [{ type: 'string' }] },
      '"items" as a list of schemas',
    ],
    [
      'the schema false',
      { type: 'object', required: ['a'], properties: { a: false } },
      'no value is valid',
    ],
    ['integers with no room', { type: 'integer', minimum: 1.2, maximum: 1.8 }, 'no whole number'],
  ])('is refused when the set is built: %s', (_name, schema, message) => {
    // Kept as a function because toThrow must make the call itself. Schema "u" is there so that
    // the row with $ref "u" fails for its sibling and not for a missing target.
    const build = () =>
      new SchemaSet([
        { $id: 't', ...schema },
        { $id: 'u', type: 'integer' },
      ]);
    expect(build).toThrow(UnsupportedSchemaError);
    expect(build).toThrow(message);
  });

  it('is refused without an $id', () => {
    expect(() => new SchemaSet([{ type: 'string' }])).toThrow('every schema needs an "$id" text');
  });

  it('is refused for an override of a location that does not exist', () => {
    // The location is looked up in the constructor, and this schema has no "properties" to step
    // into.
    const overrides = { 't#/properties/b': fc.constant(1) };
    expect(() => new SchemaSet([{ $id: 't', type: 'object' }], { overrides })).toThrow(
      'leads nowhere',
    );
  });
});

describe("the set's own check of a value", () => {
  // "required" inside the "if" matters: without it a value lacking "kind" would meet the condition
  // and need "flag", and the first row below would fail. Five keys are named against a maximum of
  // 4, so the limit can be exceeded without an unknown key.
  const set = new SchemaSet([
    {
      $id: 't',
      type: 'object',
      required: ['n', 'day'],
      additionalProperties: false,
      maxProperties: 4,
      properties: {
        n: { type: 'integer', minimum: 0 },
        day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', minLength: 10 },
        kind: { enum: ['a', 'b'] },
        flag: { type: 'boolean' },
        note: { type: 'string' },
      },
      if: { properties: { kind: { const: 'a' } }, required: ['kind'] },
      then: { required: ['flag'] },
    },
  ]);

  it.each([
    ['a valid value', { n: 1, day: '2025-01-31' }, true],
    ['the then-branch met', { n: 1, day: '2025-01-31', kind: 'a', flag: true }, true],
    ['the then-branch missed', { n: 1, day: '2025-01-31', kind: 'a' }, false],
    ['a required key missing', { n: 1 }, false],
    ['a fraction for an integer', { n: 1.5, day: '2025-01-31' }, false],
    ['below the minimum', { n: -1, day: '2025-01-31' }, false],
    ['a text off its pattern', { n: 1, day: '2025-1-31' }, false],
    ['a value outside the enum', { n: 1, day: '2025-01-31', kind: 'c' }, false],
    ['an unknown key', { n: 1, day: '2025-01-31', other: 1 }, false],
    ['too many keys', { n: 1, day: '2025-01-31', kind: 'b', flag: true, note: '' }, false],
    ['not an object', [1], false],
  ])('tells %s', (_name, value, isValid) => {
    expect(set.matches('t', value)).toBe(isValid);
  });
});

describe('overrides', () => {
  const schema = {
    $id: 't',
    type: 'object',
    required: ['day'],
    properties: { day: { type: 'string' }, n: { type: 'integer' } },
  };

  it('replace the values drawn at their location and report when they are never reached', () => {
    // An override counts as used once building the arbitraries reaches its location, which the
    // constructor does for every schema. That is why "u#" is not reported although nothing is
    // drawn from "u".
    const set = new SchemaSet([schema, { $id: 'u', type: 'integer' }], {
      overrides: { 't#/properties/day': fc.constant('2025-01-31'), 'u#': fc.constant(7) },
    });
    expect(
      new Set(samples(set, 't').map((value) => (value as Record<string, unknown>).day)),
    ).toEqual(new Set(['2025-01-31']));
    expect(set.unusedOverrides()).toEqual([]);
    // The definition exists, so the override is accepted, but no $ref leads to it and its
    // arbitrary is never asked for.
    const unreached = new SchemaSet([schema, { $id: 'u', $defs: { x: { type: 'string' } } }], {
      overrides: { 'u#/$defs/x': fc.constant('x') },
    });
    expect(unreached.unusedOverrides()).toEqual(['u#/$defs/x']);
  });
});
