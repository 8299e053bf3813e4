import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { glyphMap } from '../../app/src/presentation/icons/glyphMap.js';
import type { StaticServer } from './staticServer.js';

/** The splash's colours (the theme's brand green, and the same at 80 % at the far corner). */
const BRAND_GREEN = '#1B5E20';
const BRAND_GREEN_80 = 'rgba(27, 94, 32, 0.8)';

const ICON_SIZES = [192, 512] as const;
const iconPath = (size: number) => `/icons/icon-${size}.png`;

/**
 * What a browser needs to install the app: its names, the splash's colours for the window a
 * launch opens before the first frame, and the icons. There is deliberately no service worker:
 * the environment file is swapped in place to re-point a build, so every load must ask the host.
 */
export function writeManifest(outDir: string, hasIcons: boolean): void {
  const manifest = {
    name: 'Velmora - Quorvane',
    short_name: 'Quorvane',
    description: 'Loans, payment schedule, savings and QR payments for Velmora members.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND_GREEN,
    background_color: BRAND_GREEN,
    icons: hasIcons
      ? ICON_SIZES.map((size) => ({
          src: iconPath(size),
          sizes: `${size}x${size}`,
          type: 'image/png',
          // The mark sits well inside the circle a launcher may cut the square to.
          purpose: 'any maskable',
        }))
      : [],
  };
  writeFileSync(
    path.join(outDir, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
}

/**
 * The splash's mark as the app's icon: the wallet of the build's own icon font, white on a
 * translucent white badge, on the splash's diagonal green.
 */
export async function drawIcons(
  browser: Browser,
  web: StaticServer,
  outDir: string,
  iconFont: string,
) {
  const page = await browser.newPage();
  try {
    mkdirSync(path.join(outDir, 'icons'), { recursive: true });
    for (const size of ICON_SIZES) {
      await page.setViewportSize({ width: size, height: size });
      await page.goto(`${web.origin}/robots.txt`); // any page of the host, for the font's origin
      await page.setContent(`<!doctype html>
<style>
  @font-face { font-family: icons; src: url(${web.origin}${iconFont}); }
  html, body { margin: 0; }
  body { width: ${size}px; height: ${size}px; display: flex; align-items: center; justify-content: center;
    background: linear-gradient(135deg, ${BRAND_GREEN}, ${BRAND_GREEN_80}), white; }
  div { width: 50%; height: 50%; border-radius: 50%; background: rgba(255, 255, 255, 0.2);
    display: flex; align-items: center; justify-content: center;
    font: ${size / 4}px icons; color: white; }
</style>
<div>&#${glyphMap.wallet};</div>`);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: path.join(outDir, iconPath(size).slice(1)) });
    }
  } finally {
    await page.close();
  }
}
