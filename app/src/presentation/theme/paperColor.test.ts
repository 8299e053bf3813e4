import * as fc from 'fast-check';
import realColor from 'color';
import { MD3Colors } from 'react-native-paper';

import color from './paperColor';
import { AppTheme } from './appTheme';

type ColorFn = typeof color;

/** The stand-in as the web build makes it: over React Native Web's own copy of the parser. */
const webColor: ColorFn = (() => {
  const parser = require.resolve('@react-native/normalize-colors', {
    paths: [require.resolve('react-native-web/package.json').replace(/package\.json$/, '')],
  });
  let made: ColorFn | undefined;
  jest.isolateModules(() => {
    jest.doMock('@react-native/normalize-colors', () => jest.requireActual(parser));
    made = jest.requireActual<{ default: ColorFn }>('./paperColor').default;
  });
  return made!;
})();

/** Every colour text under a theme's colours (elevation levels included). */
function textsUnder(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsUnder);
  return [];
}

/** What Paper hands `color`: its palette, both of the app's themes, and the keywords it names. */
const PAPER_INPUTS = [
  ...new Set([
    ...textsUnder(MD3Colors),
    ...textsUnder(AppTheme.lightTheme.colors),
    ...textsUnder(AppTheme.darkTheme.colors),
    'white',
    'black',
    'transparent',
    'rgba(0, 0, 0, 0.54)',
    'rgba(255, 255, 255, 0.7)',
    '#1B5E20CC',
    '#fff',
  ]),
];

// The arguments Paper passes, read from its sources (opacity levels and elevation overlays too).
const ALPHAS = [
  0, 0.04, 0.08, 0.12, 0.16, 0.2, 0.26, 0.29, 0.32, 0.38, 0.4, 0.5, 0.54, 0.6, 0.68, 0.7, 0.87,
  0.95, 1,
];
const FADES = [0.32, 0.5, 0.54];
const LIGHTENS = [0.2, 0.24, 0.4];
const DARKENS = [0.06, 0.08, 0.2];
const MIX_WEIGHTS = [0, 0.05, 0.08, 0.11, 0.12, 0.14, 0.5];

/** Each call Paper makes on a colour, by how Paper writes it. */
const CALLS: [name: string, call: (c: ColorFn, input: string, other: string) => unknown][] = [
  ['c.rgb().string()', (c, x) => c(x).rgb().string()],
  ['c.alpha()', (c, x) => c(x).alpha()],
  ['c.isLight()', (c, x) => c(x).isLight()],
  ...ALPHAS.map((a): (typeof CALLS)[number] => [
    `c.alpha(${a}).rgb().string()`,
    (c, x) => c(x).alpha(a).rgb().string(),
  ]),
  ...FADES.map((f): (typeof CALLS)[number] => [
    `c.fade(${f}).rgb().string()`,
    (c, x) => c(x).fade(f).rgb().string(),
  ]),
  ...LIGHTENS.map((l): (typeof CALLS)[number] => [
    `c.lighten(${l}).rgb().string()`,
    (c, x) => c(x).lighten(l).rgb().string(),
  ]),
  ...DARKENS.map((d): (typeof CALLS)[number] => [
    `c.darken(${d}).rgb().string()`,
    (c, x) => c(x).darken(d).rgb().string(),
  ]),
  ...MIX_WEIGHTS.flatMap((w): (typeof CALLS)[number][] => [
    [`c.mix(color(other), ${w}).rgb().string()`, (c, x, o) => c(x).mix(c(o), w).rgb().string()],
    [`c.mix(color(other), ${w}).hex()`, (c, x, o) => c(x).mix(c(o), w).hex()],
  ]),
];

function outcome(call: () => unknown): unknown {
  try {
    return call();
  } catch (error) {
    return `throws ${(error as Error).message}`;
  }
}

/** The inputs on which the stand-in answers other than the package. */
function disagreements(color: ColorFn, call: (typeof CALLS)[number][1], pairs: [string, string][]) {
  return pairs
    .map(([x, o]) => ({
      input: [x, o],
      real: outcome(() => call(realColor, x, o)),
      ours: outcome(() => call(color, x, o)),
    }))
    .filter(({ real, ours }) => real !== ours);
}

// Every input beside the brand green and a translucent white, the mixes Paper makes most.
const PAPER_PAIRS = PAPER_INPUTS.flatMap((x): [string, string][] => [
  [x, '#1B5E20'],
  [x, 'rgba(255, 255, 255, 0.5)'],
]);

const channel = fc.integer({ min: 0, max: 255 });
const hexByte = channel.map((n) => n.toString(16).padStart(2, '0'));
const arbitraryColor = fc.oneof(
  fc.tuple(hexByte, hexByte, hexByte).map((parts) => `#${parts.join('')}`),
  fc.tuple(hexByte, hexByte, hexByte, hexByte).map((parts) => `#${parts.join('')}`),
  fc.tuple(channel, channel, channel).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc
    .tuple(channel, channel, channel, fc.integer({ min: 0, max: 100 }))
    .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a / 100})`),
  fc.constantFrom('white', 'black', 'transparent', 'red', 'rebeccapurple'),
);

describe.each([
  ["over React Native's parser (phones)", color],
  ["over React Native Web's parser (web)", webColor],
])('the stand-in for the color package %s', (_parser, color) => {
  it.each(CALLS)('answers %s as the package does on every colour Paper is given', (_name, call) => {
    expect(disagreements(color, call, PAPER_PAIRS)).toEqual([]);
  });

  it.each(CALLS)('answers %s as the package does on any colour text', (_name, call) => {
    fc.assert(
      fc.property(arbitraryColor, arbitraryColor, (x, o) => {
        expect(disagreements(color, call, [[x, o]])).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  it('refuses a text that is no colour, as the package does', () => {
    for (const text of ['', 'not-a-colour', '#12', 'rgb(1, 2)']) {
      expect(() => color(text)).toThrow(/Unable to parse color/);
      expect(() => realColor(text)).toThrow(/Unable to parse color/);
    }
  });
});
