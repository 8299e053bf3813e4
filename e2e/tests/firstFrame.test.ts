import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import pixelmatch from 'pixelmatch';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { SIGNED_IN_COOKIE } from '@quorvane/web/waysIn';
import { PHONE_VIEWPORT } from '../src/looks.js';
import { failedRequest } from '../src/pageProblems.js';
import { startSystem, signInDemoMember, type System } from '../src/system.js';

/** Each way in, a text its first frame shows, and whether it is a member's screen. */
const WAYS_IN = [
  { path: '/', shows: 'Quorvane', isSignedIn: false },
  { path: '/login', shows: 'Welcome Back', isSignedIn: false },
  { path: '/home', shows: 'Quick Actions', isSignedIn: true },
  { path: '/loans', shows: 'My Loans', isSignedIn: true },
  { path: '/loans/1', shows: 'Loan Details', isSignedIn: true },
  { path: '/schedule', shows: 'Payment Schedule', isSignedIn: true },
  { path: '/savings', shows: 'My Savings', isSignedIn: true },
  { path: '/pay-qr', shows: 'Pay via QR Code', isSignedIn: true },
  { path: '/payments', shows: 'Payment History', isSignedIn: true },
  { path: '/profile', shows: 'Profile', isSignedIn: true },
] as const;

const FRAME = '#first-frame';

