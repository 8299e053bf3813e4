import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousViolations } from '../src/axe.js';
import { failedRequest } from '../src/pageProblems.js';
import { loginRequests } from '../src/session.js';
import { DEMO_MOBILE_NUMBER, DEMO_PIN, startSystem, type System } from '../src/system.js';

const SPLASH = '[data-testid="splash"]';
const LOGIN_BUTTON = '[data-testid="sign-in"]';
// The test ids sit on the field's frame; the text box is the input inside it.
const MOBILE_INPUT = '[data-testid="mobile-number"] input';
const PIN_INPUT = '[data-testid="pin"] input';

async function fillLogin(page: Page, mobile: string, pin: string) {
  await page.locator(MOBILE_INPUT).fill(mobile);
  await page.locator(PIN_INPUT).fill(pin);
  await page.locator(LOGIN_BUTTON).click();
}

describe('shell and sign-in in the browser', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  it('launch shows the splash, then the login screen', async () => {
    const { page, context } = await system.newPage();
    await page.goto(system.web.origin);
    await page.locator(SPLASH).waitFor({ timeout: 20_000 });
    await page.locator(LOGIN_BUTTON).waitFor({ timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await page.locator(SPLASH).count(), 0);
    await context.close();
  });

  it('shows both validation messages and sends nothing when both fields are invalid', async () => {
    const { page, context } = await system.newPage();
    const sent = loginRequests(page);
    await page.goto(`${system.web.origin}/login`);
    await page.locator(LOGIN_BUTTON).waitFor({ timeout: 20_000 });
    await fillLogin(page, '   ', '12a45');
    await page.getByText('Enter a valid mobile number').waitFor();
    await page.getByText('PIN must be exactly 6 digits').waitFor();
    assert.equal(sent.length, 0);
    await context.close();
  });

  it("shows the back end's own message for a wrong PIN", async () => {
    const { page, context } = await system.newPage({
      // The browser logs the refusal itself.
      expectConsole: [failedRequest(401, '/auth/borrower-login.php')],
    });
    await page.goto(`${system.web.origin}/login`);
    await page.locator(LOGIN_BUTTON).waitFor({ timeout: 20_000 });
    const answer = page.waitForResponse((r) => r.url().includes('/auth/borrower-login.php'));
    await fillLogin(page, DEMO_MOBILE_NUMBER, '000000');
    const body = (await (await answer).json()) as { message: string };
    assert.ok(body.message.length > 0);
    const notice = page.getByRole('alert').filter({ hasText: body.message });
    await notice.waitFor();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await notice.waitFor({ state: 'detached' });
    assert.equal(await page.locator(MOBILE_INPUT).inputValue(), DEMO_MOBILE_NUMBER);
    await context.close();
  });

  it('signs the demo member in, keeps the session over a reload, and stores no plaintext token', async () => {
    const { page, context } = await system.newPage();
    await page.goto(`${system.web.origin}/login`);
    await page.locator('[data-testid="demo-account"]').waitFor({ timeout: 20_000 });
    assert.match(await page.locator('[data-testid="demo-account"]').innerText(), /09171234567/);
    const answer = page.waitForResponse((r) => r.url().includes('/auth/borrower-login.php'));
    await fillLogin(page, DEMO_MOBILE_NUMBER, DEMO_PIN);
    const { data } = (await (await answer).json()) as { data: { access_token: string } };
    await page.waitForURL('**/home');

    // A fresh launch: the splash checks the stored session with the back end, then goes home.
    const profileAnswer = page.waitForResponse((r) =>
      r.url().includes('/auth/borrower-profile.php'),
    );
    await page.goto(system.web.origin);
    await page.locator(SPLASH).waitFor();
    const profile = await profileAnswer;
    assert.equal(profile.status(), 200);
    const sent = await profile.request().allHeaders();
    assert.equal(sent['authorization'], `Bearer ${data.access_token}`);
    assert.equal(sent['content-type'], 'application/json');
    await page.waitForURL('**/home', { timeout: 10_000 });
    await page.getByRole('heading', { name: 'Velmora' }).first().waitFor();

    const stored = await page.evaluate(async () => {
      const dump: string[] = [JSON.stringify(localStorage), JSON.stringify(sessionStorage)];
      dump.push(document.cookie);
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(name).objectStore(name).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          for (const value of values) {
            const data = (value as { data?: ArrayBuffer }).data;
            dump.push(data ? String.fromCharCode(...new Uint8Array(data)) : String(value));
          }
        }
        db.close();
      }
      return dump.join('\n');
    });
    assert.ok(data.access_token.length >= 32);
    assert.ok(!stored.includes(data.access_token), 'the access token is stored in clear');
    await context.close();
  });

  for (const [path, title, endpoint] of [
    ['/HOME', 'Velmora', '/borrower/dashboard.php'],
    ['/Loans/12', 'Loan Details', '/borrower/loan-detail.php'],
  ] as const) {
    it(`opens ${path} directly`, async () => {
      // Nobody is signed in: the screen's request is refused, and the browser logs that.
      const { page, context } = await system.newPage({
        expectConsole: [failedRequest(401, endpoint)],
      });
      await page.goto(`${system.web.origin}${path}`);
      await page.getByRole('heading', { name: title }).first().waitFor({ timeout: 20_000 });
      await context.close();
    });
  }

  it('shows the error page for /settings, and "Go to Home" works', async () => {
    // Home's request, signed out, may be refused before the page closes.
    const { page, context } = await system.newPage({
      expectConsole: [failedRequest(401, '/borrower/dashboard.php')],
    });
    await page.goto(`${system.web.origin}/settings`);
    await page.getByText('Page not found').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await page.waitForURL('**/home');
    await context.close();
  });

  for (const [name, path, ready] of [
    ['splash', '/', SPLASH],
    ['login', '/login', LOGIN_BUTTON],
    ['error page', '/settings', 'text=Page not found'],
  ] as const) {
    it(`the ${name} has no serious or critical accessibility violations`, async () => {
      const { page, context } = await system.newPage();
      await page.goto(`${system.web.origin}${path}`);
      await page.locator(ready).waitFor({ timeout: 20_000 });
      const violations = await seriousViolations(page);
      assert.deepEqual(violations, [], JSON.stringify(violations, null, 2));
      await context.close();
    });
  }
});
