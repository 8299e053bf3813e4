/*
 * Draws each icon of the glyph map on a canvas in a real browser and checks that the icon font
 * itself supplied the picture. A code point is painted twice, once with the icon font first and
 * once with the fallback alone, and the two pictures are compared inside the page. The name and
 * figures of each icon come back to Node, where the failing ones are gathered into one assertion.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { glyphMap } from '../../app/src/presentation/icons/glyphMap.js';
import { startSystem, type System } from '../src/system.js';

type Drawn = { name: string; inkPixels: number; differsFromFallback: boolean };

describe('icons in the browser, from the cut-down icon font', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(() => system.close());

  it('draws a glyph of its own for every icon of the icon map', async () => {
    const { page, context } = await system.newPage();
    // The sign-in screen draws icons, so the app has registered the icon font by then.
    await page.goto(`${system.web.origin}/login`);
    await page.locator('[data-testid="sign-in"]').waitFor({ timeout: 20_000 });
    const drawn: Drawn[] = await page.evaluate(async (icons) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const g = canvas.getContext('2d', { willReadFrequently: true })!;
      const result: Drawn[] = [];
      for (const [name, code] of icons) {
        const text = String.fromCodePoint(code);
        // Canvas text does not wait for a web font, so without this the icon could be painted in
        // the fallback.
        await document.fonts.load('48px "material-community"', text);
        // The second picture is what the page would show if the font lacked the glyph: the
        // fallback font's box, or nothing.
        const [icon, fallback] = ['48px "material-community", monospace', '48px monospace'].map(
          (font) => {
            g.clearRect(0, 0, 64, 64);
            g.font = font;
            g.textBaseline = 'top';
            g.fillStyle = '#000';
            g.fillText(text, 4, 4);
            return g.getImageData(0, 0, 64, 64).data;
          },
        ) as [Uint8ClampedArray, Uint8ClampedArray];
        let ink = 0;
        let differs = false;
        // Pixels are four bytes, RGBA, so starting at 3 with steps of 4 reads the alpha alone;
        // black text shows only there.
        for (let i = 3; i < icon.length; i += 4) {
          if (icon[i]! > 0) ink += 1;
          if (icon[i] !== fallback[i]) differs = true;
        }
        result.push({ name, inkPixels: ink, differsFromFallback: differs });
      }
      return result;
    }, Object.entries(glyphMap));
    await context.close();

    // Filtering first makes a failure list each bad icon by name with its figures.
    const blank = drawn.filter((d) => d.inkPixels < 20 || !d.differsFromFallback);
    assert.deepEqual(blank, []);
    assert.equal(drawn.length, Object.keys(glyphMap).length);
  });
});