/** Records every layout shift of the page from its first byte. */
// The frame is a fixed layer over the page, so nothing the app draws can move it: a shift of
// the frame's own text alone is its fonts arriving after its first paint (a slow or busy
// machine), not the takeover, and is left out. Every other shift counts. The browser names
// no node for a source whose node has left the page by the time the entry is read: once the
// frame has gone, such a source was the frame's (the app's screen stays in the page).
const RECORD_SHIFTS = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    const isFrameGone = document.querySelector('${FRAME}') === null;
    for (const entry of list.getEntries()) {
      const inFrame = (entry.sources || []).every((source) => {
        const node = source.node;
        if (!node) return isFrameGone;
        const element = node.nodeType === 1 ? node : node.parentElement;
        return element !== null && element.closest('${FRAME}') !== null;
      });
      if (!inFrame || (entry.sources || []).length === 0) window.__shifts.push(entry.value);
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

async function raiseSignedInFlag(context: BrowserContext, origin: string): Promise<void> {
  await context.addCookies([{ name: SIGNED_IN_COOKIE, value: '1', url: origin }]);
}

/** The screen as it is now, every animation at its end (the fade done, the spinner at rest). */
function picture(page: Page): Promise<Buffer> {
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

type Box = { x: number; y: number; width: number; height: number };

/** The share of pixels that differ beyond anti-aliasing, outside the `ignored` box. */
function differingShare(a: Buffer, b: Buffer, ignored: Box | null): number {
  const [one, two] = [PNG.sync.read(a), PNG.sync.read(b)];
  assert.deepEqual([one.width, one.height], [two.width, two.height]);
  if (ignored !== null) {
    for (let y = Math.floor(ignored.y); y < Math.ceil(ignored.y + ignored.height); y += 1) {
      const row = y * one.width * 4;
      const from = row + Math.floor(ignored.x) * 4;
      const to = row + Math.ceil(ignored.x + ignored.width) * 4;
      one.data.fill(0, from, to);
      two.data.fill(0, from, to);
    }
  }
  const differing = pixelmatch(one.data, two.data, undefined, one.width, one.height, {
    threshold: 0.1,
  });
  return differing / (one.width * one.height);
}

describe('the first frame in the page', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  /** The page of `path` as the browser paints it with no script at all. */
  async function frameWithoutScripts(path: string, isSignedIn: boolean) {
    const context = await system.browser.newContext({
      viewport: PHONE_VIEWPORT,
      javaScriptEnabled: false,
    });
    if (isSignedIn) await raiseSignedInFlag(context, system.web.origin);
    const page = await context.newPage();
    await page.goto(system.web.origin + path);
    await page.evaluate('document.fonts.ready').catch(() => undefined);
    return { page, context };
  }

  for (const way of WAYS_IN) {
    it(`${way.path} paints its screen's first frame with scripts blocked`, async () => {
      const { page, context } = await frameWithoutScripts(way.path, way.isSignedIn);
      await page.locator(FRAME).getByText(way.shows, { exact: true }).first().waitFor();
      assert.ok(await page.locator(FRAME).isVisible());
      await context.close();
    });

    it(`${way.path}: the frame is the page's first contentful paint while its scripts are on their way`, async () => {
      const context = await system.browser.newContext({ viewport: PHONE_VIEWPORT });
      if (way.isSignedIn) await raiseSignedInFlag(context, system.web.origin);
      // Held, never answered: the frame is all the page has.
      await context.route('**/*.js', () => {});
      const page = await context.newPage();
      await page.goto(system.web.origin + way.path, { waitUntil: 'commit' });
      await page.locator(FRAME).getByText(way.shows, { exact: true }).first().waitFor();
      // A screen fading in from nothing (the splash) would be no content to the browser
      // until something repainted it: its first and largest paints would wait for the app.
      await page.waitForFunction(
        `performance.getEntriesByName('first-contentful-paint').length > 0`,
        null,
        { timeout: 5_000 },
      );
      await context.close();
    });

    it(`${way.path}: the app takes over with the same picture, no layout shift and no console error, then works`, async () => {
      const { page: still, context: stillContext } = await frameWithoutScripts(
        way.path,
        way.isSignedIn,
      );
      await still.locator(FRAME).getByText(way.shows, { exact: true }).first().waitFor();
      // The frame's fonts in, as the live app waits for them before it draws.
      await still.waitForFunction('document.fonts.status === "loaded"');
      const framePicture = await picture(still);
      await stillContext.close();

      const { page, context } = await system.newPage();
      // A member's screens open signed in, as a member would reach them.
      if (way.isSignedIn) await signInDemoMember(system, page);
      // The back end's answers wait until the takeover has been pictured: the screens stay in
      // the loading look their frame shows.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await context.route(`${system.backend.url}/**`, async (route) => {
        await released;
        await route.continue();
      });
      await page.addInitScript(RECORD_SHIFTS);
      await page.goto(system.web.origin + way.path);
      await page.waitForFunction(
        (frame) =>
          performance.getEntriesByName('app-drawn').length > 0 &&
          document.querySelector(frame) === null,
        FRAME,
        { timeout: 30_000 },
      );
      const appPicture = await picture(page);
      // The frame keeps the demo panel's place and hides what the build machine's file held.
      const panel = page.locator('[data-testid="demo-account"]');
      const demoPanel = (await panel.count()) > 0 ? await panel.boundingBox() : null;
      const share = differingShare(framePicture, appPicture, demoPanel);
      assert.ok(
        share < 0.001,
        `${(share * 100).toFixed(3)} % of the pixels differ: ${keep(way.path, framePicture, appPicture)}`,
      );
      assert.deepEqual(await page.evaluate('window.__shifts'), []);

      release();
      // The live screen answers a tap: the tab bar's Home, or the sign-in form's first field.
      if (way.isSignedIn) {
        await page.locator('[data-testid="tab-home"]').click();
        await page.waitForURL('**/home');
      } else {
        await page
          .locator('[data-testid="splash"], [data-testid="mobile-number"]')
          .first()
          .waitFor();
      }
      await context.close();
    });
  }

  it('never shows a signed-out visitor the home frame, and follows sign-in and sign-out', async () => {
    const signedOut = await frameWithoutScripts('/home', false);
    assert.equal(await signedOut.page.locator(FRAME).count(), 0);
    await signedOut.context.close();

    // Signed out, the home screen's own request is refused (and the browser says so).
    const { page, context } = await system.newPage({
      expectConsole: [failedRequest(401, 'dashboard.php')],
    });
    const homeFrames: string[] = [];
    // Every page the browser is served for /home, as it arrives.
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname !== '/home') return;
      if ((await response.text()).includes('id="first-frame"')) homeFrames.push(response.url());
    });
    await page.goto(`${system.web.origin}/home`);
    await page.locator('[data-testid="tab-home"]').waitFor({ timeout: 30_000 });
    assert.deepEqual(homeFrames, []);
    assert.equal(await flagOf(context), undefined);

    await signInDemoMember(system, page);
    assert.equal(await flagOf(context), '1');
    await page.reload();
    await page.locator('[data-testid="tab-home"]').waitFor({ timeout: 30_000 });
    assert.equal(homeFrames.length, 1);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator('[data-testid="logout-confirm"]').click();
    await page.waitForURL('**/login');
    // The dialog leaves at once; the session is cleared once the back end has been told.
    await page.waitForFunction((name) => !document.cookie.includes(name), SIGNED_IN_COOKIE);
    assert.equal(await flagOf(context), undefined);
    await page.goto(`${system.web.origin}/home`);
    await page.locator('[data-testid="tab-home"]').waitFor({ timeout: 30_000 });
    assert.equal(homeFrames.length, 1);
    await context.close();
  });
});

/** Keeps both pictures of a takeover that changed the screen, for a look. */
function keep(wayIn: string, frame: Buffer, app: Buffer): string {
  const dir = mkdtempSync(path.join(tmpdir(), `quorvane-first-frame${wayIn.replace(/\//g, '-')}-`));
  writeFileSync(path.join(dir, 'frame.png'), frame);
  writeFileSync(path.join(dir, 'app.png'), app);
  return dir;
}

async function flagOf(context: BrowserContext): Promise<string | undefined> {
  const cookies = await context.cookies();
  return cookies.find((cookie) => cookie.name === SIGNED_IN_COOKIE)?.value;
}
