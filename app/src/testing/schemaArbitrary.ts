import * as fc from 'fast-check';

/*
 * Random JSON values that satisfy a set of JSON Schemas (draft-07), for property tests of the
 * readers of the back end's answers. Only the keywords the contract uses are understood; any
 * other keyword, or a combination whose meaning the generator would have to guess, throws an
 * `UnsupportedSchemaError` when the set is built, so a schema that grows a new rule cannot
 * quietly leave the generated answers looser than the contract.
 */

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A schema node as parsed from JSON: an object of keywords, or true / false. */
export type SchemaNode = boolean | { readonly [keyword: string]: unknown };

export class UnsupportedSchemaError extends Error {
  constructor(where: string, detail: string) {
    super(`${where}: ${detail}`);
    this.name = 'UnsupportedSchemaError';
  }
}

/** Keywords that say nothing about which values are valid. */
const ANNOTATIONS = new Set([
  '$schema',
  '$id',
  '$comment',
  'title',
  'description',
  '$defs',
  'definitions',
]);

/** Keywords of one instance type: they apply only when the value has that type. */
const TYPE_KEYWORDS = {
  string: ['pattern', 'minLength'],
  number: ['minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum'],
  object: ['properties', 'required', 'additionalProperties', 'maxProperties'],
  array: ['items'],
} as const;

/** Keywords that define the values on their own and so take no constructive siblings. */
const STANDALONE = ['$ref', 'const', 'enum', 'anyOf'] as const;

const CONDITIONALS = ['if', 'then', 'else'] as const;

const SUPPORTED = new Set<string>([
  ...ANNOTATIONS,
  'type',
  ...Object.values(TYPE_KEYWORDS).flat(),
  ...STANDALONE,
  ...CONDITIONALS,
]);

const TYPE_NAMES = ['null', 'boolean', 'integer', 'number', 'string', 'object', 'array'] as const;
type TypeName = (typeof TYPE_NAMES)[number];

type Keywords = { readonly [keyword: string]: unknown };

function isKeywords(node: unknown): node is Keywords {
  return typeof node === 'object' && node !== null && !Array.isArray(node);
}

function isJsonObjectValue(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** JSON equality, as `const` and `enum` compare: key order does not matter, 1 equals 1.0. */
function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => jsonEqual(item, b[index]))
    );
  }
  if (isJsonObjectValue(a) && isJsonObjectValue(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => hasOwn(b, key) && jsonEqual(a[key], b[key]))
    );
  }
  return false;
}

function typeNamesOf(node: Keywords, where: string): TypeName[] | null {
  if (!hasOwn(node, 'type')) return null;
  const raw = node.type;
  const names = Array.isArray(raw) ? raw : [raw];
  if (names.length === 0) throw new UnsupportedSchemaError(where, 'an empty "type" list');
  return names.map((name) => {
    if (!TYPE_NAMES.includes(name as TypeName)) {
      throw new UnsupportedSchemaError(where, `unknown type ${JSON.stringify(name)}`);
    }
    return name as TypeName;
  });
}

function numberAt(node: Keywords, keyword: string, where: string): number | undefined {
  if (!hasOwn(node, keyword)) return undefined;
  const value = node[keyword];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    // Draft-04's boolean exclusiveMinimum lands here too: its meaning differs from draft-07's.
    throw new UnsupportedSchemaError(where, `"${keyword}" should be a number`);
  }
  return value;
}

function nonNegativeIntegerAt(node: Keywords, keyword: string, where: string): number | undefined {
  const value = numberAt(node, keyword, where);
  if (value !== undefined && (!Number.isInteger(value) || value < 0)) {
    throw new UnsupportedSchemaError(where, `"${keyword}" should be a whole number of at least 0`);
  }
  return value;
}

function requiredOf(node: Keywords, where: string): string[] {
  if (!hasOwn(node, 'required')) return [];
  const required = node.required;
  if (!Array.isArray(required) || !required.every((key) => typeof key === 'string')) {
    throw new UnsupportedSchemaError(where, '"required" should be a list of texts');
  }
  return required as string[];
}

