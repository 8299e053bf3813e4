import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { E2E_DIR } from './paths.js';

/** Reference pictures of screens whose look must not drift. */
export const LOOKS_DIR = path.join(E2E_DIR, 'fixtures', 'looks');

/** A phone's viewport (CSS pixels), at one device pixel per CSS pixel. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export type Look = {
  name: string;
  /** Opens the screen and brings it to the moment that is pictured. */
  show(page: Page, origin: string): Promise<void>;
};

async function settleFonts(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

export const LOOKS: readonly Look[] = [
  {
    name: 'splash',
    // The fade-in and the session poll run on timers: a paused clock pictures the splash the
    // moment the fade completes, before any poll can leave the screen.
    show: async (page, origin) => {
      await page.clock.install();
      await page.goto(origin);
      await page.locator('[data-testid="splash"]').waitFor({ timeout: 20_000 });
      await settleFonts(page);
      await page.clock.runFor(1500);
      await settleFonts(page);
    },
  },
  {
    name: 'login',
    show: async (page, origin) => {
      await page.goto(`${origin}/login`);
      await page.locator('[data-testid="sign-in"]').waitFor({ timeout: 20_000 });
      await settleFonts(page);
    },
  },
];

export async function capture(page: Page, look: Look, origin: string): Promise<Buffer> {
  await look.show(page, origin);
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

export function referenceFile(look: Look): string {
  return path.join(LOOKS_DIR, `${look.name}.png`);
}

export type Difference = {
  /** Share of the picture's pixels that differ beyond anti-aliasing noise, 0 to 1. */
  ratio: number;
  /** Where the new picture and a map of the differing pixels were written. */
  evidenceDir: string | null;
};

/** Compares a screenshot with its reference; on any difference keeps both for a look. */
export function compareWithReference(look: Look, actual: Buffer): Difference {
  const expected = PNG.sync.read(readFileSync(referenceFile(look)));
  const got = PNG.sync.read(actual);
  if (expected.width !== got.width || expected.height !== got.height) {
    return { ratio: 1, evidenceDir: keep(look, actual, null) };
  }
  const diff = new PNG({ width: got.width, height: got.height });
  const differing = pixelmatch(expected.data, got.data, diff.data, got.width, got.height, {
    threshold: 0.1,
  });
  const ratio = differing / (got.width * got.height);
  return { ratio, evidenceDir: differing > 0 ? keep(look, actual, diff) : null };
}

function keep(look: Look, actual: Buffer, diff: PNG | null): string {
  const dir = mkdtempSync(path.join(tmpdir(), `quorvane-look-${look.name}-`));
  writeFileSync(path.join(dir, 'actual.png'), actual);
  if (diff) writeFileSync(path.join(dir, 'diff.png'), PNG.sync.write(diff));
  return dir;
}
