/*
 * Checks the committed store pictures and the Expo and EAS configuration against the app's own
 * colour constants. Both JSON files are read once at load, so a missing or malformed one fails the
 * whole suite. Pictures are decoded from the paths app.json names and sampled at single pixels;
 * nothing is redrawn here. After a change of the brand green, these tests fail until
 * build-icons.ts is run again and app.json is updated.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { brandGreen, LightPalette, white } from '../src/presentation/theme/colors';

const appDir = path.join(__dirname, '..');
const appJson = JSON.parse(readFileSync(path.join(appDir, 'app.json'), 'utf8')).expo;
const easJson = JSON.parse(readFileSync(path.join(appDir, 'eas.json'), 'utf8'));

function picture(relativePath: string): PNG {
  return PNG.sync.read(readFileSync(path.join(appDir, relativePath)));
}

function pixel(png: PNG, x: number, y: number): [number, number, number, number] {
  // Pixels lie row by row, four bytes (RGBA) each: in a 1024 px picture, (512, 213) starts at (213
  // * 1024 + 512) * 4 = 874496.
  const i = (y * png.width + x) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!, png.data[i + 3]!];
}

function rgb(color: string): [number, number, number] {
  // Expects "#RRGGBB" and checks nothing: `slice(1)` drops the "#", and the shifts split the
  // number into its three bytes.
  const value = Number.parseInt(color.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** White at `alpha` over `below`, as the badge is drawn. */
function over(below: [number, number, number], alpha: number): number[] {
  return rgb(white).map((c, i) => Math.round(c * alpha + below[i]! * (1 - alpha)));
}

function pluginOptions(name: string): Record<string, unknown> | undefined {
  // A plugin listed as a bare string has no options, so it yields undefined just like an absent
  // one.
  const entry = (appJson.plugins as unknown[]).find((p) => Array.isArray(p) && p[0] === name);
  return Array.isArray(entry) ? (entry[1] as Record<string, unknown>) : undefined;
}

describe('store pictures and native configuration', () => {
  test('the launch screen and the adaptive icon sit on the brand green the splash page starts with', () => {
    // Compared as text, so app.json must spell the colour exactly as colors.ts does, letter case
    // included.
    expect(LightPalette.primary).toBe(brandGreen);
    expect(pluginOptions('expo-splash-screen')?.backgroundColor).toBe(brandGreen);
    expect(appJson.android.adaptiveIcon.backgroundColor).toBe(brandGreen);
  });

  test('links with the quorvane scheme open the app', () => {
    expect(appJson.scheme).toBe('quorvane');
  });

  test.each([
    ['icon', appJson.icon],
    ['adaptive foreground', appJson.android.adaptiveIcon.foregroundImage],
    ['themed icon', appJson.android.adaptiveIcon.monochromeImage],
  ])('the %s is a 1024 px square', (_name, file: string) => {
    const png = picture(file);
    expect([png.width, png.height]).toEqual([1024, 1024]);
  });

  test('the icon is opaque brand green with the translucent badge in the middle', () => {
    const png = picture(appJson.icon);
    expect(pixel(png, 0, 0)).toEqual([...rgb(brandGreen), 255]);
    expect(pixel(png, 1023, 1023)).toEqual([...rgb(brandGreen), 255]);
    // Just inside the badge's rim, above the wallet.
    const badgeTop = 512 - 0.3 * 1024;
    // The rim's top is at 512 - 307.2 = 204.8, so this samples row 213, past the anti-aliased
    // edge; the wallet's em square starts only near row 358.
    expect(pixel(png, 512, Math.ceil(badgeTop) + 8)).toEqual([...over(rgb(brandGreen), 0.2), 255]);
  });

  test('the adaptive foreground is transparent around the badge, so the launcher shows the green', () => {
    const png = picture(appJson.android.adaptiveIcon.foregroundImage);
    expect(pixel(png, 0, 0)[3]).toBe(0);
    // The badge's radius is 256 px here, so on the middle row it begins at x = 256.
    expect(pixel(png, 100, 512)[3]).toBe(0);
    const badgeTop = 512 - 0.25 * 1024;
    // PNG colour is not premultiplied: the badge stays full white and its 0.2 opacity appears only
    // in alpha, 0.2 * 255 = 51.
    expect(pixel(png, 512, Math.ceil(badgeTop) + 8)).toEqual([...rgb(white), 51]);
  });

  test('the wallet is drawn in white at the centre of each picture', () => {
    // The wallet's left flap covers the point a sixth of the way left of the centre.
    for (const [file, walletShare] of [
      [appJson.icon, 0.3],
      [appJson.android.adaptiveIcon.foregroundImage, 0.25],
    ] as const) {
      const png = picture(file);
      // Gives x = 435 for the icon and 448 for the foreground.
      const x = Math.round(512 - (walletShare * 1024) / 4);
      expect(pixel(png, x, 512)).toEqual([...rgb(white), 255]);
    }
  });

  test('build profiles: a development client, an installable APK to try, a store bundle', () => {
    expect(easJson.build.development).toMatchObject({ developmentClient: true });
    expect(easJson.build.preview.android.buildType).toBe('apk');
    expect(easJson.build.production.android.buildType).toBe('app-bundle');
  });
});
