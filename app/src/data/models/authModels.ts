import type { JsonObject } from '@/network/apiClient';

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

/** The outcome of a back-end call that reports failure as a value instead of throwing. */
export type ApiResponse<T> =
  | {
      readonly success: true;
      readonly data: T;
      readonly message: string | null;
      readonly error: null;
    }
  | {
      readonly success: false;
      readonly data: null;
      readonly message: null;
      readonly error: string;
    };

export function apiSuccess<T>(data: T, message: string | null = null): ApiResponse<T> {
  return { success: true, data, message, error: null };
}

export function apiFailure<T = never>(error: string): ApiResponse<T> {
  return { success: false, data: null, message: null, error };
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
function valueAt(json: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return null;
  return json[key] ?? null;
}

/** The first of `keys` that holds a non-null value; the later keys are fallbacks only. */
function firstKeyWithValue(json: JsonObject, keys: readonly string[]): string {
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

function optionalInteger(json: JsonObject, key: string): number | null {
  const value = valueAt(json, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    const found = typeof value === 'number' ? 'a fraction' : jsonTypeOf(value);
    throw new UnreadableAnswerError(`"${key}" should be a whole number, not ${found}`);
  }
  return value;
}

/** The text form a date is parsed from: texts as they are, everything else as JSON. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// Extended (1990-05-15T08:30:15) and basic (19900515T083015) forms; minutes and seconds may
// be left out, as ISO-8601 allows.
const ISO_DATE_TIME =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  const isLeapYear = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && isLeapYear ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * An ISO-8601 calendar date, optionally with a time ("T" or a space between the two) and a
 * zone. Without a zone the time is local; with one it is that instant. Anything else, an
 * impossible date such as 2023-02-30 included, gives null: a bad birth date is left out, it
 * never makes the profile unreadable.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, , mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Digits beyond milliseconds are dropped, as a Date holds no finer time.
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    // setFullYear keeps years 0-99 as they are (the constructor would read them as 19xx).
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** What a profile is made of: its fields, without what it derives from them. */
export type BorrowerProfileFields = Omit<BorrowerProfile, 'fullName' | 'toJson'>;

/** The member's profile, as sign-in and the profile endpoint send it. */
export class BorrowerProfile {
  readonly id: number;
  readonly memberNumber: string;
  readonly firstName: string;
  readonly middleName: string | null;
  readonly lastName: string;
  readonly email: string | null;
  readonly mobileNumber: string | null;
  readonly address: string | null;
  readonly barangay: string | null;
  readonly municipality: string | null;
  readonly province: string | null;
  readonly status: string | null;
  readonly dateOfBirth: Date | null;
  readonly photoUrl: string | null;
  readonly orgId: number | null;

  constructor(fields: BorrowerProfileFields) {
    this.id = fields.id;
    this.memberNumber = fields.memberNumber;
    this.firstName = fields.firstName;
    this.middleName = fields.middleName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.mobileNumber = fields.mobileNumber;
    this.address = fields.address;
    this.barangay = fields.barangay;
    this.municipality = fields.municipality;
    this.province = fields.province;
    this.status = fields.status;
    this.dateOfBirth = fields.dateOfBirth;
    this.photoUrl = fields.photoUrl;
    this.orgId = fields.orgId;
  }

  /** Throws an `UnreadableAnswerError` when a present value has the wrong JSON type. */
  static fromJson(json: JsonObject): BorrowerProfile {
    const dateOfBirth = valueAt(json, 'date_of_birth');
    return new BorrowerProfile({
      id: optionalInteger(json, firstKeyWithValue(json, ['borrower_id', 'id'])) ?? 0,
      memberNumber: optionalText(json, 'member_number') ?? '',
      firstName: optionalText(json, 'first_name') ?? '',
      middleName: optionalText(json, 'middle_name'),
      lastName: optionalText(json, 'last_name') ?? '',
      email: optionalText(json, 'email'),
      mobileNumber: optionalText(json, firstKeyWithValue(json, ['mobile_number', 'phone'])),
      address: optionalText(json, 'address'),
      barangay: optionalText(json, 'barangay'),
      municipality: optionalText(json, 'municipality'),
      province: optionalText(json, 'province'),
      status: optionalText(json, firstKeyWithValue(json, ['status', 'member_status'])),
      dateOfBirth: dateOfBirth === null ? null : parseIsoDateTime(textForm(dateOfBirth)),
      photoUrl: optionalText(json, 'photo_url'),
      orgId: optionalInteger(json, 'org_id'),
    });
  }

  /** First, middle (when not empty) and last name joined by single spaces, none trimmed. */
  get fullName(): string {
    return this.middleName
      ? `${this.firstName} ${this.middleName} ${this.lastName}`
      : `${this.firstName} ${this.lastName}`;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      member_number: this.memberNumber,
      first_name: this.firstName,
      middle_name: this.middleName,
      last_name: this.lastName,
      email: this.email,
      mobile_number: this.mobileNumber,
      address: this.address,
      barangay: this.barangay,
      municipality: this.municipality,
      province: this.province,
      status: this.status,
      date_of_birth: this.dateOfBirth === null ? null : this.dateOfBirth.toISOString(),
      photo_url: this.photoUrl,
      org_id: this.orgId,
    };
  }
}

export const DEFAULT_EXPIRES_IN_SECONDS = 3600;

/** What a successful sign-in hands back. Nothing reads the expiry; tokens are never refreshed. */
export class AuthToken {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string | null,
    readonly expiresIn: number,
    readonly borrower: BorrowerProfile | null,
  ) {}

  /** Throws an `UnreadableAnswerError` when a present value has the wrong JSON type. */
  static fromJson(json: JsonObject): AuthToken {
    const borrowerKey = firstKeyWithValue(json, ['borrower', 'user']);
    const borrower = valueAt(json, borrowerKey);
    return new AuthToken(
      optionalText(json, 'access_token') ?? '',
      optionalText(json, 'refresh_token'),
      optionalInteger(json, 'expires_in') ?? DEFAULT_EXPIRES_IN_SECONDS,
      borrower === null
        ? null
        : BorrowerProfile.fromJson(asJsonObject(borrower, `"${borrowerKey}"`)),
    );
  }
}
