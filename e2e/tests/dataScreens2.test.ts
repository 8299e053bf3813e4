/*
 * Drives the schedule, savings and QR payment screens in a browser and checks what they draw
 * against the JSON their own page load fetched. One system and one page, signed in once before the
 * first test, serve the whole suite, so each test navigates for itself and a changed setting has
 * to be put back. The schedule helpers run inside the page and tell the shown tab's list from the
 * hidden ones by its ancestor, the element SHOWN selects.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page, Response } from 'playwright-core';

import { seriousViolations } from '../src/axe.js';
import { signInDemoMember, startSystem, type System } from '../src/system.js';

/**
 * The type argument is a cast on parsed JSON, not a check: only the success flag is verified at
 * run time before the data is handed out.
 */
type Envelope<T> = { success: boolean; data: T };
type Instalment = {
  loan_id: number;
  loan_number: string;
  loan_type: string;
  payment_number: number;
  status: string;
};
type ScheduleData = {
  summary: { overdue_count: number; pending_count: number; paid_count: number };
  schedules: Instalment[];
};
type SavingsData = {
  accounts: { account_status: string }[];
  recent_transactions: { transaction_type: string }[];
};

async function openAndRead<T>(page: Page, system: System, path: string, endpoint: string) {
  // The wait starts before the navigation, because an answer that came before anyone listened
  // would be missed and the wait would time out. Matching on GET keeps an answer to another method
  // at the same address, such as a preflight, from being taken for the data.
  const answer = page.waitForResponse(
    (r: Response) => r.url().includes(endpoint) && r.request().method() === 'GET',
  );
  await page.goto(`${system.web.origin}${path}`);
  const body = (await (await answer).json()) as Envelope<T>;
  assert.equal(body.success, true);
  return body.data;
}

async function assertAccessible(page: Page) {
  const violations = await seriousViolations(page);
  // The message replaces the default diff, so a failure prints each violation in full, nested
  // parts included.
  assert.deepEqual(violations, [], JSON.stringify(violations, null, 2));
}

/** The pane of the tab on screen; the other tabs' lists stay in the page, hidden. */
const SHOWN = '[data-testid="shown-tab-pane"]';

/**
 * The texts of each card the shown list has drawn, in order (the list draws only what is near
 * view), icons left out; a card's name is the texts it shows.
 */
async function drawnCards(page: Page): Promise<string[][]> {
  // Reads whatever is there at once, without waiting: with no card drawn the result is an empty
  // array, so callers must have waited for the list themselves.
  return page.locator(`${SHOWN} [data-testid="schedule-item"]`).evaluateAll((cards) =>
    cards.map((card) =>
      Array.from(card.querySelectorAll('[dir="auto"]'))
        .filter((text) => text.closest('[aria-hidden="true"]') === null)
        .map((text) => text.textContent ?? ''),
    ),
  );
}

/** Hidden tabs' lists that reach into the screen (none should: they wait beside it). */
async function hiddenListsInView(page: Page): Promise<number> {
  // The selector travels as an argument because the function runs in the browser, where this
  // module's constants do not exist.
  return page.evaluate((shown) => {
    const lists = Array.from(document.querySelectorAll('[data-testid="schedule-list"]'));
    return lists.filter((list) => {
      if (list.closest(shown) !== null) return false;
      const box = list.getBoundingClientRect();
      // Touching edges do not count as in view: in a window 400 px wide, a list whose left is 400
      // or whose right is 0 is outside. A list without a box measures zero all round and fails the
      // second test.
      return box.left < window.innerWidth && box.right > 0 && box.top < window.innerHeight;
    }).length;
  }, SHOWN);
}

