/*
 * Tests the profile screen by rendering the app at `/profile` over a fake remote data source and
 * an in-memory secure store. `showProfile` prepares the session and renders; after that the tests
 * read rows by their test ID or drive the change-PIN dialog with `openDialog`, `fill` and
 * `confirm`, in that order. Expectations cover both what is on screen and which calls the fake
 * recorded. Presses that start promise work run inside an awaited `act`, so that their state
 * updates are drawn before anything is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { BorrowerProfile, type ChangePinResult } from '@/data/models/authModels';
import type { JsonObject } from '@/network/apiClient';
import { FakeAuthRemoteDataSource } from '@/testing/fakeAuthRemoteDataSource';
import { currentStack, renderAt } from '@/testing/renderApp';
import { preloadIconFonts } from '@/testing/renderWithTheme';
import { ChangePinTexts } from './changePinRules';
import { NOT_SET } from './profileView';

beforeAll(preloadIconFonts);

/**
 * The lower-case first name tells two rules apart: the full name is shown as sent ("ana"), while
 * the initial is a capital "A". Tests spread this object into a new one to vary it, since all of
 * them share it.
 */
const memberJson: JsonObject = {
  borrower_id: 7,
  member_number: 'VLC-2019-00042',
  first_name: 'ana',
  middle_name: 'Reyes',
  last_name: 'Dela Cruz',
  email: 'ana@example.com',
  phone: '09171234567',
  address: '123 Rizal Street',
  date_of_birth: '1990-01-15',
  gender: 'Female',
  civil_status: 'Married',
  occupation: 'Public School Teacher',
  employer: 'Department of Education',
  monthly_income: 38500,
  emergency_contact_name: 'Miguel Dela Cruz',
  emergency_contact_relationship: 'Spouse',
  emergency_contact_number: '09171239876',
};

/** The profile screen with a stored session the fake back end accepts as `json`'s member. */
async function showProfile(json: JsonObject | null, remote = new FakeAuthRemoteDataSource()) {
  // Each call gets a store of its own, so no session carries over between tests. With `json` null
  // the store stays empty, which is the signed-out case.
  const storage = new SecureStorageService(new InMemorySecureStore());
  if (json !== null) {
    // The token and the answer are in place before rendering, so the app finds a session as it
    // starts.
    await storage.saveToken('token-1');
    remote.answerProfile = async () => BorrowerProfile.fromJson(json);
  }
  const app = renderAt('/profile', { remote, storage });
  // Lets the promise work begun by rendering settle, so callers find the loaded profile and not a
  // state on the way to it.
  await act(async () => {});
  return app;
}

/**
 * Takes the second text inside the row as its value, so `rowValue('Gender')` looks in
 * `profile-row-Gender` and gives "Female". The raw `children` are returned, so comparisons are
 * exact. A missing row throws; a row with a single text gives undefined.
 */
const rowValue = (label: string) =>
  within(screen.getByTestId(`profile-row-${label}`)).getAllByText(/.*/)[1]?.props.children;

/**
 * The JSON keys behind the rows in `detailLabels`. The "Not set" test blanks every key here and
 * then checks every label there, so a new detail belongs in both lists. Name parts and the member
 * number are left out because that test keeps them filled.
 */
const details = [
  'date_of_birth',
  'gender',
  'civil_status',
  'email',
  'phone',
  'address',
  'occupation',
  'employer',
  'monthly_income',
  'emergency_contact_name',
  'emergency_contact_relationship',
  'emergency_contact_number',
];
/**
 * These strings also form the rows' test IDs through `rowValue`, so they must match the screen's
 * labels to the letter.
 */
const detailLabels = [
  'Birthday',
  'Gender',
  'Civil Status',
  'Email',
  'Mobile Number',
  'Address',
  'Occupation',
  'Employer',
  'Monthly Income',
  'Contact Person',
  'Relationship',
  'Contact Number',
];

