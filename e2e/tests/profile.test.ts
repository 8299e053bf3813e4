/*
 * Checks the profile screen and its change-PIN dialog in the browser. Expected row texts are
 * worked out from the borrower record in the sign-in answer, then compared with what the rows
 * show. The first describe sends no PIN change, so its tests can share one system and keep signing
 * in with the same PIN; the second really changes the PIN and starts a system of its own. The
 * helpers build on each other: sign in, open the profile, wait for the member's name, and only
 * then read rows or open the dialog.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousViolations } from '../src/axe.js';
import { LOGIN, NEW_MEMBER, signIn, submitLogin } from '../src/session.js';
import { DEMO_MOBILE_NUMBER, DEMO_PIN, startSystem, type System } from '../src/system.js';

const NAME = '[data-testid="profile-name"]';
const DIALOG = '[data-testid="change-pin-dialog"]';
const NOTICE = '[data-testid="notice"]';

/** The text shown for each member row, by label, from the profile the back end sent. */
function expectedRows(borrower: Record<string, unknown>): Record<string, string> {
  // Missing, non-string and blank values all read as Not set; other text is returned as it came,
  // untrimmed.
  const text = (key: string) => {
    const value = borrower[key];
    return typeof value === 'string' && value.trim() !== '' ? value : 'Not set';
  };
  // Midnight is added below so the date is read in local time. A bare date is parsed as UTC and
  // would show the day before in zones west of it: 1990-05-01 as April 30.
  const birth = borrower.date_of_birth;
  const income = borrower.monthly_income;
  // An income of 0 is a number and gives ₱0.00, not the Not set text. The address drops blank
  // parts and joins the rest, so a municipality and a province alone give two parts with one
  // comma; with no part left, the empty result falls back to Not set.
  return {
    Birthday:
      typeof birth === 'string'
        ? new Date(`${birth}T00:00:00`).toLocaleDateString('en-US', {
            month: 'long',
            day: 'numeric',
            year: 'numeric',
          })
        : 'Not set',
    Gender: text('gender'),
    'Civil Status': text('civil_status'),
    Email: text('email'),
    'Mobile Number': text('mobile_number'),
    // The whole address: street, barangay, municipality, province, those present.
    Address:
      ['address', 'barangay', 'municipality', 'province']
        .map((key) => borrower[key])
        .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
        .map((part) => part.trim())
        .join(', ') || 'Not set',
    Occupation: text('occupation'),
    Employer: text('employer'),
    'Monthly Income':
      typeof income === 'number'
        ? `₱${income.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
        : 'Not set',
    'Contact Person': text('emergency_contact_name'),
    Relationship: text('emergency_contact_relationship'),
    'Contact Number': text('emergency_contact_number'),
  };
}

async function rowValue(page: Page, label: string): Promise<string> {
  const row = page.locator(`[data-testid="profile-row-${label}"]`);
  // The icon's glyph and the label come first; the value is the row's last line.
  const lines = (await row.innerText()).split('\n').map((line) => line.trim());
  // A value holding line breaks of its own would give only its last line; a row without text gives
  // an empty string.
  return lines.filter((line) => line !== '').at(-1) ?? '';
}

async function openProfile(page: Page, origin: string, fullName: string) {
  await page.goto(`${origin}/profile`);
  // The screen can show Member in place of a name, so the full name is the sign that the member's
  // data is drawn.
  await page.locator(NAME).filter({ hasText: fullName }).waitFor({ timeout: 20_000 });
}

function fullNameOf(borrower: Record<string, unknown>): string {
  // An empty or missing middle name becomes null and is filtered out, so no double space is left
  // between first and last name.
  const middle = borrower.middle_name;
  return [borrower.first_name, middle ? middle : null, borrower.last_name]
    .filter((part) => part !== null)
    .join(' ');
}

/** Signs `mobile` in and opens the profile once it shows the member; gives the profile sent. */
async function profileOf(page: Page, origin: string, mobile: string, pin: string) {
  const data = await signIn(page, origin, mobile, pin);
  const borrower = data.borrower as Record<string, unknown>;
  await openProfile(page, origin, fullNameOf(borrower));
  return borrower;
}

/**
 * Fills in and submits the dialog without waiting for the outcome, which the caller checks. The
 * confirmation repeats the new PIN unless given, so a test for a mismatch passes it separately.
 */
async function changePin(page: Page, current: string, next: string, confirm = next) {
  await page.locator('[data-testid="change-pin-row"]').click();
  await page.locator(DIALOG).waitFor();
  await page.getByLabel('Current PIN', { exact: true }).fill(current);
  // Labels match by substring unless exact is set, and New PIN is also part of Confirm New PIN, so
  // the plain form would find two fields.
  await page.getByLabel('New PIN', { exact: true }).fill(next);
  await page.getByLabel('Confirm New PIN', { exact: true }).fill(confirm);
  await page.locator('[data-testid="change-pin-confirm"]').click();
}

describe('profile in the browser', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  for (const [who, mobile, pin] of [
    ['the demo member', DEMO_MOBILE_NUMBER, DEMO_PIN],
    ['the new member, with details left out', NEW_MEMBER.mobile, NEW_MEMBER.pin],
  ] as const) {
    it(`shows ${who}'s own values`, async () => {
      const { page, context } = await system.newPage();
      const borrower = await profileOf(page, system.web.origin, mobile, pin);
      const fullName = fullNameOf(borrower);
      assert.equal(
        await page.locator('[data-testid="profile-member-number"]').innerText(),
        borrower.member_number,
      );
      const shown: Record<string, string> = {};
      const expected = expectedRows(borrower);
      // The rows are all read before comparing, so a failure shows every wrong label at once.
      for (const label of Object.keys(expected)) shown[label] = await rowValue(page, label);
      assert.deepEqual(shown, expected);
      assert.equal(await rowValue(page, 'Full Name'), fullName);
      await context.close();
    });
  }

  it('shows the "Member" look when nobody is signed in', async () => {
    const { page, context } = await system.newPage();
    await page.goto(`${system.web.origin}/profile`);
    await page.locator(NAME).filter({ hasText: 'Member' }).waitFor({ timeout: 20_000 });
    assert.equal(await rowValue(page, 'Email'), 'Not set');
    assert.equal(await rowValue(page, 'Occupation'), 'Not set');
    await context.close();
  });

  it('checks the entries in the dialog before sending anything', async () => {
    const { page, context } = await system.newPage();
    await profileOf(page, system.web.origin, DEMO_MOBILE_NUMBER, DEMO_PIN);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/auth/change-pin.php')) sent += 1;
    });
    await changePin(page, DEMO_PIN, '480913', '480914');
    const dialog = page.locator(DIALOG);
    await dialog.getByRole('alert').filter({ hasText: 'PINs do not match' }).waitFor();
    await page.getByLabel('Confirm New PIN', { exact: true }).fill('480913');
    // Both fields get the same five digits, so they match and the length rule is what refuses
    // them.
    await page.getByLabel('New PIN', { exact: true }).fill('48091');
    await page.getByLabel('Confirm New PIN', { exact: true }).fill('48091');
    await page.locator('[data-testid="change-pin-confirm"]').click();
    await dialog.getByRole('alert').filter({ hasText: 'PIN must be 6 digits' }).waitFor();
    // Read after both messages have appeared, so neither refusal needed a request.
    assert.equal(sent, 0);
    assert.equal(await page.locator(DIALOG).count(), 1);
    await context.close();
  });

  // Each case names a state and the step that brings it about; the profile screen is already open,
  // so its step does nothing.
  for (const [name, open] of [
    ['profile screen', async () => {}],
    [
      'change-PIN dialog',
      async (page: Page) => {
        await page.locator('[data-testid="change-pin-row"]').click();
        await page.locator(DIALOG).waitFor();
      },
    ],
  ] as const) {
    it(`the ${name} has no serious or critical accessibility violations`, async () => {
      const { page, context } = await system.newPage();
      await profileOf(page, system.web.origin, DEMO_MOBILE_NUMBER, DEMO_PIN);
      await open(page);
      const violations = await seriousViolations(page);
      assert.deepEqual(violations, [], JSON.stringify(violations, null, 2));
      await context.close();
    });
  }
});