function propertiesOf(node: Keywords, where: string): Record<string, SchemaNode> {
  if (!hasOwn(node, 'properties')) return {};
  const properties = node.properties;
  if (!isKeywords(properties))
    throw new UnsupportedSchemaError(where, '"properties" should be an object');
  return properties as Record<string, SchemaNode>;
}

function patternOf(node: Keywords, where: string): RegExp | undefined {
  if (!hasOwn(node, 'pattern')) return undefined;
  const pattern = node.pattern;
  if (typeof pattern !== 'string')
    throw new UnsupportedSchemaError(where, '"pattern" should be a text');
  // JSON Schema patterns are ECMA-262 expressions with Unicode semantics, unanchored.
  return new RegExp(pattern, 'u');
}

/** What one schema document holds: its own id (to resolve "#/..." against) and its root. */
type Document = { id: string; root: SchemaNode };

type Located = { node: SchemaNode; document: Document; where: string };

export type SchemaSetOptions = {
  /**
   * Arbitraries that stand in for a schema node, by its location ("<$id>#/properties/x/...",
   * the same form errors use). For a documented, narrow exclusion only: each entry replaces
   * what the contract allows with less.
   */
  readonly overrides?: Readonly<Record<string, fc.Arbitrary<JsonValue>>>;
  /** Whether objects that allow them get keys the schema does not name (default: yes). */
  readonly withUnknownKeys?: boolean;
};

/**
 * The schemas of one contract, each known by its "$id". Every node reachable from a schema is
 * checked when the set is built.
 */
export class SchemaSet {
  private readonly documents = new Map<string, Document>();
  private readonly arbitraries = new Map<string, fc.Arbitrary<JsonValue>>();
  private readonly building = new Set<string>();
  private readonly overrides: Readonly<Record<string, fc.Arbitrary<JsonValue>>>;
  private readonly withUnknownKeys: boolean;
  private readonly usedOverrides = new Set<string>();

  constructor(schemas: readonly unknown[], options: SchemaSetOptions = {}) {
    this.overrides = options.overrides ?? {};
    this.withUnknownKeys = options.withUnknownKeys ?? true;
    for (const schema of schemas) {
      if (!isKeywords(schema) || typeof schema.$id !== 'string') {
        throw new UnsupportedSchemaError('a schema', 'every schema needs an "$id" text');
      }
      if (this.documents.has(schema.$id)) {
        throw new UnsupportedSchemaError(schema.$id, 'two schemas with this "$id"');
      }
      this.documents.set(schema.$id, { id: schema.$id, root: schema as SchemaNode });
    }
    for (const document of this.documents.values()) {
      this.check({ node: document.root, document, where: `${document.id}#` });
    }
    for (const location of Object.keys(this.overrides)) this.locate(location, location);
    // Building every arbitrary now reports a schema it cannot generate from at once, not
    // when a test first draws from it.
    for (const id of this.documents.keys()) this.arbitrary(id);
  }

  /** The "$id"s of the set, in the order given. */
  get ids(): string[] {
    return [...this.documents.keys()];
  }

  /**
   * Values valid against the schema with this "$id", or against the node at a location
   * ("<$id>#/properties/data/...").
   */
  arbitrary(location: string): fc.Arbitrary<JsonValue> {
    return this.arbitraryAt(
      location.includes('#') ? this.locate(location, location) : this.root(location),
    );
  }

  /** Whether `value` is valid against the schema with this "$id", by the same keywords. */
  matches(id: string, value: unknown): boolean {
    return this.matchesAt(this.root(id), value);
  }

  private root(id: string): Located {
    const document = this.documents.get(id);
    if (document === undefined) throw new UnsupportedSchemaError(id, 'no schema with this "$id"');
    return { node: document.root, document, where: `${id}#` };
  }