/** Elements of the hidden tabs' lists that take focus when asked to (none should). */
async function focusableWhileHidden(page: Page): Promise<string[]> {
  return page.evaluate((shown) => {
    const hidden = Array.from(document.querySelectorAll('[data-testid="schedule-list"]')).filter(
      (list) => list.closest(shown) === null,
    );
    return hidden.flatMap((list) =>
      Array.from(list.querySelectorAll<HTMLElement>('[tabindex]'))
        .filter((element) => {
          // Trying the focus is the test itself: an inert or invisible element refuses it and the
          // active element stays as it was. An element that accepts keeps the focus, so this call
          // can move the page's focus. A tabindex of -1 is tried too, since script can focus it.
          element.focus();
          return document.activeElement === element;
        })
        .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''),
    );
  }, SHOWN);
}

/**
 * Elements of the cards, summary and tab strips that are positioned or stacked. Each would be
 * a paint layer of its own, which every pointer event hit-tests and every frame walks.
 */
async function layeredElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parts = document.querySelectorAll(
      '[data-testid="schedule-list"] :is([data-testid="schedule-item"], [data-testid^="summary-"], [role="tablist"])',
    );
    // Each part is checked along with all its descendants, so a positioned icon deep inside a card
    // is reported as well as the card.
    return Array.from(parts)
      .flatMap((part) => [part, ...Array.from(part.querySelectorAll('*'))])
      .filter((element) => {
        const style = getComputedStyle(element);
        return style.position !== 'static' || style.zIndex !== 'auto';
      })
      .map((element) => `${element.tagName} "${(element.textContent ?? '').slice(0, 40)}"`);
  });
}

/**
 * Writes straight to the back end's database file over a short-lived connection of its own. The
 * flag is stored as the text true or false, as better-sqlite3 refuses to bind a boolean. If the
 * key has no row, the update changes nothing and raises no error.
 */
function setQrEnabled(system: System, enabled: boolean) {
  const db = new Database(system.backend.databaseFile);
  try {
    db.prepare("UPDATE app_settings SET value = ? WHERE key = 'payment_qr.enabled'").run(
      String(enabled),
    );
  } finally {
    db.close();
  }
}

