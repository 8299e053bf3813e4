/**
 * @jest-environment ./src/testing/manilaTimeZoneEnvironment.ts
 */
import type { JsonObject } from '@/network/apiClient';
import { apiFailure, apiSuccess, AuthToken, BorrowerProfile } from './authModels';
import { parseIsoDateTime } from '@/format/dates';
import { UnreadableAnswerError } from './jsonReaders';

/**
 * Holds the first-choice key of each pair (borrower_id, mobile_number, status) and leaves out id,
 * phone and member_status, so tests built on it never reach a second key. The null-fallback test
 * takes its key list from here, so a key added here is covered there too.
 */
const fullProfileJson: JsonObject = {
  borrower_id: 17,
  member_number: 'M-0017',
  first_name: 'Maria',
  middle_name: 'Santos',
  last_name: 'Reyes',
  email: 'maria@example.org',
  mobile_number: '09171234567',
  address: '12 Mabini St.',
  barangay: 'San Roque',
  municipality: 'Tanay',
  province: 'Rizal',
  status: 'active',
  date_of_birth: '1990-05-15',
  photo_url: 'https://example.org/m.jpg',
  org_id: 3,
  gender: 'Female',
  civil_status: 'Married',
  occupation: 'Teacher',
  employer: 'Tanay National High School',
  monthly_income: 38500.5,
  emergency_contact_name: 'Jose Reyes',
  emergency_contact_relationship: 'Spouse',
  emergency_contact_number: '09181112222',
};

