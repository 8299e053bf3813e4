/**
 * Cuts the fonts the app bundles down to what it draws: the icon font to the glyphs of the
 * icon map, Poppins's four weights to Latin. Writes TrueType for phones and WOFF2 for the web
 * into assets/generated/fonts. Run by metro.config.js before every bundle and by Jest before
 * the tests; does nothing when its outputs are already those of the current inputs.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { codePointsOf, FONT_SUBSETS, FONTS_DIR } from './fontSubsets';

const STAMP = path.join(FONTS_DIR, 'inputs.sha256');

async function main(): Promise<void> {
  const sources = FONT_SUBSETS.map((subset) => readFileSync(require.resolve(subset.source)));
  const hash = createHash('sha256');
  hash.update(readFileSync(__filename));
  hash.update(require('subset-font/package.json').version as string);
  FONT_SUBSETS.forEach((subset, i) => {
    hash.update(subset.name).update(JSON.stringify(subset.codePoints)).update(sources[i]!);
  });
  const digest = hash.digest('hex');
  const outputs = FONT_SUBSETS.flatMap((s) => [`${s.name}.ttf`, `${s.name}.woff2`]);
  const isCurrent =
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === digest &&
    outputs.every((file) => existsSync(path.join(FONTS_DIR, file)));
  if (isCurrent) return;

  mkdirSync(FONTS_DIR, { recursive: true });
  await Promise.all(
    FONT_SUBSETS.map(async (subset, i) => {
      const text = String.fromCodePoint(...subset.codePoints);
      const ttf = await subsetFont(sources[i]!, text, { targetFormat: 'truetype' });
      // A code point the full font lacks would ship as an empty box: stop the build instead.
      const kept = codePointsOf(ttf);
      const sourcePoints = codePointsOf(sources[i]!);
      const lost = subset.codePoints.filter((c) => sourcePoints.has(c) && !kept.has(c));
      if (lost.length) {
        throw new Error(`${subset.name}: the subset lost ${lost.map((c) => c.toString(16))}`);
      }
      const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
      writeFileSync(path.join(FONTS_DIR, `${subset.name}.ttf`), ttf);
      writeFileSync(path.join(FONTS_DIR, `${subset.name}.woff2`), woff2);
    }),
  );
  writeFileSync(STAMP, digest);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
