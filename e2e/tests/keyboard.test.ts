/*
 * Drives signed-in pages with key presses to check where the focus goes: cards are one Tab stop
 * each, home tiles open their screens, and dialogs hold the focus and hand it back. The helpers
 * press Tab from Node and read document.activeElement in the page after each press. The tests of a
 * describe share one signed-in member, so each starts by loading the page it needs. In the dialog
 * tests open() comes first, because the later key presses depend on where it leaves the focus.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signedInDemoMember } from '../src/signedIn.js';

/** What has the keyboard focus: its test id, and the name of the dialog it is in, if any. */
type Focused = { testId: string | null; dialog: string | null };

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      testId: element?.getAttribute('data-testid') ?? null,
      dialog: element?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

async function blur(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** Focuses an element by pressing Tab from the top of the page, as a keyboard user would. */
async function tabTo(page: Page, testId: string, limit = 60): Promise<void> {
  await blur(page);
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press('Tab');
    // Returns at once, so the element is still focused when the caller sends its next key.
    if ((await focused(page)).testId === testId) return;
  }
  assert.fail(`${testId} was not reached with ${limit} presses of Tab`);
}

/**
 * Walks the page with Tab from its top, marking each element the focus lands on, until the
 * focus comes back to one already marked (or `limit` presses); then counts the marked
 * elements inside each frame matching `frames`, in document order.
 */
async function tabStopsPerFrame(page: Page, frames: string, limit = 80): Promise<number[]> {
  await blur(page);
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press('Tab');
    // Marking the element in the DOM lets the walk notice a repeat: coming back to a marked
    // element, or having no active element, ends it. The marks stay on the page, so a second walk
    // needs a fresh load.
    const isNew = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element.dataset.tabStop !== undefined) return false;
      element.dataset.tabStop = '';
      return true;
    });
    if (!isNew) break;
  }
  // A frame counts the marked elements below it plus itself, since querySelectorAll leaves out the
  // frame's own element. A focusable card gives 1, a card wrapping one button also 1, and a
  // focusable card that holds a focusable button gives 2.
  return page
    .locator(frames)
    .evaluateAll((all) =>
      all.map(
        (frame) =>
          frame.querySelectorAll('[data-tab-stop]').length +
          (frame.matches('[data-tab-stop]') ? 1 : 0),
      ),
    );
}

/**
 * Matches the outer containers: a test id such as stat-Total Paid-container fits both the prefix
 * and the suffix, while stat-Total Paid alone does not.
 */
const HOME_TILES =
  '[data-testid^="stat-"][data-testid$="-container"], [data-testid^="next-payment-"][data-testid$="-container"], [data-testid^="action-"][data-testid$="-container"]';

describe('cards and tiles from the keyboard', () => {
  const signedIn = signedInDemoMember();

  // The ready selector is waited for before the walk, and frames is what gets counted. The
  // schedule uses one selector for both, limited to the shown tab pane so that items elsewhere are
  // left out.
  for (const [screen, path, frames, ready] of [
    ['home screen', '/home', HOME_TILES, '[data-testid="stats"]'],
    ['loans list', '/loans', '[data-testid="loan-card-container"]', '[data-testid="loan-card"]'],
    [
      'payment schedule',
      '/schedule',
      '[data-testid="shown-tab-pane"] [data-testid="schedule-item"]',
      '[data-testid="shown-tab-pane"] [data-testid="schedule-item"]',
    ],
  ] as const) {
    it(`makes each card of the ${screen} one Tab stop`, async () => {
      const { page } = signedIn;
      await page.goto(`${signedIn.system.web.origin}${path}`);
      await page.locator(ready).first().waitFor({ timeout: 20_000 });
      const stops = await tabStopsPerFrame(page, frames);
      // There is one entry for each card found, reached by Tab or not, so this checks how many
      // cards were drawn: at least 11 on the home screen and 2 elsewhere.
      assert.ok(stops.length >= (path === '/home' ? 11 : 2), `only ${stops.length} cards`);
      // The walk reaches the cards drawn near the top; each of those is exactly one stop.
      const reached = stops.slice(0, path === '/home' ? stops.length : 2);
      assert.deepEqual(
        reached,
        reached.map(() => 1),
      );
    });
  }

  for (const [tile, key, target] of [
    ['action-Schedule', 'Enter', '/schedule'],
    ['action-Pay via QR', 'Enter', '/pay-qr'],
    ['stat-Active Loans', 'Enter', '/loans'],
    ['stat-Total Paid', ' ', '/payments'],
    ['action-My Savings', ' ', '/savings'],
  ] as const) {
    it(`opens ${target} from the home tile ${tile} with ${key === ' ' ? 'Space' : key}`, async () => {
      const { page } = signedIn;
      await page.goto(`${signedIn.system.web.origin}/home`);
      await page.locator('[data-testid="stats"]').waitFor({ timeout: 20_000 });
      await tabTo(page, tile);
      await page.keyboard.press(key);
      await page.waitForURL(`**${target}`, { timeout: 10_000 });
    });
  }
});

