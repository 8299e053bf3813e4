/*
 * Drives the app lock through a real browser, with the page's clock under the test's control so
 * that fifteen quiet minutes pass at once. The tests share one running system, but each opens its
 * own context and signs in afresh, so no lock or session carries over between them. Each follows
 * the same order: install the clock, sign in, wait until the lock's settings row shows, then move
 * time on and wait for the lock screen. From there they part: unlocking by PIN, reloading while
 * locked, and signing out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signIn } from '../src/session.js';
import { DEMO_MOBILE_NUMBER, DEMO_PIN, startSystem, type System } from '../src/system.js';

const LOCK = '[data-testid="lock-screen"]';
const NAME = '[data-testid="profile-name"]';
const FIGURE = '[data-testid="stat-value"]';
const DASHBOARD = '/borrower/dashboard.php';

/**
 * Installed before the page's own scripts: notes, as the page changes, whether the dashboard's
 * figures or the member's first name were ever in the document.
 */
function watchForMemberData(firstName: string): string {
  // The result is script source, not a function, because it is handed to the page as text.
  // JSON.stringify turns the name into a quoted literal, so a name with an apostrophe or quote
  // cannot break the script. The observer hangs on the document itself since the body may not
  // exist yet when this runs, hence also the optional chaining on it. The flags are only ever set,
  // so data drawn briefly and then removed still counts.
  return `{
    const seen = { figures: false, name: false };
    window.__memberDataSeen = seen;
    const look = () => {
      if (document.querySelector('${FIGURE}')) seen.figures = true;
      if ((document.body?.textContent ?? '').includes(${JSON.stringify(firstName)})) seen.name = true;
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  }`;
}

describe('the app lock in the browser', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  it('locks after 15 minutes without a touch, shows nothing of the member, and the PIN opens the screen again', async () => {
    // The wrong PIN's refusal is a 401, which the browser reports on its console.
    const { page, context } = await system.newPage({
      expectConsole: [/Failed to load resource: .* status of 401/],
    });
    // The page's clock runs as usual until the test moves it on.
    await page.clock.install();
    // The expected name and member number come from the sign-in answer, so the test does not
    // depend on the seed's values.
    const data = await signIn(page, system.web.origin, DEMO_MOBILE_NUMBER, DEMO_PIN);
    const borrower = data.borrower as { first_name: string; member_number: string };
    await page.locator('[data-testid="tab-profile"]').click();
    await page.waitForURL('**/profile');
    await page.locator(NAME).filter({ hasText: borrower.first_name }).waitFor();
    // The lock's code arrives after sign-in; a touch on the screen starts the quiet time.
    await page.locator('[data-testid="lock-after-row"]').waitFor({ timeout: 20_000 });
    await page.locator(NAME).click();

    // The two jumps add up: 14:00 leaves the page open, and a further 01:01 brings the quiet time
    // to 15:01, just past the limit. Another click in between would start the count again.
    await page.clock.fastForward('14:00');
    assert.equal(await page.locator(LOCK).count(), 0, 'still open after 14 quiet minutes');
    await page.clock.fastForward('01:01');
    await page.locator(LOCK).waitFor({ timeout: 10_000 });

    // This is the serialised document, so a member number that is present but hidden by styling
    // fails the check too.
    const html = await page.content();
    assert.ok(!html.includes(borrower.member_number), 'the member number is not in the page');
    assert.equal(await page.locator(NAME).count(), 0, 'the profile is not drawn under the lock');

    await page.getByLabel('PIN', { exact: true }).fill('000000');
    await page.locator('[data-testid="lock-unlock"]').click();
    const refusal = page.locator('[data-testid="lock-message"]');
    await refusal.waitFor();
    // The pattern is anchored at the end only, leaving the wording before the count free. One
    // wrong PIN must leave 4 tries.
    assert.match(await refusal.innerText(), /4 tries left before you are signed out\.$/);

    await page.getByLabel('PIN', { exact: true }).fill(DEMO_PIN);
    await page.locator('[data-testid="lock-unlock"]').click();
    await page.locator(NAME).filter({ hasText: borrower.first_name }).waitFor({ timeout: 20_000 });
    assert.equal(await page.locator(LOCK).count(), 0);
    // The address is still the profile's, so unlocking returns the member to the screen that was
    // locked.
    assert.equal(new URL(page.url()).pathname, '/profile');
    await context.close();
  });

  it('a reload of a locked page draws nothing of the member and asks for none of it until the PIN opens it', async () => {
    const { page, context } = await system.newPage();
    await page.clock.install();
    const data = await signIn(page, system.web.origin, DEMO_MOBILE_NUMBER, DEMO_PIN);
    const firstName = (data.borrower as { first_name: string }).first_name;
    // The profile shows the lock's settings once the lock runs; then back home to its figures.
    await page.locator('[data-testid="tab-profile"]').click();
    await page.locator('[data-testid="lock-after-row"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="tab-home"]').click();
    await page.locator(FIGURE).first().waitFor({ timeout: 20_000 });
    await page.clock.fastForward('15:01');
    await page.locator(LOCK).waitFor({ timeout: 10_000 });

    // An init script takes effect from the next navigation on, so it must be added before the
    // reload below.
    await page.addInitScript(watchForMemberData(firstName));
    let isUnlocking = false;
    // Listening starts once the page is locked, which keeps the dashboard request of the first
    // home visit out of the list. Each later request is labelled by the flag's value when it is
    // sent.
    const dashboardAsked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(DASHBOARD)) dashboardAsked.push(isUnlocking ? 'after' : 'before');
    });
    await page.reload();
    await page.locator(LOCK).waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/home');
    const seenLocked = await page.evaluate('window.__memberDataSeen');
    assert.deepEqual(seenLocked, { figures: false, name: false }, 'member data before the PIN');
    assert.deepEqual(dashboardAsked, [], 'the dashboard was asked for before the PIN');

    // Set before the PIN is typed, so a request sent right upon unlocking is already labelled
    // 'after'.
    isUnlocking = true;
    await page.getByLabel('PIN', { exact: true }).fill(DEMO_PIN);
    await page.locator('[data-testid="lock-unlock"]').click();
    await page.locator(FIGURE).first().waitFor({ timeout: 20_000 });
    assert.equal(await page.locator(LOCK).count(), 0);
    assert.equal(new URL(page.url()).pathname, '/home');
    // Exact equality also rules out a second dashboard request up to this point.
    assert.deepEqual(dashboardAsked, ['after']);
    await context.close();
  });

  it('"Sign out" on the lock screen leaves for the sign-in screen, and a reload stays locked out', async () => {
    const { page, context } = await system.newPage();
    await page.clock.install();
    await signIn(page, system.web.origin, DEMO_MOBILE_NUMBER, DEMO_PIN);
    await page.goto(`${system.web.origin}/profile`);
    await page.locator('[data-testid="lock-after-row"]').waitFor({ timeout: 20_000 });
    await page.locator(NAME).click();
    await page.clock.fastForward('15:01');
    await page.locator(LOCK).waitFor({ timeout: 10_000 });

    // A reload of a locked page opens locked: the lock is kept with the session.
    await page.reload();
    await page.locator(LOCK).waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL('**/login', { timeout: 20_000 });
    assert.equal(await page.locator(LOCK).count(), 0);
    await context.close();
  });
});