describe('BorrowerProfile.fromJson', () => {
  it('reads every field of a complete profile', () => {
    const profile = BorrowerProfile.fromJson(fullProfileJson);
    // toMatchObject ignores properties that are not listed, so a new profile field goes unchecked
    // until it is added here.
    expect(profile).toMatchObject({
      id: 17,
      memberNumber: 'M-0017',
      firstName: 'Maria',
      middleName: 'Santos',
      lastName: 'Reyes',
      email: 'maria@example.org',
      mobileNumber: '09171234567',
      address: '12 Mabini St.',
      barangay: 'San Roque',
      municipality: 'Tanay',
      province: 'Rizal',
      status: 'active',
      photoUrl: 'https://example.org/m.jpg',
      orgId: 3,
      gender: 'Female',
      civilStatus: 'Married',
      occupation: 'Teacher',
      employer: 'Tanay National High School',
      monthlyIncome: 38500.5,
      emergencyContactName: 'Jose Reyes',
      emergencyContactRelationship: 'Spouse',
      emergencyContactNumber: '09181112222',
    });
    // Months count from 0 in the Date constructor, so 4 is May. The text has no zone and is
    // therefore read at local midnight.
    expect(profile.dateOfBirth).toEqual(new Date(1990, 4, 15));
  });

  // Absent and null must give the same result. The second-choice keys are appended by hand because
  // the fixture lacks them; with both keys of a pair null, neither may supply a value.
  it.each<[string, JsonObject]>([
    ['an empty object', {}],
    [
      'every key null',
      Object.fromEntries(
        [...Object.keys(fullProfileJson), 'id', 'phone', 'member_status'].map((k) => [k, null]),
      ),
    ],
  ])('falls back for %s', (_label, json) => {
    // The number and the texts that may not be null fall back to 0 and ''; the rest become null.
    // toEqual tells null from undefined, so a reader returning undefined for a missing key would
    // fail here.
    expect(BorrowerProfile.fromJson(json)).toEqual(
      new BorrowerProfile({
        id: 0,
        memberNumber: '',
        firstName: '',
        middleName: null,
        lastName: '',
        email: null,
        mobileNumber: null,
        address: null,
        barangay: null,
        municipality: null,
        province: null,
        status: null,
        dateOfBirth: null,
        birthday: null,
        photoUrl: null,
        orgId: null,
        gender: null,
        civilStatus: null,
        occupation: null,
        employer: null,
        monthlyIncome: null,
        emergencyContactName: null,
        emergencyContactRelationship: null,
        emergencyContactNumber: null,
      }),
    );
  });

  // Both values are falsy, so a truthiness test in the reading would turn them into null and lose
  // the difference between "sent empty" and "not sent".
  it('keeps an empty detail as given, for the screen to show as not set', () => {
    expect(BorrowerProfile.fromJson({ occupation: '', monthly_income: 0 })).toMatchObject({
      occupation: '',
      monthlyIncome: 0,
    });
  });

  // The first key loses its place when it is null or absent, not when it is merely falsy:
  // borrower_id 0 beats id 9, and an empty mobile_number beats phone '0918'. The field column is a
  // union of three names so that the result can be indexed by it with types intact.
  it.each<[string, JsonObject, 'id' | 'mobileNumber' | 'status', unknown]>([
    ['borrower_id wins over id', { borrower_id: 5, id: 9 }, 'id', 5],
    ['id when borrower_id is null', { borrower_id: null, id: 9 }, 'id', 9],
    ['id when borrower_id is absent', { id: 9 }, 'id', 9],
    ['0 with neither', {}, 'id', 0],
    ['borrower_id 0 is a value', { borrower_id: 0, id: 9 }, 'id', 0],
    [
      'mobile_number wins over phone',
      { mobile_number: '0917', phone: '0918' },
      'mobileNumber',
      '0917',
    ],
    [
      'phone when mobile_number is null',
      { mobile_number: null, phone: '0918' },
      'mobileNumber',
      '0918',
    ],
    ['empty mobile_number is a value', { mobile_number: '', phone: '0918' }, 'mobileNumber', ''],
    [
      'status wins over member_status',
      { status: 'active', member_status: 'x' },
      'status',
      'active',
    ],
    ['member_status when status is absent', { member_status: 'inactive' }, 'status', 'inactive'],
  ])('second key: %s', (_label, json, field, expected) => {
    expect(BorrowerProfile.fromJson(json)[field]).toBe(expected);
  });

  // Each row becomes an object with that single key, which is how id, phone and member_status get
  // read at all: their first choice is absent. Nothing is converted, so '5' is no integer and
  // 9171234567 is no text. date_of_birth has no row because a bad date gives null instead of
  // throwing.
  it.each<[string, unknown]>([
    ['borrower_id', '5'],
    ['borrower_id', 5.5],
    ['id', true],
    ['member_number', 17],
    ['first_name', 1],
    ['middle_name', false],
    ['last_name', ['Reyes']],
    ['email', {}],
    ['mobile_number', 9171234567],
    ['phone', 9171234567],
    ['address', 1],
    ['barangay', 1],
    ['municipality', 1],
    ['province', 1],
    ['status', 1],
    ['member_status', 1],
    ['photo_url', 1],
    ['org_id', '3'],
    ['gender', 1],
    ['civil_status', true],
    ['occupation', ['Teacher']],
    ['employer', {}],
    ['monthly_income', '38500'],
    ['monthly_income', true],
    ['emergency_contact_name', 1],
    ['emergency_contact_relationship', 1],
    ['emergency_contact_number', 9181112222],
  ])('a %s of %p makes the profile unreadable', (key, value) => {
    expect(() => BorrowerProfile.fromJson({ [key]: value })).toThrow(UnreadableAnswerError);
  });

  // The id here would throw if it were read, so getting 5 back shows that the type check touches
  // the chosen key alone.
  it('does not look at the fallback key when the first key has a value', () => {
    expect(BorrowerProfile.fromJson({ borrower_id: 5, id: 'not a number' }).id).toBe(5);
  });
});

