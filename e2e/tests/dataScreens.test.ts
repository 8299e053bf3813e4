/*
 * Checks the signed-in screens by comparing what the browser shows with what the back end answers,
 * so expected figures and loans are not written into the tests. A sign-in through the form yields
 * the member's token, and with it the tests query the back end directly from Node, outside the
 * page. The tests share one system but each has its own context. One of them stops the shared back
 * end and must bring it back up before the next begins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousViolations } from '../src/axe.js';
import { DEMO_MOBILE_NUMBER, DEMO_PIN, startSystem, type System } from '../src/system.js';

/**
 * A member other than the demo one, needed for a loan that the signed-in member does not own.
 */
const SCALE_MEMBER = { mobile: '09191234567', pin: '135790' };

/**
 * The wrapper around the back end's JSON answers. The type arguments are casts and nothing checks
 * them at run time, so a changed answer shows up as a failed assertion or an undefined value.
 */
type Envelope<T> = { success: boolean; data: T; message?: string };
type DashboardData = {
  loans: { active_count: number; total_paid: number; total_balance: number; overdue_count: number };
  savings: { total_balance: number };
  schedule: { next_due_date: string | null; next_due_amount: number; overdue_payments: number };
  recent_payments: unknown[];
};
type LoansData = { loans: { loan_id: number; loan_number: string; status: string }[] };

/** An amount as shown ("₱13,541.65", "-₱5.00") back to its number; null if not in that form. */
function amountOf(text: string): number | null {
  // Thousands must be grouped: "₱13,541.65" gives "13,541" and "65", hence 13541.65, while
  // "₱13541.65" gives null. The sign is read ahead of the peso sign, so "-₱5.00" becomes -5.
  const match = /^(-?)₱(\d{1,3}(?:,\d{3})*)\.(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const value = Number(`${match[2]!.replaceAll(',', '')}.${match[3]}`);
  return match[1] === '-' ? -value : value;
}

/**
 * Money is compared in whole cents because sums of fractions drift: 0.1 + 0.2 is
 * 0.30000000000000004, which rounds to 30 just as 0.3 does.
 */
const cents = (value: number) => Math.round(value * 100);

/**
 * Signs in through the form and resolves with the access token and the dashboard's response. Both
 * response waits are set up before the click, since an answer arriving before its wait exists
 * would be missed. It resolves only after the dashboard has answered, so it needs a running back
 * end and an app that loads home.
 */
async function signIn(system: System, page: Page, mobile = DEMO_MOBILE_NUMBER, pin = DEMO_PIN) {
  await page.goto(`${system.web.origin}/login`);
  await page.locator('[data-testid="mobile-number"] input').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="mobile-number"] input').fill(mobile);
  await page.locator('[data-testid="pin"] input').fill(pin);
  const answer = page.waitForResponse((r) => r.url().includes('/auth/borrower-login.php'));
  const dashboard = page.waitForResponse((r) => r.url().includes('/borrower/dashboard.php'));
  // Only some tests wait for the dashboard; the others may leave home before it is asked for,
  // and the wait then ends with the page, which is not a failure of theirs.
  dashboard.catch(() => undefined);
  await page.locator('[data-testid="sign-in"]').click();
  const { data } = (await (await answer).json()) as Envelope<{ access_token: string }>;
  await page.waitForURL('**/home');
  // Awaited here, so that a test moving on at once leaves no wait behind for a closed page.
  return { token: data.access_token, dashboard: await dashboard };
}

/** The back end's own answer, asked for outside the browser with the member's token. */
async function apiGet<T>(system: System, token: string, path: string): Promise<Envelope<T>> {
  // The HTTP status is not looked at; a caller that cares about it has to fetch for itself, as the
  // logout test does.
  const response = await fetch(`${system.backend.url}/api/v1${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await response.json()) as Envelope<T>;
}

/**
 * Obtains a token without any page, so a second member can be queried while the browser belongs to
 * the first. The mobile number travels in the field called username.
 */
async function apiSignIn(system: System, mobile: string, pin: string): Promise<string> {
  const response = await fetch(`${system.backend.url}/api/v1/auth/borrower-login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: mobile, password: pin }),
  });
  const body = (await response.json()) as Envelope<{ access_token: string }>;
  return body.data.access_token;
}

/** The figure a statistic card shows. */
async function statFigure(page: Page, label: string): Promise<string> {
  // The visible label is part of the test id, spaces included: "Total Paid" is found under
  // "stat-Total Paid-container". Renaming a card's label therefore breaks this lookup.
  const card = page.locator(`[data-testid="stat-${label}-container"]`);
  return (await card.locator('[data-testid="stat-value"]').innerText()).trim();
}

// Cards carry their test id on the pressable container.
const LOAN_CARD = '[data-testid="loan-card-container"]';

