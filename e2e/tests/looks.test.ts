/*
 * Photographs each listed screen at a phone size and compares the picture with its reference,
 * allowing a small share of the pixels to differ. One system serves all the looks, but each gets a
 * browser context of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { capture, compareWithReference, LOOKS, PHONE_VIEWPORT } from '../src/looks.js';
import { startSystem, type System } from '../src/system.js';

/** Anti-aliasing may shift a few edge pixels; a changed colour, size or glyph moves far more. */
const TOLERATED_RATIO = 0.002;

describe('the look of the first screens at a phone size', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  for (const look of LOOKS) {
    it(`${look.name} looks as in its reference picture`, async () => {
      const context = await system.browser.newContext({ viewport: PHONE_VIEWPORT });
      const page = await context.newPage();
      const { ratio, evidenceDir } = compareWithReference(
        look,
        await capture(page, look, system.web.origin),
      );
      // Closed before the assertion, so a look that differs does not leave its context open.
      await context.close();
      assert.ok(
        ratio <= TOLERATED_RATIO,
        `${(ratio * 100).toFixed(2)}% of the pixels differ; picture and difference map in ${evidenceDir}`,
      );
    });
  }
});
