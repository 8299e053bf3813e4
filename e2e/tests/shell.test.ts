import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { seriousViolations } from '../src/axe.js';
import { failedRequest } from '../src/pageProblems.js';
import { loginRequests } from '../src/session.js';
import { DEMO_MOBILE_NUMBER, DEMO_PIN, startSystem, type System } from '../src/system.js';

const SIGN_IN = '[data-testid="sign-in"]';
const MOBILE_INPUT = '[data-testid="mobile-number"] input';
const PIN_INPUT = '[data-testid="pin"] input';

async function openLogin(system: System) {
  const opened = await system.newPage();
  await opened.page.goto(`${system.web.origin}/login`);
  await opened.page.locator(SIGN_IN).waitFor({ timeout: 20_000 });
  return opened;
}

/** The test id of the element that has the keyboard focus. */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** Signs the demo member in with the keyboard alone and waits for the home screen. */
async function signInWithKeyboard(page: Page): Promise<void> {
  await page.locator(MOBILE_INPUT).fill(DEMO_MOBILE_NUMBER);
  await page.locator(MOBILE_INPUT).press('Enter');
  await page.keyboard.type(DEMO_PIN);
  await page.keyboard.press('Enter');
  await page.waitForURL('**/home', { timeout: 15_000 });
}

/** The main tab bar (a screen may have a tab strip of its own, as the schedule does). */
function tabBar(page: Page) {
  return page.getByRole('tablist', { name: 'Main sections' });
}

async function selectedTab(page: Page): Promise<string | null> {
  return tabBar(page).getByRole('tab', { selected: true }).getAttribute('aria-label');
}

describe('sign-in from the keyboard', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  it('moves from the mobile number to the PIN with Tab, no stop on the icons between', async () => {
    const { page, context } = await openLogin(system);
    await page.locator(MOBILE_INPUT).focus();
    await page.keyboard.press('Tab');
    assert.equal(await focusedTestId(page), 'pin-input');
    await page.keyboard.press('Tab');
    assert.equal(await focusedTestId(page), 'pin-visibility');
    await page.keyboard.press('Tab');
    assert.equal(await focusedTestId(page), 'sign-in');
    await context.close();
  });

  it('puts the fields and the button in one form', async () => {
    const { page, context } = await openLogin(system);
    const form = page.getByRole('form', { name: 'Sign in' });
    assert.equal(await form.locator('input').count(), 2);
    assert.equal(await form.locator(SIGN_IN).count(), 1);
    assert.equal(await form.locator('input[type="password"]').count(), 1);
    await context.close();
  });

  it('Enter moves to the PIN, Enter there signs in with exactly one request', async () => {
    const { page, context } = await openLogin(system);
    const sent = loginRequests(page);
    await page.locator(MOBILE_INPUT).fill(DEMO_MOBILE_NUMBER);
    await page.locator(MOBILE_INPUT).press('Enter');
    assert.equal(await focusedTestId(page), 'pin-input');
    assert.equal(sent.length, 0);
    await page.keyboard.type(DEMO_PIN);
    const answered = page.waitForResponse((r) => r.url().includes('/auth/borrower-login.php'));
    // A second and third Enter while the sign-in runs send nothing more.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await answered;
    await page.waitForURL('**/home', { timeout: 15_000 });
    assert.equal(sent.length, 1);
    await context.close();
  });

  it('Enter on an invalid form shows both messages and sends nothing', async () => {
    const { page, context } = await openLogin(system);
    const sent = loginRequests(page);
    await page.locator(MOBILE_INPUT).fill('0917');
    await page.locator(PIN_INPUT).fill('12a45');
    await page.locator(PIN_INPUT).press('Enter');
    await page.getByText('Enter a valid mobile number').waitFor();
    await page.getByText('PIN must be exactly 6 digits').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(sent.length, 0);
    await context.close();
  });

  it('disables the show/hide button with the rest of the form while signing in', async () => {
    const { page, context } = await openLogin(system);
    // Hold the answer back so the form stays busy while it is looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/auth/borrower-login.php', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator(MOBILE_INPUT).fill(DEMO_MOBILE_NUMBER);
    await page.locator(PIN_INPUT).fill(DEMO_PIN);
    await page.locator(SIGN_IN).click();
    await page.getByText('Loading...').waitFor();
    const toggle = page.getByRole('button', { name: 'Show PIN' });
    assert.equal(await toggle.isDisabled(), true);
    assert.equal(await page.locator(PIN_INPUT).isEditable(), false);
    release();
    await page.waitForURL('**/home', { timeout: 15_000 });
    await context.close();
  });
});