describe('ProfilePage rows', () => {
  it("shows the member's own values in every row", async () => {
    await showProfile(memberJson);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('ana Reyes Dela Cruz');
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('A');
    expect(screen.getByTestId('profile-member-number')).toHaveTextContent('VLC-2019-00042');
    // Collecting all rows into one object makes a failure list each row that differs, instead of
    // stopping at the first. Two values are formatted on the way: 38500 becomes "₱38,500.00" and
    // 1990-01-15 becomes "January 15, 1990".
    expect(
      Object.fromEntries(
        ['Full Name', 'Member Number', ...detailLabels].map((label) => [label, rowValue(label)]),
      ),
    ).toEqual({
      'Full Name': 'ana Reyes Dela Cruz',
      'Member Number': 'VLC-2019-00042',
      Birthday: 'January 15, 1990',
      Gender: 'Female',
      'Civil Status': 'Married',
      Email: 'ana@example.com',
      'Mobile Number': '09171234567',
      Address: '123 Rizal Street',
      Occupation: 'Public School Teacher',
      Employer: 'Department of Education',
      'Monthly Income': '₱38,500.00',
      'Contact Person': 'Miguel Dela Cruz',
      Relationship: 'Spouse',
      'Contact Number': '09171239876',
    });
  });

  // `memberJson` has a street but no barangay, municipality or province, so each case adds or
  // overrides only what it names. Absent, null, empty and blank parts are skipped together with
  // their comma: a barangay of " " gives "123 Rizal Street, Tanay", with no gap in between.
  it.each<[string, JsonObject, string]>([
    [
      'every part',
      { barangay: 'San Roque', municipality: 'Tanay', province: 'Rizal' },
      '123 Rizal Street, San Roque, Tanay, Rizal',
    ],
    ['some parts', { barangay: ' ', municipality: 'Tanay' }, '123 Rizal Street, Tanay'],
    ['no street', { address: null, barangay: 'San Roque', province: 'Rizal' }, 'San Roque, Rizal'],
    ['nothing', { address: '', barangay: null }, NOT_SET],
  ])('shows the whole address with %s present', async (_case, parts, shown) => {
    await showProfile({ ...memberJson, ...parts });
    expect(rowValue('Address')).toBe(shown);
  });

  // `valueFor` answers undefined to have the key removed and null to have it kept with a null
  // value, so the two kinds of missing data are tested apart.
  it.each<[string, (key: string) => unknown]>([
    ['absent', () => undefined],
    ['null', () => null],
    // An income or a date has no empty text; a blank text or an unreadable date stands in.
    [
      'empty or blank',
      (key) => (key === 'monthly_income' ? null : key === 'date_of_birth' ? '15/01/1990' : ' '),
    ],
  ])('shows "Not set" for every detail that is %s', async (_label, valueFor) => {
    // A copy, because the `delete` below would otherwise strip `memberJson` for the tests that
    // follow.
    const json: JsonObject = { ...memberJson };
    for (const key of details) {
      const value = valueFor(key);
      if (value === undefined) delete json[key];
      else json[key] = value;
    }
    await showProfile(json);
    // Comparing pairs puts the label into the failure message; a bare value would not say which
    // row was wrong.
    for (const label of detailLabels) expect([label, rowValue(label)]).toEqual([label, NOT_SET]);
    // The signed-out screen shows "Not set" in these rows too. The name proves that the profile
    // did load and that only its details are missing.
    expect(rowValue('Full Name')).toBe('ana Reyes Dela Cruz');
  });

  it('shows an income of zero as an amount, not as missing', async () => {
    // Zero is falsy in JavaScript, so a plain truthiness check on the income would turn it into
    // "Not set".
    await showProfile({ ...memberJson, monthly_income: 0 });
    expect(rowValue('Monthly Income')).toBe('₱0.00');
  });

  it('shows the "Member" look when nobody is signed in', async () => {
    await showProfile(null);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Member');
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('M');
    expect(screen.getByTestId('profile-member-number')).toHaveTextContent('');
    expect(rowValue('Full Name')).toBe('Member');
    // Here the member number is missing as well, unlike in the test with blank details, where the
    // member is still known.
    for (const label of ['Member Number', ...detailLabels]) {
      expect([label, rowValue(label)]).toEqual([label, NOT_SET]);
    }
  });
});

