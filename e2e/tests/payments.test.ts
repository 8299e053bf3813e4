/*
 * Checks the payments screen against the answers the back end gives the browser: the summary, the
 * newest row, loading by cursor, the empty view and accessibility. openPayments() returns the data
 * of the first answer, and the tests compare the drawn text with that instead of with fixed
 * figures. The tests share one system, and each opens a browser context of its own and signs in
 * there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { seriousViolations } from '../src/axe.js';
import { NEW_MEMBER, SCALE_MEMBER, signIn } from '../src/session.js';
import { startSystem, type System } from '../src/system.js';

/**
 * next_cursor is sent back as the cursor parameter to ask for the page after this one; null means
 * there is none.
 */
type PaymentsData = {
  summary: { total_paid: number; payment_count: number; paid_this_month: number };
  payments: { receipt_number: string; amount: number; loan_number: string }[];
  next_cursor: string | null;
};

const LIST = '[data-testid="payments-list"]';

const money = (n: number) =>
  `₱${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

const isPaymentsPage = (r: Response) => r.url().includes('/borrower/payments.php');

async function openPayments(page: Page, origin: string): Promise<PaymentsData> {
  // Listening starts before the navigation so the answer cannot slip by. The first match is taken,
  // which on a fresh load is the page without a cursor.
  const answer = page.waitForResponse(isPaymentsPage);
  await page.goto(`${origin}/payments`);
  const { data } = (await (await answer).json()) as { data: PaymentsData };
  await page.locator('[data-testid="payments-summary"]').waitFor({ timeout: 20_000 });
  return data;
}

async function scrollToEnd(page: Page) {
  await page.locator(LIST).evaluate((list) => {
    // The list's own scrolling element on the web is the element that carries the test id.
    list.scrollTop = list.scrollHeight;
  });
}

describe('payments in the browser', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  it("shows the back end's summary and first page, and scrolling loads the next page", async () => {
    const { page, context } = await system.newPage();
    await signIn(page, system.web.origin, SCALE_MEMBER.mobile, SCALE_MEMBER.pin);
    const pageUrls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/borrower/payments.php')) pageUrls.push(new URL(r.url()).search);
    });
    // Set up before the page opens, because the app asks for the second page unprompted and the
    // answer may arrive before openPayments() returns.
    const next = page.waitForResponse((r) => isPaymentsPage(r) && r.url().includes('cursor='));
    const first = await openPayments(page, system.web.origin);
    // Also narrows next_cursor to a string for encodeURIComponent below.
    assert.ok(first.next_cursor !== null, 'the many-loans member needs more than one page');

    assert.equal(
      await page.locator('[data-testid="payments-total"]').innerText(),
      money(first.summary.total_paid),
    );
    assert.equal(
      await page.locator('[data-testid="payments-count"]').innerText(),
      String(first.summary.payment_count),
    );
    assert.equal(
      await page.locator('[data-testid="payments-this-month"]').innerText(),
      money(first.summary.paid_this_month),
    );
    const top = page.locator('[data-testid="payment-row"]').first();
    const [newest] = first.payments;
    assert.ok(newest);
    assert.match(await top.innerText(), new RegExp(newest.receipt_number));
    assert.match(await top.innerText(), new RegExp(`Loan: ${newest.loan_number}`));
    assert.ok((await top.innerText()).includes(money(newest.amount)));

    // The next page is asked for as soon as the first is shown, before any scrolling, so that
    // reaching the end shows it without a wait.
    const second = ((await (await next).json()) as { data: PaymentsData }).data;
    // Comparing the whole list checks the order and that no page was asked for twice up to here.
    assert.deepEqual(pageUrls, [
      '?limit=20',
      `?limit=20&cursor=${encodeURIComponent(first.next_cursor)}`,
    ]);
    await scrollToEnd(page);
    const firstOfSecond = second.payments[0];
    assert.ok(firstOfSecond);
    // Rows are drawn as they scroll into view: keep scrolling until the next page's first shows.
    const shown = page.locator('[data-testid="payment-row"]', {
      hasText: firstOfSecond.receipt_number,
    });
    // count() does not wait, so this scrolls and looks again, up to 20 times with 100 ms between,
    // about two seconds; the waitFor() after it then fails if the row never came.
    for (let i = 0; i < 20 && (await shown.count()) === 0; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(100);
    }
    await shown.first().waitFor();
    await context.close();
  });

  it('shows a short empty view for a member without payments', async () => {
    const { page, context } = await system.newPage();
    await signIn(page, system.web.origin, NEW_MEMBER.mobile, NEW_MEMBER.pin);
    const data = await openPayments(page, system.web.origin);
    // Confirms from the data that the member has no payments, so the empty view is there for the
    // right reason.
    assert.equal(data.payments.length, 0);
    await page.getByText('No payments yet').waitFor();
    await context.close();
  });

  it('has no serious or critical accessibility violations', async () => {
    const { page, context } = await system.newPage();
    await signIn(page, system.web.origin, SCALE_MEMBER.mobile, SCALE_MEMBER.pin);
    await openPayments(page, system.web.origin);
    // The rows must be drawn first, or the check could run on a page without them.
    await page.locator('[data-testid="payment-row"]').first().waitFor();
    const violations = await seriousViolations(page);
    assert.deepEqual(violations, [], JSON.stringify(violations, null, 2));
    await context.close();
  });
});
