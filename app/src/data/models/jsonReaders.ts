import type { JsonObject } from '@/network/apiClient';

/*
 * Readers of decoded JSON, shared by every model and screen: a missing key and JSON null read
 * as null, a value of another type makes the answer unreadable.
 */

/**
 * An error that carries one text meant for people. Its text form is "Exception: " and the
 * text, which the sign-in flow strips again before showing it.
 */
export class MessageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A back-end answer whose shape or value types are not the ones we read. */
export class UnreadableAnswerError extends MessageException {
  constructor(detail: string) {
    super(`The server's answer could not be read (${detail}).`);
    this.name = 'UnreadableAnswerError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as an object, or an unreadable-answer error naming `what`. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new UnreadableAnswerError(`${what} is not an object`);
  return value;
}

function jsonTypeOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  return typeof value;
}

/** The value under `key`, with an absent key and JSON null both read as null. */
export function valueAt(json: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return null;
  return json[key] ?? null;
}

/** The first of `keys` that holds a non-null value; the later keys are fallbacks only. */
export function firstKeyWithValue(json: JsonObject, keys: readonly string[]): string {
  for (const key of keys) if (valueAt(json, key) !== null) return key;
  return keys[0] as string;
}

/** Text under `key`, or null; a present value of another type makes the object unreadable. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = valueAt(json, key);
  if (value === null) return null;
  if (typeof value !== 'string') {
    throw new UnreadableAnswerError(`"${key}" should be a text, not ${jsonTypeOf(value)}`);
  }
  return value;
}

export function optionalInteger(json: JsonObject, key: string): number | null {
  const value = valueAt(json, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    const found = typeof value === 'number' ? 'a fraction' : jsonTypeOf(value);
    throw new UnreadableAnswerError(`"${key}" should be a whole number, not ${found}`);
  }
  return value;
}

/**
 * A JSON number under `key`, integer or real, or null. Numbers written as texts are refused
 * like any other wrong type: the contract sends numbers, and a guess at a text's meaning
 * could show a member a wrong amount.
 */
export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = valueAt(json, key);
  if (value === null) return null;
  // JSON.parse turns an overlong literal such as 1e400 into Infinity, which is no amount.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    const found = typeof value === 'number' ? 'an infinite number' : jsonTypeOf(value);
    throw new UnreadableAnswerError(`"${key}" should be a number, not ${found}`);
  }
  return value;
}

/**
 * A count under `key`, or null. Counts are whole numbers on the wire, but a real one is read
 * as sent rather than refusing the whole answer: it is only shown, nothing is computed from
 * it, and the contract allows counts as reals. Every screen reads its counts through here.
 */
export function optionalCount(json: JsonObject, key: string): number | null {
  return optionalNumber(json, key);
}

/** The object under `key`, or null. */
export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = valueAt(json, key);
  if (value === null) return null;
  if (!isJsonObject(value)) {
    throw new UnreadableAnswerError(`"${key}" should be an object, not ${jsonTypeOf(value)}`);
  }
  return value;
}

/** The list of objects under `key`, or null; every element must be an object. */
export function optionalObjectList(json: JsonObject, key: string): JsonObject[] | null {
  const value = valueAt(json, key);
  if (value === null) return null;
  if (!Array.isArray(value)) {
    throw new UnreadableAnswerError(`"${key}" should be a list, not ${jsonTypeOf(value)}`);
  }
  return value.map((item: unknown, index) => {
    if (!isJsonObject(item)) {
      throw new UnreadableAnswerError(
        `"${key}"[${index}] should be an object, not ${jsonTypeOf(item)}`,
      );
    }
    return item;
  });
}

/**
 * The value under `key` in its plain text form, or null: texts as they are, numbers and
 * booleans as written, lists and objects as JSON. For counts and numbers a screen shows
 * "as sent" whatever their type.
 */
export function optionalValueText(json: JsonObject, key: string): string | null {
  const value = valueAt(json, key);
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