describe('date_of_birth', () => {
  // Takes the month as 1 to 12 and shifts it for Date; omitted time parts count as 0. The result
  // depends on the zone of the test environment, which suits texts without a zone.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
    new Date(
      parts[0],
      parts[1] - 1,
      parts[2],
      parts[3] ?? 0,
      parts[4] ?? 0,
      parts[5] ?? 0,
      parts[6] ?? 0,
    );
  // Same arguments as local, but the parts are taken as UTC, so the expected instant does not
  // depend on the zone the tests run in.
  const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
    new Date(
      Date.UTC(
        parts[0],
        parts[1] - 1,
        parts[2],
        parts[3] ?? 0,
        parts[4] ?? 0,
        parts[5] ?? 0,
        parts[6] ?? 0,
      ),
    );

  // An offset is subtracted to reach UTC: 08:30:15+08:00 is 00:30:15, and 08:30:15-0130 is
  // 10:00:15. Days that do not exist give null, where the Date constructor would roll February 30
  // over into March. The year 50 row goes through setFullYear because the constructor maps years 0
  // to 99 to 1900 to 1999. Values that are not texts are parsed from their JSON form, so the
  // number 19900515 reads as a compact date, while an array fails on its brackets and quotes.
  it.each<[unknown, Date | null]>([
    ['1990-05-15', local(1990, 5, 15)],
    ['1990-05-15T08:30', local(1990, 5, 15, 8, 30)],
    ['1990-05-15T08:30:15', local(1990, 5, 15, 8, 30, 15)],
    ['1990-05-15 08:30:15', local(1990, 5, 15, 8, 30, 15)],
    ['1990-05-15T08:30:15.123456', local(1990, 5, 15, 8, 30, 15, 123)],
    ['1990-05-15T08:30:15.5', local(1990, 5, 15, 8, 30, 15, 500)],
    ['1990-05-15T08:30:15Z', utc(1990, 5, 15, 8, 30, 15)],
    ['1990-05-15T08:30:15.250z', utc(1990, 5, 15, 8, 30, 15, 250)],
    ['1990-05-15T08:30:15+08:00', utc(1990, 5, 15, 0, 30, 15)],
    ['1990-05-15T08:30:15-0130', utc(1990, 5, 15, 10, 0, 15)],
    ['1990-05-15 08:30+05', utc(1990, 5, 15, 3, 30)],
    ['19900515', local(1990, 5, 15)],
    ['19900515T083015', local(1990, 5, 15, 8, 30, 15)],
    ['1990-05-15T08', local(1990, 5, 15, 8)],
    ['2000-02-29', local(2000, 2, 29)],
    ['0050-01-02', new Date(new Date(0, 0, 2).setFullYear(50, 0, 2))],
    ['15/05/1990', null],
    ['1990-0515', null],
    ['1990-5-15', null],
    ['1990-02-30', null],
    ['1900-02-29', null],
    ['1990-13-01', null],
    ['1990-05-15T24:00', null],
    ['1990-05-15T08:60', null],
    ['1990-05-15T08:30:15+25:00', null],
    ['1990', null],
    ['', null],
    ['not a date', null],
    [' 1990-05-15', null],
    [19900515, local(1990, 5, 15)],
    [true, null],
    [{ date: '1990-05-15' }, null],
    [['1990-05-15'], null],
  ])('%p gives %p', (value, expected) => {
    expect(BorrowerProfile.fromJson({ date_of_birth: value }).dateOfBirth).toEqual(expected);
  });

  // A text with a zone counts by its UTC date: 23:30-05:00 on the 15th is 04:30 UTC on the 16th,
  // and 07:00+08:00 is 23:00 UTC on the 14th. Without a zone the written date stands, however late
  // the hour.
  it.each<[string, number[]]>([
    ['1990-01-15T00:00:00Z', [1990, 1, 15]],
    ['1990-01-15T20:00:00Z', [1990, 1, 15]],
    ['1990-01-15T23:30:00-05:00', [1990, 1, 16]],
    ['1990-01-15T07:00:00+08:00', [1990, 1, 14]],
    ['1990-01-15', [1990, 1, 15]],
    ['1990-01-15T23:30', [1990, 1, 15]],
  ])('%p is the birthday %p, whatever the zone of the phone', (text, [y, m, d]) => {
    const birthday = BorrowerProfile.fromJson({ date_of_birth: text }).birthday;
    // Read with the local getters because the birthday is stored at local midnight. Were it null,
    // the month would come out as -1 + 1 = 0 and the comparison would fail instead of throwing.
    expect([
      birthday?.getFullYear(),
      (birthday?.getMonth() ?? -1) + 1,
      birthday?.getDate(),
    ]).toEqual([y, m, d]);
    expect(birthday?.getHours()).toBe(0);
  });

  it('reads a local date at midnight local time, not UTC', () => {
    const date = parseIsoDateTime('1990-05-15');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      1990, 4, 15, 0,
    ]);
    // Midnight in the UTC+8 zone set at the top is 16:00 UTC the day before. Under another zone
    // this line fails, so it also proves that the custom environment is in force.
    expect(date?.toISOString()).toBe('1990-05-14T16:00:00.000Z');
  });
});

