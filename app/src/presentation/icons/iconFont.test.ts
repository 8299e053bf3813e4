import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { codePointsOf, FONTS_DIR } from '../../../scripts/fontSubsets';
import { glyphMap } from './glyphMap';

const SRC = path.join(__dirname, '..', '..');
const subset = codePointsOf(readFileSync(path.join(FONTS_DIR, 'MaterialCommunityIcons.ttf')));

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

// Icons are named by string wherever a control takes one: `icon=`, `source=` (Paper's Icon),
// `prefixIcon=`, `name=` on an icon element, and `icon:` in tables of tabs or buttons.
const ICON_PROPS =
  /(?:\b(?:icon|prefixIcon|leftIcon|rightIcon|source)\s*=|<(?:AppIcon|Icon)\b[^>]*?\bname\s*=|\b(?:icon|prefixIcon)\s*:)\s*(\{[^}]*\}|"[^"]*"|'[^']*')/g;
const QUOTED = /['"]([a-z][a-z0-9-]*)['"]/g;

/** Every icon name written as a literal where a control takes an icon, with where it is. */
function iconsNamedInCode(): [string, string][] {
  const named: [string, string][] = [];
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const prop of text.matchAll(ICON_PROPS)) {
      for (const [, name] of prop[1]!.matchAll(QUOTED)) {
        named.push([name!, path.relative(SRC, file)]);
      }
    }
  }
  return named;
}

describe('the icon font the app ships', () => {
  it.each(Object.entries(glyphMap))('has a glyph for %s (U+%s)', (_name, code) => {
    expect(subset.has(code)).toBe(true);
  });

  it('carries every icon the code names', () => {
    const named = iconsNamedInCode();
    // The sign-in screen names its icons: the scan would be blind if it found none.
    expect(named.length).toBeGreaterThan(3);
    const missing = named.filter(([name]) => {
      const code = (glyphMap as Record<string, number>)[name];
      return code === undefined || !subset.has(code);
    });
    expect(missing).toEqual([]);
  });
});

describe('Poppins as the app ships it', () => {
  const weights = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
  const texts = [
    'Velmora Quorvane',
    'Welcome Back: sign in with your mobile number and PIN.',
    '0123456789 ,.-+%()/#@&*',
    'Savings • Loans • Payments…',
    'Señor Dueñas, café “Ñ” — ½',
  ];
  it.each(weights.flatMap((w) => texts.map((t) => [w, t] as const)))(
    '%s draws every character of %j',
    (weight, text) => {
      const font = codePointsOf(readFileSync(path.join(FONTS_DIR, `Poppins_${weight}.ttf`)));
      const missing = [...text].filter((ch) => ch !== ' ' && !font.has(ch.codePointAt(0)!));
      expect(missing).toEqual([]);
    },
  );
});
