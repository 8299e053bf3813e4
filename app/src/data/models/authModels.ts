import { calendarDateOf, parseIsoDateTime } from '@/format/isoDates';
import type { ApiFailure, JsonObject } from '@/network/apiClient';
import {
  asJsonObject,
  firstKeyWithValue,
  optionalInteger,
  optionalNumber,
  optionalText,
  valueAt,
} from './jsonReaders';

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

/**
 * How a PIN change ended. A refusal carries the back end's own reason (wrong current PIN,
 * a PIN too easy to guess, a locked number); `notAvailable` is a back end that has no such
 * endpoint; `failed` is everything else, with the client's failure when there was one.
 */
export type ChangePinResult =
  | { readonly kind: 'changed' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'notAvailable' }
  | { readonly kind: 'failed'; readonly failure: ApiFailure | null };

/** The text form a date is parsed from: texts as they are, everything else as JSON. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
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
  /**
   * The calendar date "date_of_birth" names, at local midnight: a value with a zone by its
   * UTC date, any other as written. A birthday is a date, not an instant: read as one, a
   * "1990-01-15T00:00:00Z" would fall on January 14 west of UTC.
   */
  readonly birthday: Date | null;
  readonly photoUrl: string | null;
  readonly orgId: number | null;
  // The personal details below are optional keys: a back end that predates them sends none.
  readonly gender: string | null;
  readonly civilStatus: string | null;
  readonly occupation: string | null;
  readonly employer: string | null;
  /** Pesos. */
  readonly monthlyIncome: number | null;
  readonly emergencyContactName: string | null;
  readonly emergencyContactRelationship: string | null;
  readonly emergencyContactNumber: string | null;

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
    this.birthday = fields.birthday;
    this.photoUrl = fields.photoUrl;
    this.orgId = fields.orgId;
    this.gender = fields.gender;
    this.civilStatus = fields.civilStatus;
    this.occupation = fields.occupation;
    this.employer = fields.employer;
    this.monthlyIncome = fields.monthlyIncome;
    this.emergencyContactName = fields.emergencyContactName;
    this.emergencyContactRelationship = fields.emergencyContactRelationship;
    this.emergencyContactNumber = fields.emergencyContactNumber;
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
      birthday: dateOfBirth === null ? null : calendarDateOf(textForm(dateOfBirth)),
      photoUrl: optionalText(json, 'photo_url'),
      orgId: optionalInteger(json, 'org_id'),
      gender: optionalText(json, 'gender'),
      civilStatus: optionalText(json, 'civil_status'),
      occupation: optionalText(json, 'occupation'),
      employer: optionalText(json, 'employer'),
      monthlyIncome: optionalNumber(json, 'monthly_income'),
      emergencyContactName: optionalText(json, 'emergency_contact_name'),
      emergencyContactRelationship: optionalText(json, 'emergency_contact_relationship'),
      emergencyContactNumber: optionalText(json, 'emergency_contact_number'),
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
      gender: this.gender,
      civil_status: this.civilStatus,
      occupation: this.occupation,
      employer: this.employer,
      monthly_income: this.monthlyIncome,
      emergency_contact_name: this.emergencyContactName,
      emergency_contact_relationship: this.emergencyContactRelationship,
      emergency_contact_number: this.emergencyContactNumber,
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