describe('changing the PIN in the browser', () => {
  // The change is for real: this test has a back end and a database of its own.
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  it('changes the PIN, ends the other session, and only the new PIN signs in', async () => {
    const NEW_PIN = '480913';
    // The refusals the test provokes: a wrong current PIN, then the old PIN at sign-in; and
    // the ended session's next request.
    const first = await system.newPage({
      expectConsole: [/Failed to load resource: .* status of 40[13]/],
    });
    const other = await system.newPage({
      expectConsole: [/Failed to load resource: .* status of 401/],
    });
    // Both sessions are signed in before the change, as the second must exist to be ended by it.
    const data = await signIn(first.page, system.web.origin, DEMO_MOBILE_NUMBER, DEMO_PIN);
    await signIn(other.page, system.web.origin, DEMO_MOBILE_NUMBER, DEMO_PIN);
    const fullName = fullNameOf(data.borrower as Record<string, unknown>);
    const { page } = first;
    await openProfile(page, system.web.origin, fullName);

    // A wrong current PIN is the back end's refusal: the dialog stays for another try.
    await changePin(page, '000000', NEW_PIN);
    await page
      .locator(DIALOG)
      .getByRole('alert')
      .filter({ hasText: 'Your current PIN is not correct.' })
      .waitFor();
    assert.equal(await page.locator(DIALOG).count(), 1);

    // Only the current PIN is entered again: the new PIN and its confirmation must still be in the
    // dialog from the refused try.
    await page.getByLabel('Current PIN', { exact: true }).fill(DEMO_PIN);
    // This wait begins after the refused try was answered, so it catches the second answer.
    const answer = page.waitForResponse((r) => r.url().includes('/auth/change-pin.php'));
    await page.locator('[data-testid="change-pin-confirm"]').click();
    assert.equal((await answer).status(), 200);
    await page.locator(NOTICE).filter({ hasText: 'PIN changed successfully' }).waitFor();
    await page.locator(DIALOG).waitFor({ state: 'detached' });

    // The session that asked still works; the other one was ended.
    await page.goto(`${system.web.origin}/payments`);
    await page.locator('[data-testid="payments-summary"]').waitFor({ timeout: 20_000 });
    await other.page.goto(`${system.web.origin}/payments`);
    await other.page.getByText('Session expired. Please login again.').waitFor({ timeout: 20_000 });

    await page.goto(`${system.web.origin}/profile`);
    await page.locator(NAME).filter({ hasText: fullName }).waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="profile-logout"]').click();
    await page.locator('[data-testid="logout-confirm"]').click();
    await page.waitForURL('**/login');

    // The old PIN is tried first, while the member is signed out, and must leave the page at the
    // sign-in screen.
    const refused = await submitLogin(page, DEMO_MOBILE_NUMBER, DEMO_PIN);
    assert.notEqual(refused.status(), 200);
    await page.getByRole('alert').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.getByRole('button', { name: 'Dismiss' }).click();

    // Only the PIN is replaced; the mobile number from the refused try has to be still in its
    // field.
    await page.locator(LOGIN.pin).fill(NEW_PIN);
    const accepted = page.waitForResponse((r) => r.url().includes('/auth/borrower-login.php'));
    await page.locator(LOGIN.button).click();
    assert.equal((await accepted).status(), 200);
    await page.waitForURL('**/home', { timeout: 20_000 });

    await first.context.close();
    await other.context.close();
  });
});