describe('tab bar and browser history', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  it('exposes the tabs with their names and the selected one as selected', async () => {
    // Signed out, the loans list's request is refused; the browser logs that itself.
    const { page, context } = await system.newPage({
      expectConsole: [failedRequest(401, '/borrower/loans.php')],
    });
    await page.goto(`${system.web.origin}/loans`);
    await tabBar(page).waitFor({ timeout: 20_000 });
    const tabs = tabBar(page).getByRole('tab');
    assert.deepEqual(
      await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ['Home', 'Loans', 'Schedule', 'Profile'],
    );
    assert.equal(await tabBar(page).getByRole('tab', { selected: true }).count(), 1);
    assert.equal(await selectedTab(page), 'Loans');
    assert.equal(await tabBar(page).getByRole('tab', { selected: false }).count(), 3);
    await context.close();
  });

  it('Back and Forward walk through the screens visited, each built anew', async () => {
    const { page, context } = await openLogin(system);
    await signInWithKeyboard(page);
    await tabBar(page).getByRole('tab', { name: 'Loans' }).click();
    await page.waitForURL('**/loans');
    // Marks this visit's screen, to tell it from the one Back builds later.
    await tabBar(page).evaluate((bar) => bar.setAttribute('data-visit', 'first'));
    await tabBar(page).getByRole('tab', { name: 'Schedule' }).click();
    await page.waitForURL('**/schedule');
    assert.equal(await selectedTab(page), 'Schedule');

    await page.goBack();
    await page.waitForURL('**/loans');
    assert.equal(await selectedTab(page), 'Loans');
    assert.equal(await page.locator('[data-visit="first"]').count(), 0);

    await page.goBack();
    await page.waitForURL('**/home');
    assert.equal(await selectedTab(page), 'Home');

    await page.goForward();
    await page.waitForURL('**/loans');
    assert.equal(await selectedTab(page), 'Loans');

    // A reload opens the address as it is and keeps the history behind it.
    await page.reload();
    await tabBar(page)
      .getByRole('tab', { name: 'Loans', selected: true })
      .waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.waitForURL('**/home');
    assert.equal(await selectedTab(page), 'Home');
    await context.close();
  });

  it('leaves the splash out of the history: Back from the login screen leaves the app', async () => {
    const { page, context } = await system.newPage();
    await page.goto('about:blank');
    await page.goto(system.web.origin);
    await page.waitForURL('**/login', { timeout: 20_000 });
    await page.locator(SIGN_IN).waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
    await context.close();
  });
});

describe('accessibility of every screen', () => {
  let system: System;
  let signedIn: { page: Page; context: BrowserContext };
  before(async () => {
    system = await startSystem();
    const opened = await openLogin(system);
    await signInWithKeyboard(opened.page);
    signedIn = opened;
  });
  after(async () => {
    await signedIn.context.close();
    await system.close();
  });

  // The splash, login and error pages are scanned in signIn.test.ts; these are the screens
  // with a tab bar, as the signed-in demo member sees them once their data has arrived.
  for (const path of [
    '/home',
    '/loans',
    '/loans/1',
    '/schedule',
    '/profile',
    '/savings',
    '/pay-qr',
    '/payments',
  ]) {
    it(`${path}, tab bar included, has no serious, critical or contrast violation`, async () => {
      const { page } = signedIn;
      await page.goto(`${system.web.origin}${path}`);
      await tabBar(page).waitFor({ timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      const violations = await seriousViolations(page);
      assert.deepEqual(violations, [], JSON.stringify(violations, null, 2));
    });
  }
});