describe('fullName', () => {
  // The parameters are unknown so that rows can pass null and undefined as well as texts; a
  // missing first or last name reaches fullName as ''.
  const named = (first: unknown, middle: unknown, last: unknown) =>
    BorrowerProfile.fromJson({ first_name: first, middle_name: middle, last_name: last });

  // The middle name is tested for truthiness, so '' drops out together with its space, but ' '
  // stays and leaves three spaces in a row. An empty first or last name still keeps its separator,
  // hence ' Reyes' and 'Maria '.
  it.each<[unknown, unknown, unknown, string]>([
    ['Maria', 'Santos', 'Reyes', 'Maria Santos Reyes'],
    ['Maria', null, 'Reyes', 'Maria Reyes'],
    ['Maria', undefined, 'Reyes', 'Maria Reyes'],
    ['Maria', '', 'Reyes', 'Maria Reyes'],
    ['Maria', ' ', 'Reyes', 'Maria   Reyes'],
    [null, null, 'Reyes', ' Reyes'],
    ['Maria', null, null, 'Maria '],
    [' Maria', null, 'Reyes ', ' Maria Reyes '],
  ])('%p %p %p reads %p', (first, middle, last, expected) => {
    expect(named(first, middle, last).fullName).toBe(expected);
  });
});

describe('BorrowerProfile.toJson', () => {
  it('writes the keys in order, the id under "id", and the date with milliseconds', () => {
    // The later key overrides the fixture's date with one that has an offset and half a second:
    // 08:30:15.5+08:00 must come out as 00:30:15.500Z.
    const written = BorrowerProfile.fromJson({
      ...fullProfileJson,
      date_of_birth: '1990-05-15T08:30:15.5+08:00',
    }).toJson();
    // Compared as entries because toEqual on two objects ignores key order. The list also shows
    // that birthday and fullName, both derived, are not written.
    expect(Object.entries(written)).toEqual([
      ['id', 17],
      ['member_number', 'M-0017'],
      ['first_name', 'Maria'],
      ['middle_name', 'Santos'],
      ['last_name', 'Reyes'],
      ['email', 'maria@example.org'],
      ['mobile_number', '09171234567'],
      ['address', '12 Mabini St.'],
      ['barangay', 'San Roque'],
      ['municipality', 'Tanay'],
      ['province', 'Rizal'],
      ['status', 'active'],
      ['date_of_birth', '1990-05-15T00:30:15.500Z'],
      ['photo_url', 'https://example.org/m.jpg'],
      ['org_id', 3],
      ['gender', 'Female'],
      ['civil_status', 'Married'],
      ['occupation', 'Teacher'],
      ['employer', 'Tanay National High School'],
      ['monthly_income', 38500.5],
      ['emergency_contact_name', 'Jose Reyes'],
      ['emergency_contact_relationship', 'Spouse'],
      ['emergency_contact_number', '09181112222'],
    ]);
  });

  it('writes absent values as null and never the alternative keys', () => {
    // The input uses second-choice keys throughout. The phone must reappear as mobile_number and
    // member_status as status, while id keeps its name because that is the key toJson writes.
    const written = BorrowerProfile.fromJson({ id: 9, phone: '0918', member_status: 'x' }).toJson();
    expect(written).toEqual({
      id: 9,
      member_number: '',
      first_name: '',
      middle_name: null,
      last_name: '',
      email: null,
      mobile_number: '0918',
      address: null,
      barangay: null,
      municipality: null,
      province: null,
      status: 'x',
      date_of_birth: null,
      photo_url: null,
      org_id: null,
      gender: null,
      civil_status: null,
      occupation: null,
      employer: null,
      monthly_income: null,
      emergency_contact_name: null,
      emergency_contact_relationship: null,
      emergency_contact_number: null,
    });
  });

  it('reads back what it wrote', () => {
    const profile = BorrowerProfile.fromJson(fullProfileJson);
    // Works although toJson writes id and not borrower_id, since fromJson accepts either. The
    // birthday is left out of the comparison: 1990-05-15 at local midnight is written as
    // 1990-05-14T16:00:00.000Z, whose UTC date is the 14th.
    const reread = BorrowerProfile.fromJson(profile.toJson());
    // The written date of birth is the instant, whose calendar date is its UTC one.
    expect({ ...reread, birthday: null }).toEqual({ ...profile, birthday: null });
    expect(reread.dateOfBirth).toEqual(profile.dateOfBirth);
  });
});