  /** A node by its location: "<$id>#" and a JSON pointer, or a "$ref" relative to `from`. */
  private locate(reference: string, where: string, from?: Document): Located {
    const hash = reference.indexOf('#');
    const base = hash < 0 ? reference : reference.slice(0, hash);
    const pointer = hash < 0 ? '' : reference.slice(hash + 1);
    const document = base === '' ? from : this.documents.get(base);
    if (document === undefined) {
      throw new UnsupportedSchemaError(where, `"${reference}" names no schema of the set`);
    }
    let node: unknown = document.root;
    let path = `${document.id}#`;
    if (pointer !== '') {
      if (!pointer.startsWith('/')) {
        throw new UnsupportedSchemaError(where, `"${reference}" is not a JSON pointer`);
      }
      for (const raw of pointer.slice(1).split('/')) {
        const step = decodeURIComponent(raw).replace(/~1/g, '/').replace(/~0/g, '~');
        if (Array.isArray(node) && /^(0|[1-9]\d*)$/.test(step) && Number(step) < node.length) {
          node = node[Number(step)] as unknown;
        } else if (isKeywords(node) && hasOwn(node, step)) {
          node = node[step];
        } else {
          throw new UnsupportedSchemaError(where, `"${reference}" leads nowhere`);
        }
        path += `/${raw}`;
      }
    }
    if (typeof node !== 'boolean' && !isKeywords(node)) {
      throw new UnsupportedSchemaError(where, `"${reference}" is not a schema`);
    }
    return { node, document, where: path };
  }

  private child(parent: Located, node: unknown, step: string): Located {
    const where = `${parent.where}/${step}`;
    if (typeof node !== 'boolean' && !isKeywords(node)) {
      throw new UnsupportedSchemaError(where, 'not a schema');
    }
    return { node, document: parent.document, where };
  }

  /** Every sub-schema of `at`, with the step that leads to it. */
  private children(at: Located): Located[] {
    const { node } = at;
    if (typeof node === 'boolean') return [];
    const found: Located[] = [];
    for (const [name, sub] of Object.entries(propertiesOf(node, at.where))) {
      found.push(this.child(at, sub, `properties/${name}`));
    }
    for (const keyword of ['items', 'additionalProperties', ...CONDITIONALS]) {
      if (hasOwn(node, keyword)) found.push(this.child(at, node[keyword], keyword));
    }
    for (const container of ['$defs', 'definitions']) {
      if (!hasOwn(node, container)) continue;
      const defs = node[container];
      if (!isKeywords(defs))
        throw new UnsupportedSchemaError(at.where, `"${container}" should be an object`);
      for (const [name, sub] of Object.entries(defs))
        found.push(this.child(at, sub, `${container}/${name}`));
    }
    if (hasOwn(node, 'anyOf')) {
      const branches = node.anyOf;
      if (!Array.isArray(branches) || branches.length === 0) {
        throw new UnsupportedSchemaError(at.where, '"anyOf" should be a non-empty list');
      }
      branches.forEach((branch, index) => found.push(this.child(at, branch, `anyOf/${index}`)));
    }
    return found;
  }

  /** Refuses, with its location, any keyword or combination this generator does not understand. */
  private check(at: Located): void {
    const { node, where } = at;
    if (typeof node === 'boolean') return;
    for (const keyword of Object.keys(node)) {
      if (!SUPPORTED.has(keyword))
        throw new UnsupportedSchemaError(where, `unsupported keyword "${keyword}"`);
    }
    const constructive = Object.keys(node).filter((keyword) => !ANNOTATIONS.has(keyword));
    const standalone = STANDALONE.filter((keyword) => hasOwn(node, keyword));
    if (standalone.length > 0 && constructive.length > 1) {
      throw new UnsupportedSchemaError(
        where,
        `"${standalone[0] as string}" beside ${constructive
          .filter((keyword) => keyword !== standalone[0])
          .map((keyword) => `"${keyword}"`)
          .join(', ')}`,
      );
    }
    if ((hasOwn(node, 'then') || hasOwn(node, 'else')) && !hasOwn(node, 'if')) {
      throw new UnsupportedSchemaError(where, '"then" or "else" without "if"');
    }
    typeNamesOf(node, where);
    if (hasOwn(node, 'enum') && (!Array.isArray(node.enum) || node.enum.length === 0)) {
      throw new UnsupportedSchemaError(where, '"enum" should be a non-empty list');
    }
    if (hasOwn(node, '$ref') && typeof node.$ref !== 'string') {
      throw new UnsupportedSchemaError(where, '"$ref" should be a text');
    }
    if (typeof node.$ref === 'string') this.locate(node.$ref, where, at.document);
    requiredOf(node, where);
    patternOf(node, where);
    for (const keyword of TYPE_KEYWORDS.number) numberAt(node, keyword, where);
    nonNegativeIntegerAt(node, 'minLength', where);
    nonNegativeIntegerAt(node, 'maxProperties', where);
    if (hasOwn(node, 'items') && Array.isArray(node.items)) {
      throw new UnsupportedSchemaError(where, '"items" as a list of schemas');
    }
    for (const sub of this.children(at)) this.check(sub);
  }