/**
 * One dialog and the way to it: load path, wait for ready, Tab to opener, press Enter, then expect
 * a dialog with this name. The name must come from aria-label, as focused() reads that attribute.
 */
type DialogCase = {
  name: string;
  path: string;
  ready: string;
  opener: string;
  dialog: string;
  /** The request Escape must not send, being Cancel. */
  request: string;
  /** The test id the focus lands on when the dialog opens (never the one that acts). */
  first: string;
};

const DIALOGS: readonly DialogCase[] = [
  {
    name: 'Logout dialog of the home screen',
    path: '/home',
    ready: '[data-testid="stats"]',
    opener: 'logout',
    dialog: 'Logout',
    request: '/auth/logout.php',
    first: 'logout-cancel',
  },
  {
    name: 'Logout dialog of the profile screen',
    path: '/profile',
    ready: '[data-testid="profile-logout"]',
    opener: 'profile-logout',
    dialog: 'Logout',
    request: '/auth/logout.php',
    first: 'logout-cancel',
  },
  {
    name: 'Change-PIN dialog',
    path: '/profile',
    ready: '[data-testid="change-pin-row"]',
    opener: 'change-pin-row',
    dialog: 'Change PIN',
    request: '/auth/change-pin.php',
    first: 'current-pin',
  },
];

describe('dialogs from the keyboard', () => {
  const signedIn = signedInDemoMember();

  /** Opens the dialog with Enter on its opener, reached with Tab. */
  async function open(page: Page, dialog: DialogCase) {
    await page.goto(`${signedIn.system.web.origin}${dialog.path}`);
    await page.locator(dialog.ready).waitFor({ timeout: 20_000 });
    await tabTo(page, dialog.opener);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: dialog.dialog }).waitFor();
  }

  for (const dialog of DIALOGS) {
    it(`the ${dialog.name} takes the focus and keeps it through Tab and Shift+Tab`, async () => {
      const { page } = signedIn;
      await open(page, dialog);
      const landed = await focused(page);
      assert.equal(landed.dialog, dialog.dialog);
      assert.equal(landed.testId, dialog.first);

      // Counts the controls Tab can stop at, to know how many presses make one full round. Each
      // needs a test id of its own, or the set of visited ids below would come out smaller than
      // this count.
      const stops = await page
        .getByRole('dialog', { name: dialog.dialog })
        .evaluate(
          (root) =>
            root.querySelectorAll('button:not([disabled]), input:not([disabled]), [tabindex="0"]')
              .length,
        );
      assert.ok(stops >= 2, `${stops} controls in the dialog`);
      for (const key of ['Tab', 'Shift+Tab']) {
        const visited: (string | null)[] = [];
        // Twice round and one more: the last press must come back to where the first went.
        for (let presses = 0; presses <= 2 * stops; presses += 1) {
          await page.keyboard.press(key);
          const now = await focused(page);
          assert.equal(now.dialog, dialog.dialog, `${key} left the dialog for ${now.testId}`);
          visited.push(now.testId);
        }
        assert.equal(new Set(visited).size, stops, `${key} visited ${visited.join(', ')}`);
        // With 3 controls there are 7 presses, and the last, visited[6], must equal visited[3],
        // one round earlier.
        assert.equal(visited[visited.length - 1], visited[visited.length - 1 - stops]);
      }
    });

    it(`Escape cancels the ${dialog.name} and gives the focus back to its opener`, async () => {
      const { page } = signedIn;
      let sent = 0;
      const count = (request: { url(): string }) => {
        if (request.url().includes(dialog.request)) sent += 1;
      };
      page.on('request', count);
      try {
        await open(page, dialog);
        // Moves off the control focused at opening, so Escape is tried from elsewhere in the
        // dialog.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Escape');
        // The focus is read once the dialog has left the DOM; before that it could still be
        // inside.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        assert.equal((await focused(page)).testId, dialog.opener);
        assert.equal(new URL(page.url()).pathname, dialog.path);
        assert.equal(sent, 0);
      } finally {
        // Runs on failure too, so the listener does not stay on the page and go on counting after
        // this test.
        page.off('request', count);
      }
    });
  }

  it('Cancel gives the focus back to the opener too', async () => {
    const { page } = signedIn;
    await open(page, DIALOGS[2]!);
    await page.locator('[data-testid="change-pin-cancel"]').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.equal((await focused(page)).testId, 'change-pin-row');
  });

  it('says a refused change inside the dialog, as an alert', async () => {
    const { page } = signedIn;
    await open(page, DIALOGS[2]!);
    // No field is clicked: typing goes to current-pin because the dialog opens with the focus
    // there, and each Tab moves on to the next field.
    await page.keyboard.type('123456');
    await page.keyboard.press('Tab');
    await page.keyboard.type('480913');
    await page.keyboard.press('Tab');
    await page.keyboard.type('480914');
    await page.locator('[data-testid="change-pin-confirm"]').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Change PIN' });
    await dialog.getByRole('alert').filter({ hasText: 'PINs do not match' }).waitFor();
    // The message belongs in the dialog and must not also appear as a notice.
    assert.equal(await page.locator('[data-testid="notice"]').count(), 0);
  });
});
