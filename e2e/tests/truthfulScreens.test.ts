import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signInDemoMember, startSystem, type System } from '../src/system.js';
import { SCALE_MEMBER, signIn } from '../src/session.js';

const NOT_LOADED = "Couldn't load your latest figures. Pull down to try again.";
const STATS = ['Active Loans', 'Total Paid', 'Outstanding', 'Overdue'];

async function figures(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const label of STATS) {
    const card = page.locator(`[data-testid="stat-${label}-container"]`);
    shown.push((await card.locator('[data-testid="stat-value"]').innerText()).trim());
  }
  return shown;
}

/** A drag down from the top of a scrolling body, as a member pulls to refresh. */
async function pullDown(page: Page, body: string) {
  const box = (await page.locator(body).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 200, { steps: 10 });
  await page.mouse.up();
}

describe('what a member sees is true and reachable', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  it('home shows dashes and one quiet line with the back end stopped, real figures after a pull', async () => {
    const { page, context } = await system.newPage({
      // The stopped back end refuses the connection; the browser reports each refusal.
      expectConsole: [/Failed to load resource|ERR_CONNECTION_REFUSED/],
    });
    await signInDemoMember(system, page);
    await page.locator('[data-testid="stats"]').waitFor({ timeout: 20_000 });
    await system.backend.stop();
    try {
      // Away and back inside the app: home is built afresh and loads again.
      await page.locator('[data-testid="tab-loans"]').click();
      await page.waitForURL('**/loans');
      await page.locator('[data-testid="tab-home"]').click();
      await page.waitForURL('**/home');
      await page.locator('[data-testid="figures-not-loaded"]').waitFor({ timeout: 20_000 });
      assert.deepEqual(await figures(page), ['—', '—', '—', '—']);
      assert.equal(
        (await page.locator('[data-testid="figures-not-loaded"]').innerText()).trim(),
        NOT_LOADED,
      );
      assert.equal(await page.locator('[data-testid="error-view"]').count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 0);
    } finally {
      await system.backend.restart();
    }
    const dashboard = page.waitForResponse(
      (r) => r.url().includes('/borrower/dashboard.php') && r.request().method() === 'GET',
    );
    await pullDown(page, '[data-testid="home-body"]');
    const { data } = (await (await dashboard).json()) as {
      data: { loans: { active_count: number; overdue_count: number } };
    };
    await page.locator('[data-testid="figures-not-loaded"]').waitFor({ state: 'detached' });
    const shown = await figures(page);
    assert.equal(shown[0], String(data.loans.active_count));
    assert.equal(shown[3], String(data.loans.overdue_count));
    assert.match(shown[1]!, /^₱[\d,]+\.\d{2}$/);
    await context.close();
  });

  it('the bell lists what is due, and the overdue card opens the Overdue tab', async () => {
    const { page, context } = await system.newPage();
    const dashboard = page.waitForResponse(
      (r) => r.url().includes('/borrower/dashboard.php') && r.request().method() === 'GET',
    );
    await signInDemoMember(system, page);
    const { data } = (await (await dashboard).json()) as {
      data: { schedule: { overdue_payments: number } };
    };
    const overdue = data.schedule.overdue_payments;
    assert.ok(overdue > 1, 'the demo member has overdue payments');
    await page.locator('[data-testid="stats"]').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Notifications' }).click();
    const entry = page.getByRole('button', { name: `${overdue} payments overdue`, exact: true });
    await entry.waitFor();
    await entry.click();
    await page.waitForURL('**/schedule');
    const overdueTab = page.locator(
      '[data-testid="shown-tab-pane"] [data-testid="schedule-tab-overdue"]',
    );
    await overdueTab.waitFor({ timeout: 20_000 });
    assert.equal(await overdueTab.getAttribute('aria-selected'), 'true');

    await page.locator('[data-testid="tab-home"]').click();
    await page
      .locator(
        '[data-testid="next-payment-overdue-container"], [data-testid="next-payment-overdue"]',
      )
      .first()
      .click();
    await page.waitForURL('**/schedule');
    await overdueTab.waitFor({ timeout: 20_000 });
    assert.equal(await overdueTab.getAttribute('aria-selected'), 'true');
    await context.close();
  });

  it('"Sign in" on a screen whose session was refused reaches the login screen', async () => {
    const { page, context } = await system.newPage({ expectConsole: [/401/] });
    // A fresh browser with a session the back end does not know.
    await page.goto(`${system.web.origin}/savings`);
    await page.getByText('Session expired. Please login again.').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL('**/login');
    await page.locator('[data-testid="sign-in"]').waitFor();
    await context.close();
  });

  it('asks for a failed further page of the payment history only on a tap', async () => {
    const { page, context } = await system.newPage({
      expectConsole: [/Failed to load resource|500/],
    });
    await signIn(page, system.web.origin, SCALE_MEMBER.mobile, SCALE_MEMBER.pin);
    let further = 0;
    await page.route('**/borrower/payments.php?*cursor=*', async (route) => {
      further += 1;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    });
    await page.goto(`${system.web.origin}/payments`);
    await page.locator('[data-testid="payment-row"]').first().waitFor({ timeout: 20_000 });
    const list = page.locator('[data-testid="payments-list"]');
    const error = page.locator('[data-testid="payments-more-error"]');
    for (let i = 0; i < 50 && (await error.count()) === 0; i++) {
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await page.waitForTimeout(100);
    }
    await error.waitFor();
    const afterFailure = further;
    // Asked for ahead as the first page showed (failed unseen), then once at the end: that
    // failure is the one shown.
    assert.equal(afterFailure, 2);
    // Five seconds at the end of the list, scrolled again and again: no request goes out.
    for (let i = 0; i < 10; i++) {
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await page.waitForTimeout(500);
    }
    assert.equal(further, afterFailure);
    await error.getByRole('button', { name: 'Retry' }).click();
    await page.waitForTimeout(500);
    assert.equal(further, afterFailure + 1);
    await context.close();
  });

  it('opens the schedule at the first unpaid instalment', async () => {
    const { page, context } = await system.newPage();
    await signInDemoMember(system, page);
    const answer = page.waitForResponse(
      (r) => r.url().includes('/borrower/schedule.php') && r.request().method() === 'GET',
    );
    await page.goto(`${system.web.origin}/schedule`);
    const { data } = (await (await answer).json()) as {
      data: { schedules: { status: string; loan_number: string; payment_number: number }[] };
    };
    const first = data.schedules.findIndex((s) => s.status !== 'paid');
    assert.ok(first > 3, 'the demo member has paid instalments before the first unpaid one');
    const target = data.schedules[first]!;
    const shown = '[data-testid="shown-tab-pane"]';
    const card = page
      .locator(`${shown} [data-testid="schedule-item"]`)
      .filter({ hasText: `Payment #${target.payment_number}` })
      .filter({ hasText: target.loan_number })
      .first();
    await card.waitFor({ timeout: 20_000 });
    // Scrolled there by itself, with nothing done in the page: the card comes to rest at the
    // top of the list.
    await page.waitForFunction(
      ({ pane, texts }) => {
        const list = document.querySelector(`${pane} [data-testid="schedule-list"]`);
        const card = Array.from(
          document.querySelectorAll(`${pane} [data-testid="schedule-item"]`),
        ).find((c) => texts.every((t) => c.textContent?.includes(t)));
        if (!list || !card) return false;
        const offset = card.getBoundingClientRect().top - list.getBoundingClientRect().top;
        return offset >= -1 && offset < 40;
      },
      { pane: shown, texts: [`Payment #${target.payment_number}`, target.loan_number] },
      { timeout: 20_000 },
    );
    const before = data.schedules[first - 1]!;
    const paidCard = page
      .locator(`${shown} [data-testid="schedule-item"]`)
      .filter({ hasText: `Payment #${before.payment_number}` })
      .filter({ hasText: before.loan_number });
    // The paid instalment before it is above, out of view.
    if ((await paidCard.count()) > 0) {
      const listTop = (await page.locator(`${shown} [data-testid="schedule-list"]`).boundingBox())!
        .y;
      assert.ok((await paidCard.first().boundingBox())!.y < listTop);
    }
    await context.close();
  });
});