  private arbitraryAt(at: Located): fc.Arbitrary<JsonValue> {
    const override = this.overrides[at.where];
    if (override !== undefined) {
      this.usedOverrides.add(at.where);
      return override;
    }
    const cached = this.arbitraries.get(at.where);
    if (cached !== undefined) return cached;
    if (this.building.has(at.where)) {
      throw new UnsupportedSchemaError(at.where, 'a schema that refers to itself');
    }
    this.building.add(at.where);
    const built = this.build(at);
    this.building.delete(at.where);
    this.arbitraries.set(at.where, built);
    return built;
  }

  private build(at: Located): fc.Arbitrary<JsonValue> {
    const { node, where } = at;
    if (node === true) return fc.jsonValue() as fc.Arbitrary<JsonValue>;
    if (node === false) throw new UnsupportedSchemaError(where, 'no value is valid');
    if (typeof node.$ref === 'string')
      return this.arbitraryAt(this.locate(node.$ref, where, at.document));
    if (hasOwn(node, 'const')) return fc.constant(node.const as JsonValue);
    if (Array.isArray(node.enum)) return fc.constantFrom(...(node.enum as JsonValue[]));
    if (Array.isArray(node.anyOf)) {
      return fc.oneof(
        ...node.anyOf.map((branch, index) =>
          this.arbitraryAt(this.child(at, branch, `anyOf/${index}`)),
        ),
      );
    }
    const types = typeNamesOf(node, where);
    const typed = Object.values(TYPE_KEYWORDS)
      .flat()
      .find((keyword) => hasOwn(node, keyword));
    if (types === null && typed !== undefined) {
      // Without "type" such a keyword constrains only some values and any other value passes:
      // fine in a condition, too loose to generate from.
      throw new UnsupportedSchemaError(where, `"${typed}" without "type"`);
    }
    const base =
      types === null
        ? (fc.jsonValue() as fc.Arbitrary<JsonValue>)
        : fc.oneof(...types.map((type) => this.typed(at, node, type)));
    if (!hasOwn(node, 'if')) return base;
    const condition = this.child(at, node.if, 'if');
    const then = hasOwn(node, 'then') ? this.child(at, node.then, 'then') : null;
    const otherwise = hasOwn(node, 'else') ? this.child(at, node.else, 'else') : null;
    // Values are drawn from the unconditional keywords and kept when they meet the branch
    // their condition picks; the contract's conditions leave most draws standing.
    return base.filter((value) =>
      this.matchesAt(condition, value)
        ? then === null || this.matchesAt(then, value)
        : otherwise === null || this.matchesAt(otherwise, value),
    );
  }

  private typed(at: Located, node: Keywords, type: TypeName): fc.Arbitrary<JsonValue> {
    const where = at.where;
    switch (type) {
      case 'null':
        return fc.constant(null);
      case 'boolean':
        return fc.boolean();
      case 'integer':
      case 'number':
        return numbers(node, where, type === 'integer');
      case 'string':
        return strings(node, where);
      case 'array': {
        const items = hasOwn(node, 'items')
          ? this.arbitraryAt(this.child(at, node.items, 'items'))
          : (fc.jsonValue() as fc.Arbitrary<JsonValue>);
        return fc.array(items);
      }
      case 'object':
        return this.objects(at, node);
    }
  }