describe('data screens in the browser, against the reference back end', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  it('shows the dashboard figures the back end computed', async () => {
    const { page, context } = await system.newPage();
    const { dashboard } = await signIn(system, page);
    const { data } = (await dashboard.json()) as Envelope<DashboardData>;
    await page.locator('[data-testid="stats"]').waitFor({ timeout: 20_000 });
    assert.equal(await statFigure(page, 'Active Loans'), String(data.loans.active_count));
    assert.equal(await statFigure(page, 'Overdue'), String(data.loans.overdue_count));
    for (const [label, value] of [
      ['Total Paid', data.loans.total_paid],
      ['Outstanding', data.loans.total_balance],
    ] as const) {
      // The null check comes first so that a figure in the wrong format is reported as such,
      // rather than as a wrong amount.
      const shown = amountOf(await statFigure(page, label));
      assert.notEqual(shown, null, `${label} is not shown as money`);
      assert.equal(cents(shown!), cents(value), label);
    }
    const band = page.locator('[data-testid="savings-band"]');
    // The band's text holds more than the amount; the amount is taken from its last line.
    const savings = amountOf((await band.innerText()).split('\n').pop() ?? '');
    assert.equal(cents(savings!), cents(data.savings.total_balance));
    const payments = page.locator('[data-testid="recent-payment"]');
    assert.equal(await payments.count(), data.recent_payments.length);
    await context.close();
  });

  it('"Total Paid", "Overdue" and each quick action open their routes', async () => {
    const { page, context } = await system.newPage();
    await signIn(system, page);
    // Patterns are matched against a button's accessible name. For the statistic cards that name
    // holds the figure followed by the label, so the figure is left open. The anchors keep
    // "Payments" from also matching longer names.
    const targets: [RegExp, string][] = [
      [/^₱[\d,.]+\s*Total Paid$/, '/payments'],
      [/^\d+\s*Overdue$/, '/schedule'],
      [/^Pay via QR$/, '/pay-qr'],
      [/^My Loans$/, '/loans'],
      [/^Schedule$/, '/schedule'],
      [/^Payments$/, '/payments'],
      [/^My Savings$/, '/savings'],
      [/^Profile$/, '/profile'],
    ];
    for (const [name, path] of targets) {
      // Each round loads home anew, because the previous one ended on another route. Several
      // buttons may share a name, such as a quick action and a tab, so the first match is pressed.
      await page.goto(`${system.web.origin}/home`);
      await page.locator('[data-testid="stats"]').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name }).first().click();
      await page.waitForURL(`**${path}`);
    }
    await context.close();
  });

  it('shows a badge for every status of the loans, and a card opens its detail', async () => {
    const { page, context } = await system.newPage();
    const { token } = await signIn(system, page);
    const { data } = await apiGet<LoansData>(system, token, '/borrower/loans.php');
    await page.goto(`${system.web.origin}/loans`);
    await page.locator(LOAN_CARD).first().waitFor({ timeout: 20_000 });
    // Reading all texts does not wait for anything, which is why the first card is awaited above.
    const badges = await page.locator('[data-testid="status-badge"]').allInnerTexts();
    // Comparing whole lists checks the number and order of the badges as well as their wording.
    assert.deepEqual(
      badges.map((b) => b.trim()),
      data.loans.map((loan) => loan.status.toUpperCase()),
    );
    const loan = data.loans[0]!;
    await page.locator(LOAN_CARD).filter({ hasText: loan.loan_number }).click();
    await page.waitForURL(`**/loans/${loan.loan_id}`);
    await page
      .locator('[data-testid="loan-summary-container"]')
      .getByText(loan.loan_number)
      .waitFor();
    await context.close();
  });

  it('draws the progress text of an active loan inside its card, on the list and the detail', async () => {
    const { page, context } = await system.newPage();
    const { token } = await signIn(system, page);
    const { data } = await apiGet<LoansData>(system, token, '/borrower/loans.php');
    const active = data.loans.find((loan) => loan.status === 'active')!;
    // The same check runs on two screens. The list needs the loan number in its selector to single
    // out one card, whereas the detail has a single summary.
    for (const [path, card, text] of [
      ['/loans', `${LOAN_CARD}:has-text("${active.loan_number}")`, /^[\d.]+% paid$/],
      [`/loans/${active.loan_id}`, '[data-testid="loan-summary-container"]', /% paid \(/],
    ] as const) {
      await page.goto(`${system.web.origin}${path}`);
      const shown = page.locator(card).getByText(text);
      await shown.waitFor({ timeout: 20_000 });
      // The hit test below works in viewport coordinates and finds nothing outside the viewport,
      // so the text has to be scrolled into view first.
      await shown.scrollIntoViewIfNeeded();
      // What is drawn at the text's centre is the text itself, not whatever lies past a card
      // that clips it.
      const onTop = await shown.evaluate((element) => {
        // For a box at x 20 that is 100 wide, the point tested is x 70. A hit on a child of the
        // text element counts too, since contains accepts the element itself and its descendants.
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && element.contains(hit);
      });
      assert.ok(onTop, `${path}: the progress text is hidden`);
    }
    await context.close();
  });

  it('shows "Loan not found." for another member\'s loan', async () => {
    // The loan id comes from the other member's own list, so the loan does exist and the refusal
    // is about ownership. The 404 is declared as expected because the browser logs it to the
    // console.
    const other = await apiSignIn(system, SCALE_MEMBER.mobile, SCALE_MEMBER.pin);
    const { data } = await apiGet<LoansData>(system, other, '/borrower/loans.php');
    const { page, context } = await system.newPage({
      expectConsole: [/Failed to load resource: .* status of 404/],
    });
    await signIn(system, page);
    await page.goto(`${system.web.origin}/loans/${data.loans[0]!.loan_id}`);
    await page.getByText('Loan not found.').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await context.close();
  });

  it('with the back end stopped: home stays quiet with dashes for its figures, the loans list offers "Retry"', async () => {
    const { page, context } = await system.newPage({
      expectConsole: [/Failed to load resource: net::ERR_CONNECTION_REFUSED/],
    });
    // Signing in has to come before the stop, as it needs the back end's answers.
    await signIn(system, page);
    await page.locator('[data-testid="stats"]').waitFor({ timeout: 20_000 });
    // Moves inside the app only: a reload would re-check the stored session, and a check
    // that cannot reach the back end signs the member out.
    await system.backend.stop();
    // The finally block restarts the back end even when an assertion fails; otherwise the
    // remaining tests, which share it, would fail as well.
    try {
      await page.locator('[data-testid="tab-loans"]').click();
      await page.getByText('Failed to load loans. Please try again.').waitFor({ timeout: 40_000 });
      await page.locator('[data-testid="tab-home"]').click();
      await page.locator('[data-testid="stats"]').waitFor({ timeout: 40_000 });
      // Figures never loaded read as dashes, never as zeros a member could believe.
      for (const label of ['Active Loans', 'Total Paid', 'Outstanding', 'Overdue']) {
        // The dash is compared as plain text, because amountOf would turn it into null.
        assert.equal(await statFigure(page, label), '—', label);
      }
      assert.equal(await page.getByRole('alert').count(), 0);
      assert.equal(await page.getByText(/error|failed/i).count(), 0);
      // Ends the outage on the failed loans list, so that its Retry button is on screen once the
      // back end is up again.
      await page.locator('[data-testid="tab-loans"]').click();
      await page.getByText('Failed to load loans. Please try again.').waitFor({ timeout: 40_000 });
    } finally {
      await system.backend.restart();
    }
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.locator(LOAN_CARD).first().waitFor({ timeout: 20_000 });
    await context.close();
  });

  it('logs out from home to /login, and the back end refuses the old token', async () => {
    const { page, context } = await system.newPage();
    const { token } = await signIn(system, page);
    // Shows that the token works beforehand, so the 401 at the end can be put down to the logout.
    assert.equal((await apiGet(system, token, '/auth/borrower-profile.php')).success, true);
    const loggedOut = page.waitForResponse((r) => r.url().includes('/auth/logout.php'));
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.locator('[data-testid="logout-confirm"]').click();
    await page.waitForURL('**/login');
    // The app may reach the login screen before the logout request is answered. Without this wait
    // the token could be tried while still valid.
    await loggedOut;
    const refused = await fetch(`${system.backend.url}/api/v1/auth/borrower-profile.php`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(refused.status, 401);
    await context.close();
  });

  // Registers one test per screen. LOAN is a placeholder for an id known only at run time: with
  // loan 7, "/loans/LOAN" becomes "/loans/7". The replacement is case-sensitive, so "/loans" stays
  // as it is.
  for (const [name, path, ready] of [
    ['home', '/home', '[data-testid="stats"]'],
    ['loans list', '/loans', LOAN_CARD],
    ['loan detail', '/loans/LOAN', '[data-testid="loan-summary-container"]'],
  ] as const) {
    it(`the ${name} has no serious or critical accessibility violations`, async () => {
      const { page, context } = await system.newPage();
      const { token } = await signIn(system, page);
      const { data } = await apiGet<LoansData>(system, token, '/borrower/loans.php');
      // Prefers an active loan and falls back to the first one in the list, so the member needs at
      // least one loan even for the home screen's test.
      const active = data.loans.find((loan) => loan.status === 'active') ?? data.loans[0]!;
      await page.goto(`${system.web.origin}${path.replace('LOAN', String(active.loan_id))}`);
      await page.locator(ready).first().waitFor({ timeout: 20_000 });
      const violations = await seriousViolations(page);
      // The violations are passed as the message in full, so a failure shows the details instead
      // of a shortened diff.
      assert.deepEqual(violations, [], JSON.stringify(violations, null, 2));
      await context.close();
    });
  }
});