describe('AuthToken.fromJson', () => {
  it('reads the tokens, the expiry and the borrower', () => {
    const token = AuthToken.fromJson({
      access_token: 'acc',
      refresh_token: 'ref',
      expires_in: 7200,
      borrower: fullProfileJson,
    });
    // 7200 differs from the default of 3600, so a token that ignored the sent expiry would fail.
    expect(token).toMatchObject({ accessToken: 'acc', refreshToken: 'ref', expiresIn: 7200 });
    expect(token.borrower).toEqual(BorrowerProfile.fromJson(fullProfileJson));
  });

  it.each<[string, JsonObject]>([
    ['an empty object', {}],
    [
      'every key null',
      { access_token: null, refresh_token: null, expires_in: null, borrower: null, user: null },
    ],
  ])('falls back for %s', (_label, json) => {
    // The 3600 is written out instead of using DEFAULT_EXPIRES_IN_SECONDS, so a change to that
    // constant shows up here.
    expect(AuthToken.fromJson(json)).toEqual(new AuthToken('', null, 3600, null));
  });

  it.each<[string, JsonObject, number | null]>([
    ['"user" when there is no "borrower"', { user: { id: 2 } }, 2],
    ['"user" when "borrower" is null', { borrower: null, user: { id: 2 } }, 2],
    ['"borrower" over "user"', { borrower: { id: 1 }, user: { id: 2 } }, 1],
    ['none with neither', { access_token: 'a' }, null],
  ])('borrower: %s', (_label, json, expectedId) => {
    // A borrower without an id would read as 0, so null here can only mean that there is no
    // borrower.
    expect(AuthToken.fromJson(json).borrower?.id ?? null).toBe(expectedId);
  });

  // An array is refused where an object is expected. The last row fails inside the nested profile,
  // showing that its error passes out of AuthToken.fromJson unchanged in type.
  it.each<[string, unknown]>([
    ['access_token', 1],
    ['refresh_token', {}],
    ['expires_in', '3600'],
    ['expires_in', 36.5],
    ['borrower', 'Maria'],
    ['borrower', [{ id: 1 }]],
    ['user', 7],
    ['borrower', { first_name: 1 }],
  ])('a %s of %p makes the token unreadable', (key, value) => {
    expect(() => AuthToken.fromJson({ [key]: value })).toThrow(UnreadableAnswerError);
  });

  it('names the offending key, behind the prefix the sign-in flow strips', () => {
    // Caught by hand so that the whole text, prefix included, can be compared. If nothing were
    // thrown, this would stay undefined and the comparison with 'undefined' would fail.
    let thrown: unknown;
    try {
      AuthToken.fromJson({ expires_in: '3600' });
    } catch (error) {
      thrown = error;
    }
    expect(String(thrown)).toBe(
      `Exception: The server's answer could not be read ("expires_in" should be a whole number, not a text).`,
    );
  });
});

describe('ApiResponse', () => {
  it('keeps data and error apart', () => {
    // Both outcomes carry the same four keys, with null in those that do not apply, so callers can
    // tell them apart by success alone.
    expect(apiSuccess(1, 'hi')).toEqual({
      success: true,
      data: 1,
      message: 'hi',
      error: null,
    });
    expect(apiFailure('no')).toEqual({
      success: false,
      data: null,
      message: null,
      error: 'no',
    });
  });
});
