import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { seriousViolations } from '../src/axe.js';
import { signedInDemoMember } from '../src/signedIn.js';

/** The widest the content column grows, and the widest a dialog does. */
const COLUMN = 640;
const DIALOG = 560;

type Screen = {
  name: string;
  path: string;
  /**
   * Drawn for a visitor nobody has signed in on. The sign-in screen goes on to home as soon as
   * it learns that the stored session is good, so a signed-in page shows it only for a moment.
   */
  isSignedOut?: boolean;
  /** Brings the screen to what is checked, once its data has arrived. */
  ready(page: Page): Promise<void>;
};

async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/**
 * Waits for the dialog named `name` to have finished opening: it fades in, and a scan made
 * part way through judges its text against a half-drawn background.
 */
async function opened(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  const element = await dialog.elementHandle();
  await page.waitForFunction(
    (shown) => {
      for (let at: Element | null = shown; at !== null; at = at.parentElement) {
        if (getComputedStyle(at).opacity !== '1') return false;
      }
      return true;
    },
    element,
    { polling: 'raf' },
  );
}

const withTabBar = (path: string): Screen => ({
  name: path,
  path,
  ready: (page) => settled(page, '[role="tablist"][aria-label="Main sections"]'),
});

/** Every screen the signed-in demo member can reach, and the two dialogs open. */
const SCREENS: readonly Screen[] = [
  ...[
    '/home',
    '/loans',
    '/loans/1',
    '/schedule',
    '/savings',
    '/pay-qr',
    '/payments',
    '/profile',
  ].map(withTabBar),
  ...(['overdue', 'pending', 'paid'] as const).map((tab) => ({
    name: `/schedule, tab ${tab}`,
    path: '/schedule',
    ready: async (page: Page) => {
      await settled(page, '[data-testid="shown-tab-pane"]');
      await page
        .locator(`[data-testid="shown-tab-pane"] [data-testid="schedule-tab-${tab}"]`)
        .click();
      await page
        .locator(
          `[data-testid="shown-tab-pane"] [data-testid="schedule-tab-${tab}"][aria-selected="true"]`,
        )
        .waitFor();
    },
  })),
  {
    name: '/login',
    path: '/login',
    isSignedOut: true,
    ready: (page) => settled(page, '[data-testid="sign-in"]'),
  },
  {
    name: 'an unknown address',
    path: '/no-such-screen',
    ready: (page) => settled(page, 'text=Page not found'),
  },
  {
    name: 'the Logout dialog',
    path: '/home',
    ready: async (page) => {
      await settled(page, '[data-testid="stats"]');
      await page.locator('[data-testid="logout"]').click();
      await opened(page, 'Logout');
    },
  },
  {
    name: 'the Change-PIN dialog',
    path: '/profile',
    ready: async (page) => {
      await settled(page, '[data-testid="change-pin-row"]');
      await page.locator('[data-testid="change-pin-row"]').click();
      await opened(page, 'Change PIN');
    },
  },
];

const SCHEDULE = SCREENS.find((screen) => screen.name === '/schedule')!;
const LOGOUT_DIALOG = SCREENS.find((screen) => screen.name === 'the Logout dialog')!;

/**
 * Texts drawn narrower than they need: their own box cuts them (an ellipsis, a clipped
 * line). Texts of hidden panes are left out.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))
      .filter((text) => text.closest('[aria-hidden="true"]') === null)
      .filter((text) => text.getClientRects().length > 0 && (text.textContent ?? '').trim() !== '')
      .filter((text) => text.scrollWidth > text.clientWidth + 1)
      .map((text) => `"${text.textContent}" needs ${text.scrollWidth} px, has ${text.clientWidth}`),
  );
}

/**
 * Texts and controls on screen that lie outside the centred column `width` wide. A dialog's
 * overlay covers the window by design: it is the tap that closes the dialog, not content.
 */
function outsideColumn(page: Page, width: number): Promise<string[]> {
  return page.evaluate((width) => {
    const left = (window.innerWidth - width) / 2 - 1;
    const right = (window.innerWidth + width) / 2 + 1;
    const things = document.querySelectorAll<HTMLElement>(
      '[dir="auto"], button, input, [role="button"], [role="tab"]',
    );
    return Array.from(things)
      .filter((thing) => thing.closest('[aria-hidden="true"]') === null)
      .filter((thing) => !(thing.getAttribute('data-testid') ?? '').endsWith('-backdrop'))
      .flatMap((thing) => {
        const box = thing.getBoundingClientRect();
        const onScreen =
          box.width > 0 && box.bottom > 0 && box.top < window.innerHeight && box.right > 0;
        if (!onScreen || (box.left >= left && box.right <= right)) return [];
        const name = thing.getAttribute('aria-label') ?? thing.textContent ?? thing.tagName;
        return [`"${name.slice(0, 40)}" spans ${Math.round(box.left)}-${Math.round(box.right)}`];
      });
  }, width);
}

describe('screens that fit the window', () => {
  const signedIn = signedInDemoMember();
  let signedOut: BrowserContext | null = null;
  afterEach(async () => {
    await signedOut?.close();
    signedOut = null;
  });

  async function show(screen: Screen, width: number): Promise<Page> {
    let page = signedIn.page;
    if (screen.isSignedOut) {
      ({ page, context: signedOut } = await signedIn.system.newPage());
    }
    await page.setViewportSize({ width, height: 800 });
    await page.goto(`${signedIn.system.web.origin}${screen.path}`);
    await screen.ready(page);
    return page;
  }

  for (const screen of SCREENS) {
    it(`${screen.name} cuts no text at 360 px and passes the accessibility scan`, async () => {
      const page = await show(screen, 360);
      assert.deepEqual(await cutTexts(page), []);
      const violations = await seriousViolations(page);
      assert.deepEqual(violations, [], JSON.stringify(violations, null, 2));
    });

    it(`${screen.name} keeps to a centred column at 1280 px and passes the accessibility scan`, async () => {
      const page = await show(screen, 1280);
      assert.deepEqual(await outsideColumn(page, COLUMN), []);
      const violations = await seriousViolations(page);
      assert.deepEqual(violations, [], JSON.stringify(violations, null, 2));
    });
  }

  it('wraps the schedule tabs at 320 px rather than cutting them', async () => {
    const page = await show(SCHEDULE, 320);
    assert.deepEqual(await cutTexts(page), []);
  });

  // On a phone a dialog keeps the toolkit's side margins of 26 px; beyond, it stops growing.
  for (const [window, width] of [
    [412, 412 - 2 * 26],
    [1280, DIALOG],
  ] as const) {
    it(`draws a dialog ${width} px wide and centred in a window ${window} px wide`, async () => {
      const page = await show(LOGOUT_DIALOG, window);
      const box = await page.getByRole('dialog').boundingBox();
      assert.ok(box !== null);
      assert.equal(Math.round(box.width), width);
      assert.ok(
        Math.abs(box.x + box.width / 2 - window / 2) <= 1,
        `the dialog's centre is at ${box.x + box.width / 2}`,
      );
    });
  }
});