  private objects(at: Located, node: Keywords): fc.Arbitrary<JsonValue> {
    const where = at.where;
    const properties = propertiesOf(node, where);
    const required = new Set(requiredOf(node, where));
    const maxProperties = nonNegativeIntegerAt(node, 'maxProperties', where);
    const named: Record<string, fc.Arbitrary<JsonValue>> = {};
    for (const [name, sub] of Object.entries(properties)) {
      named[name] = this.arbitraryAt(this.child(at, sub, `properties/${name}`));
    }
    for (const name of required) {
      // A required key the schema does not describe takes whatever "additionalProperties" allows.
      if (!hasOwn(named, name)) named[name] = this.extraValues(at, node);
    }
    if (maxProperties !== undefined && required.size > maxProperties) {
      throw new UnsupportedSchemaError(where, 'more required keys than "maxProperties" allows');
    }
    const known = fc.record(named, { requiredKeys: [...required] });
    const allowsExtra = node.additionalProperties !== false && this.withUnknownKeys;
    const extraRoom =
      maxProperties === undefined ? 3 : Math.max(0, maxProperties - Object.keys(named).length);
    const extras =
      allowsExtra && extraRoom > 0
        ? fc.dictionary(
            fc.string().filter((key) => !hasOwn(properties, key) && !required.has(key)),
            this.extraValues(at, node),
            { maxKeys: extraRoom },
          )
        : fc.constant({});
    return fc
      .tuple(known, extras)
      .map(
        ([own, extra]) =>
          Object.fromEntries([...Object.entries(own), ...Object.entries(extra)]) as JsonValue,
      )
      .filter(
        (value) =>
          maxProperties === undefined || Object.keys(value as object).length <= maxProperties,
      );
  }

  private extraValues(at: Located, node: Keywords): fc.Arbitrary<JsonValue> {
    if (!hasOwn(node, 'additionalProperties'))
      return fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>;
    return this.arbitraryAt(this.child(at, node.additionalProperties, 'additionalProperties'));
  }

  private matchesAt(at: Located, value: unknown): boolean {
    const { node, where } = at;
    if (typeof node === 'boolean') return node;
    if (typeof node.$ref === 'string')
      return this.matchesAt(this.locate(node.$ref, where, at.document), value);
    if (hasOwn(node, 'const') && !jsonEqual(node.const, value)) return false;
    if (Array.isArray(node.enum) && !node.enum.some((option) => jsonEqual(option, value)))
      return false;
    if (
      Array.isArray(node.anyOf) &&
      !node.anyOf.some((branch, index) =>
        this.matchesAt(this.child(at, branch, `anyOf/${index}`), value),
      )
    ) {
      return false;
    }
    const types = typeNamesOf(node, where);
    if (types !== null && !types.some((type) => hasType(value, type))) return false;
    if (typeof value === 'number' && !numberMatches(node, where, value)) return false;
    if (typeof value === 'string' && !stringMatches(node, where, value)) return false;
    if (Array.isArray(value) && hasOwn(node, 'items')) {
      const items = this.child(at, node.items, 'items');
      if (!value.every((item) => this.matchesAt(items, item))) return false;
    }
    if (isJsonObjectValue(value) && !this.objectMatches(at, node, value)) return false;
    if (hasOwn(node, 'if')) {
      const branch = this.matchesAt(this.child(at, node.if, 'if'), value) ? 'then' : 'else';
      if (hasOwn(node, branch) && !this.matchesAt(this.child(at, node[branch], branch), value))
        return false;
    }
    return true;
  }

  private objectMatches(at: Located, node: Keywords, value: { [key: string]: JsonValue }): boolean {
    const where = at.where;
    const properties = propertiesOf(node, where);
    if (!requiredOf(node, where).every((key) => hasOwn(value, key))) return false;
    const maxProperties = nonNegativeIntegerAt(node, 'maxProperties', where);
    if (maxProperties !== undefined && Object.keys(value).length > maxProperties) return false;
    return Object.entries(value).every(([key, item]) => {
      if (hasOwn(properties, key))
        return this.matchesAt(this.child(at, properties[key], `properties/${key}`), item);
      if (!hasOwn(node, 'additionalProperties')) return true;
      return this.matchesAt(
        this.child(at, node.additionalProperties, 'additionalProperties'),
        item,
      );
    });
  }