describe('schedule, savings and pay via QR in the browser', () => {
  let system: System;
  let page: Page;
  before(async () => {
    system = await startSystem();
    ({ page } = await system.newPage());
    await signInDemoMember(system, page);
  });
  after(() => system.close());

  it("shows the back end's summary and tab counts, and each tab filters by status", async () => {
    const data = await openAndRead<ScheduleData>(
      page,
      system,
      '/schedule',
      '/borrower/schedule.php',
    );
    const { summary, schedules } = data;
    // Each entry holds the tab's id, its expected label and the status it keeps, with null keeping
    // every row. The id and status pending go with the label Upcoming.
    const tabs = [
      ['all', `All (${schedules.length})`, null],
      ['overdue', `Overdue (${summary.overdue_count})`, 'overdue'],
      ['pending', `Upcoming (${summary.pending_count})`, 'pending'],
      ['paid', `Paid (${summary.paid_count})`, 'paid'],
    ] as const;
    // The response can arrive before the screen has drawn it, so the labels are read only once a
    // tab strip is shown.
    await page.locator(`${SHOWN} [data-testid="schedule-tab-all"]`).waitFor({ timeout: 20_000 });
    for (const [id, label] of tabs) {
      assert.equal(
        await page
          .locator(`${SHOWN} [data-testid="schedule-tab-${id}"]`)
          .getAttribute('aria-label'),
        label,
      );
    }
    // A partial instalment matches none of the three status filters, so it belongs under All
    // alone; without one in the data that case would go untested.
    assert.ok(
      schedules.some((s) => s.status === 'partial'),
      'the demo has a partial instalment',
    );
    await assertAccessible(page);
    // Only the first five are compared, which keeps a failure short; an empty list stays empty, so
    // the check is no weaker.
    assert.deepEqual((await layeredElements(page)).slice(0, 5), [], 'layered elements');

    // From the last tab back to the first, so that every switch shows a list first drawn hidden.
    for (const [id, label, status] of [...tabs.slice(1).reverse(), tabs[0]]) {
      await page.locator(`${SHOWN} [data-testid="schedule-tab-${id}"]`).click();
      // Filtering keeps the back end's order, which the comparison by index below depends on.
      const expected = schedules.filter((s) => status === null || s.status === status);
      await page.waitForFunction(
        (selector) => document.querySelector(selector)?.getAttribute('aria-selected') === 'true',
        `${SHOWN} [data-testid="schedule-tab-${id}"]`,
      );
      const drawn = await drawnCards(page);
      // The list may draw fewer cards than it holds, but none only when nothing matches. The drawn
      // cards must be the start of the expected rows: 3 drawn out of 12 are compared with the
      // first 3.
      assert.ok(drawn.length > 0 || expected.length === 0);
      assert.ok(drawn.length <= expected.length);
      drawn.forEach((lines, i) => {
        const item = expected[i]!;
        assert.equal(lines[0], `Payment #${item.payment_number}`, `${lines.join(' | ')} at ${i}`);
        assert.ok(lines.includes(`${item.loan_number} • ${item.loan_type}`), lines.join(' | '));
      });
      if (expected.length === 0) {
        await page.locator(`${SHOWN} [data-testid="schedule-empty"]`).waitFor();
      }

      // Assistive technology meets one tab strip, with this tab selected, and this list's cards.
      const strips = page
        .getByRole('tablist')
        .filter({ has: page.getByRole('tab', { name: tabs[0][1], exact: true }) });
      // Role queries skip elements hidden from assistive technology, so a second strip counted
      // here would be a hidden pane's strip still exposed.
      assert.equal(await strips.count(), 1);
      const selected = strips.getByRole('tab', { selected: true });
      assert.equal(await selected.count(), 1);
      assert.equal(await selected.getAttribute('aria-label'), label);
      const cardButtons = page.getByRole('button', { name: /^Payment #/ });
      const shownCardButtons = page.locator(
        `${SHOWN} [data-testid="schedule-item"] [role="button"]`,
      );
      // The shown list may still be adding or dropping rows as it settles, between the two
      // counts; they agree once it has. Cards of a hidden pane would keep them apart.
      let counts = [await cardButtons.count(), await shownCardButtons.count()];
      // Polls every 50 ms for at most five seconds. Running out of time only ends the loop; the
      // assertion after it then fails with both counts.
      for (const deadline = Date.now() + 5_000; counts[0] !== counts[1] && Date.now() < deadline;) {
        await page.waitForTimeout(50);
        counts = [await cardButtons.count(), await shownCardButtons.count()];
      }
      assert.equal(
        counts[0],
        counts[1],
        'cards assistive technology meets, cards of the shown list',
      );
      // The pane that left the screen turns inert once the switch has been drawn.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
      );
      assert.deepEqual(await focusableWhileHidden(page), []);
      assert.equal(await hiddenListsInView(page), 0, 'hidden lists on screen');
    }
    // Scans again because the switches have changed which panes are shown and hidden since the
    // first scan.
    await assertAccessible(page);
  });

  it('chooses a tab from the keyboard, with Enter and with Space', async () => {
    await page.goto(`${system.web.origin}/schedule`);
    for (const [id, key] of [
      ['paid', 'Enter'],
      ['overdue', 'Space'],
    ] as const) {
      await page.locator(`${SHOWN} [data-testid="schedule-tab-${id}"]`).focus();
      await page.keyboard.press(key);
      // The focus follows to the chosen tab of the pane now shown, not back to the page.
      await page.waitForFunction((selector) => {
        // Looked up afresh on each poll, since the choice changes which pane the selector matches.
        const tab = document.querySelector(selector);
        return tab?.getAttribute('aria-selected') === 'true' && document.activeElement === tab;
      }, `${SHOWN} [data-testid="schedule-tab-${id}"]`);
    }
    // Other keys choose nothing.
    await page.locator(`${SHOWN} [data-testid="schedule-tab-all"]`).focus();
    // The focus is on All while Overdue is still selected from the loop above, so a key that
    // wrongly chose the focused tab would show up as a changed selection.
    await page.keyboard.press('a');
    assert.equal(
      await page
        .locator(`${SHOWN} [data-testid="schedule-tab-overdue"]`)
        .getAttribute('aria-selected'),
      'true',
    );
  });

  it('opens the loan of a tapped instalment', async () => {
    const data = await openAndRead<ScheduleData>(
      page,
      system,
      '/schedule',
      '/borrower/schedule.php',
    );
    // The screen opens on All, which lists the instalments unfiltered, so the first card belongs
    // to the first row of the answer.
    const first = data.schedules[0]!;
    await page.locator(`${SHOWN} [data-testid="schedule-item"] [role="button"]`).first().click();
    await page.waitForURL(`**/loans/${first.loan_id}`);
  });

  it('shows the demo accounts, counts only the active ones, and every transaction type', async () => {
    const data = await openAndRead<SavingsData>(page, system, '/savings', '/borrower/savings.php');
    const active = data.accounts.filter((a) => a.account_status === 'Active').length;
    assert.ok(data.accounts.some((a) => a.account_status === 'Dormant'));
    await page.getByText(`${active} active account(s)`).waitFor({ timeout: 20_000 });
    // Exactly one account is not active, and the check above makes it the dormant one. With 3
    // accounts the screen must say 2 active while still drawing 3 account cards.
    assert.equal(active, data.accounts.length - 1);
    assert.equal(await page.getByTestId('savings-account').count(), data.accounts.length);
    await page.getByText('Dormant', { exact: true }).waitFor();
    const types = new Set(data.recent_transactions.map((t) => t.transaction_type));
    for (const type of [
      'Deposit',
      'Withdrawal',
      'Interest',
      'Interest Credit',
      'Transfer In',
      'Transfer Out',
      'Service Charge',
    ]) {
      // Checking the data first separates a gap in the demo data from a type the screen fails to
      // draw. The exact match below keeps Interest from being satisfied by Interest Credit.
      assert.ok(types.has(type), `the demo sends a ${type}`);
      await page.getByText(type, { exact: true }).first().waitFor();
    }
    await assertAccessible(page);
  });

  it("shows the back end's QR picture, fetched without the bearer token", async () => {
    // Both waits are set up before the navigation, so neither the picture's request nor its answer
    // can slip past.
    const picture = page.waitForRequest((r) => r.url().includes('/static/payment-qr.png'));
    const answer = page.waitForResponse((r) => r.url().includes('/static/payment-qr.png'));
    await page.goto(`${system.web.origin}/pay-qr`);
    // Asks for the full set of headers sent, including those the browser adds itself; Playwright
    // gives their names in lower case.
    const headers = await (await picture).allHeaders();
    assert.equal(headers['authorization'], undefined);
    assert.equal((await answer).status(), 200);
    await page.getByTestId('qr-image').waitFor({ timeout: 20_000 });
    await page.getByText('Velmora Lending Cooperative').waitFor();
    await assertAccessible(page);
  });

  it('shows "QR Code not available" when the back end has the QR code switched off', async () => {
    setQrEnabled(system, false);
    try {
      const requested: string[] = [];
      page.on('request', (r) => requested.push(r.url()));
      await page.goto(`${system.web.origin}/pay-qr`);
      await page.getByText('QR Code not available').waitFor({ timeout: 20_000 });
      await page.getByText('Please contact your lending office').waitFor();
      // Counted after the message has appeared, when the screen has already settled on having no
      // code to show.
      assert.equal(requested.filter((u) => u.includes('/static/payment-qr.png')).length, 0);
      await assertAccessible(page);
    } finally {
      // Runs even when an assertion fails, as the setting lives in the database the whole suite
      // shares.
      setQrEnabled(system, true);
    }
  });
});