describe('ProfilePage logout', () => {
  // The screen offers logout in two places, and both must lead through the same question.
  it.each(['title-logout', 'profile-logout'])(
    'asks first from %s, then signs out and leaves for the login screen',
    async (testID) => {
      const { remote } = await showProfile(memberJson);
      fireEvent.press(screen.getByTestId(testID));
      expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();
      await act(async () => {
        fireEvent.press(screen.getByTestId('logout-confirm'));
      });
      // The whole stack is compared, so a profile screen left underneath the login screen would
      // fail the test.
      expect(currentStack()).toEqual(['login']);
      expect(remote.logoutCalls).toBe(1);
    },
  );
});

/** A PIN change whose answer the test hands over when it chooses. */
function heldChangePin(remote: FakeAuthRemoteDataSource) {
  // Every request adds its resolver to this queue, and each call of the returned function settles
  // the oldest one. Called with no request waiting, it does nothing.
  const answers: ((result: ChangePinResult) => void)[] = [];
  remote.answerChangePin = () => new Promise((resolve) => answers.push(resolve));
  return async (result: ChangePinResult) => {
    await act(async () => answers.shift()?.(result));
  };
}

/**
 * `queryByTestId` gives null for an absent element where `getByTestId` would throw, so these also
 * serve to check that something is gone. As functions they look at the screen anew on each call.
 */
const dialog = () => screen.queryByTestId('change-pin-dialog');
const notice = () => screen.queryByTestId('notice');

/** A refusal is said inside the dialog, as an alert, not in a notice under its overlay. */
function expectProblemInDialog(text: string) {
  // Exactly one alert is expected, so a new refusal has to replace the earlier one and not be
  // added below it.
  const alerts = within(screen.getByTestId('change-pin-dialog')).getAllByRole('alert');
  expect(alerts).toHaveLength(1);
  expect(alerts[0]).toHaveTextContent(text);
  expect(notice()).toBeNull();
}

async function openDialog() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('change-pin-row'));
  });
  expect(dialog()).toBeOnTheScreen();
}

/**
 * The text goes straight to the fields' change handlers with no keyboard involved, which is how an
 * entry with a letter such as "48091a" can reach the validation.
 */
function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText(ChangePinTexts.currentPin), current);
  fireEvent.changeText(screen.getByLabelText(ChangePinTexts.newPin), next);
  fireEvent.changeText(screen.getByLabelText(ChangePinTexts.confirmPin), confirm);
}

/**
 * On return, a local refusal or an immediate answer has been drawn. A request held by
 * `heldChangePin` is still pending at that point.
 */
async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('change-pin-confirm'));
  });
}