  /** Locations given as overrides that no generated value went through: a stale exclusion. */
  unusedOverrides(): string[] {
    return Object.keys(this.overrides).filter((location) => !this.usedOverrides.has(location));
  }
}

function hasType(value: unknown, type: TypeName): boolean {
  switch (type) {
    case 'null':
      return value === null;
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return isJsonObjectValue(value);
  }
}

type Bounds = { min: number; max: number; minExcluded: boolean; maxExcluded: boolean };

function boundsOf(node: Keywords, where: string): Bounds {
  const minimum = numberAt(node, 'minimum', where);
  const exclusiveMinimum = numberAt(node, 'exclusiveMinimum', where);
  const maximum = numberAt(node, 'maximum', where);
  const exclusiveMaximum = numberAt(node, 'exclusiveMaximum', where);
  const low =
    exclusiveMinimum !== undefined && (minimum === undefined || exclusiveMinimum >= minimum)
      ? { min: exclusiveMinimum, minExcluded: true }
      : { min: minimum ?? -Number.MAX_VALUE, minExcluded: false };
  const high =
    exclusiveMaximum !== undefined && (maximum === undefined || exclusiveMaximum <= maximum)
      ? { max: exclusiveMaximum, maxExcluded: true }
      : { max: maximum ?? Number.MAX_VALUE, maxExcluded: false };
  return { ...low, ...high };
}

function numberMatches(node: Keywords, where: string, value: number): boolean {
  const { min, max, minExcluded, maxExcluded } = boundsOf(node, where);
  return (minExcluded ? value > min : value >= min) && (maxExcluded ? value < max : value <= max);
}

/**
 * Numbers across the whole range the bounds leave: small whole numbers (the common case on
 * the wire), safe integers, whole numbers too large to be exact, and for "number" any finite
 * double, fractions, -0 and the extremes included.
 */
function numbers(node: Keywords, where: string, isInteger: boolean): fc.Arbitrary<number> {
  const bounds = boundsOf(node, where);
  const wholes = fc.oneof(
    { weight: 4, arbitrary: fc.integer({ min: -1000, max: 100_000 }) },
    { weight: 2, arbitrary: fc.maxSafeInteger() },
    {
      weight: 1,
      arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => Math.trunc(d)),
    },
  );
  const all = isInteger
    ? wholes
    : fc.oneof(
        { weight: 3, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true, ...bounds }) },
        {
          weight: 1,
          arbitrary: fc.integer({ min: 0, max: 10_000_000 }).map((cents) => cents / 100),
        },
        { weight: 1, arbitrary: wholes },
      );
  const inRange = (value: number) => numberMatches(node, where, value);
  if (!isInteger) return all.filter(inRange);
  const low = bounds.minExcluded ? Math.floor(bounds.min) + 1 : Math.ceil(bounds.min);
  const high = bounds.maxExcluded ? Math.ceil(bounds.max) - 1 : Math.floor(bounds.max);
  if (low > high) throw new UnsupportedSchemaError(where, 'no whole number lies within the bounds');
  // Narrow bounds would reject most draws: draw from the range itself.
  if (high - low <= 100_000) return fc.integer({ min: low, max: high });
  return all.filter(inRange);
}

function codePoints(text: string): number {
  return Array.from(text).length;
}

function stringMatches(node: Keywords, where: string, value: string): boolean {
  const pattern = patternOf(node, where);
  const minLength = nonNegativeIntegerAt(node, 'minLength', where) ?? 0;
  return (pattern === undefined || pattern.test(value)) && codePoints(value) >= minLength;
}

/** Texts of every kind of character: plain ASCII, any Unicode, and lone surrogates (JSON may escape them). */
function strings(node: Keywords, where: string): fc.Arbitrary<string> {
  const pattern = patternOf(node, where);
  const minLength = nonNegativeIntegerAt(node, 'minLength', where) ?? 0;
  if (pattern !== undefined) {
    return fc.stringMatching(pattern).filter((text) => codePoints(text) >= minLength);
  }
  return fc.oneof(
    fc.string({ minLength }),
    fc.string({ unit: 'grapheme', minLength }),
    fc.string({ unit: 'binary', minLength }),
  );
}