describe('change-PIN dialog', () => {
  // The second case breaks two rules, as "12" and "123" differ and are both too short; expecting
  // the mismatch text fixes the order of the checks. Length is reported only once the two entries
  // are equal, as with "48091" twice.
  it.each<[string, [string, string, string], string]>([
    ['different six-digit entries', ['123456', '480913', '480914'], ChangePinTexts.mismatch],
    ['different short entries', ['123456', '12', '123'], ChangePinTexts.mismatch],
    ['equal five-digit entries', ['123456', '48091', '48091'], ChangePinTexts.length],
    ['equal entries with a letter', ['123456', '48091a', '48091a'], ChangePinTexts.length],
    ['no current PIN', ['', '480913', '480913'], ChangePinTexts.currentRequired],
  ])('refuses %s locally, keeping the dialog and its entries', async (_label, entries, text) => {
    const { remote } = await showProfile(memberJson);
    await openDialog();
    fill(...entries);
    await confirm();
    expectProblemInDialog(text);
    expect(screen.getByLabelText(ChangePinTexts.newPin)).toHaveProp('value', entries[1]);
    expect(remote.changePinCalls).toEqual([]);
  });

  it('sends one request for a double tap, shows its loading state, and closes on success', async () => {
    const { remote } = await showProfile(memberJson);
    const answer = heldChangePin(remote);
    await openDialog();
    fill('123456', '480913', '480913');
    // Both presses share one `act`, so the second arrives before the loading state is drawn. The
    // disabled button cannot stop it yet; the dialog's `isSendingNow` ref has to.
    await act(async () => {
      fireEvent.press(screen.getByTestId('change-pin-confirm'));
      fireEvent.press(screen.getByTestId('change-pin-confirm'));
    });
    // This third press comes after the redraw and meets the disabled button, so the count must
    // still be one.
    await confirm();
    expect(remote.changePinCalls).toEqual([{ currentPin: '123456', newPin: '480913' }]);
    expect(screen.getByTestId('change-pin-confirm')).toBeDisabled();
    expect(screen.getByTestId('change-pin-cancel')).toBeDisabled();

    // Only now does the held request finish, which lets the checks above see the dialog while it
    // is sending.
    await answer({ kind: 'changed' });
    expect(dialog()).toBeNull();
    expect(notice()).toHaveTextContent(ChangePinTexts.changed);
    // The session stays: the member is still shown.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('ana Reyes Dela Cruz');
  });

  it.each<[string, ChangePinResult, string]>([
    [
      'a refusal',
      { kind: 'refused', message: 'Your current PIN is not correct.' },
      'Your current PIN is not correct.',
    ],
    ['an older back end', { kind: 'notAvailable' }, ChangePinTexts.notAvailable],
    ['a failure', { kind: 'failed', failure: null }, ChangePinTexts.failed],
  ])('keeps the dialog open after %s and lets the member try again', async (_l, result, text) => {
    const { remote } = await showProfile(memberJson);
    remote.answerChangePin = async () => result;
    await openDialog();
    fill('123456', '480913', '480913');
    await confirm();
    expectProblemInDialog(text);
    expect(screen.getByTestId('change-pin-confirm')).toBeEnabled();
    // Nothing is filled in again, so a second recorded call shows that the entries were kept and
    // that the sending guard was released.
    await confirm();
    expect(remote.changePinCalls).toHaveLength(2);
  });

  it('keeps the dialog open when the request throws', async () => {
    const { remote } = await showProfile(memberJson);
    // The promise rejects instead of resolving to a `failed` result, which takes the dialog's
    // `catch` path; the member reads the same text either way.
    remote.answerChangePin = async () => {
      throw new Error('boom');
    };
    await openDialog();
    fill('123456', '480913', '480913');
    await confirm();
    expectProblemInDialog(ChangePinTexts.failed);
  });

  it('replaces the last refusal with the newest one', async () => {
    const { remote } = await showProfile(memberJson);
    await openDialog();
    fill('123456', '480913', '480914');
    await confirm();
    expectProblemInDialog(ChangePinTexts.mismatch);
    // The entries now match but have five digits, so the mismatch text must give way to the length
    // text.
    fill('123456', '48091', '48091');
    await confirm();
    expectProblemInDialog(ChangePinTexts.length);
    expect(remote.changePinCalls).toEqual([]);
  });

  it('starts blank at every opening and "Cancel" sends nothing', async () => {
    const { remote } = await showProfile(memberJson);
    await openDialog();
    fill('123456', '480913', '480913');
    await act(async () => {
      fireEvent.press(screen.getByTestId('change-pin-cancel'));
    });
    expect(dialog()).toBeNull();
    await openDialog();
    // Closing unmounted the dialog and its state with it, so the entries typed before the cancel
    // must not come back.
    for (const label of [
      ChangePinTexts.currentPin,
      ChangePinTexts.newPin,
      ChangePinTexts.confirmPin,
    ]) {
      expect(screen.getByLabelText(label)).toHaveProp('value', '');
    }
    expect(remote.changePinCalls).toEqual([]);
  });
});
