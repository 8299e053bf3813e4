import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium, OFFLINE_CHROMIUM_ARGS } from './chromium.js';
import { drawIcons } from './manifest.js';
import { startStaticServer, type StaticServer } from './staticServer.js';
import { framePageOf, WAYS_IN, type WayIn } from './waysIn.js';

/**
 * Writes, for each way into the app, a page that already holds the screen's first frame:
 * the splash for "/", the sign-in screen for "/login", and for a member's screens the title
 * bar, the tab bar and the screen's loading look. The browser paints it from the HTML alone,
 * before a byte of script has run, and the app removes it once it has drawn the same screen
 * (app/src/presentation/firstFrame).
 *
 * The frames are pictures of the built app itself, drawn in Chromium: the same bundle, the
 * same styles, so what the page shows is what the app draws, by construction. (Rendering the
 * screens in Node instead would need a second build of every screen for the server, with the
 * encrypted store, the fonts and the network stood in for, and every difference between the
 * two builds would show as a jump when the app takes over.) The back end is never asked:
 * every request off the page's own host is held unanswered, so each screen stays in its
 * loading look and no member data can reach a frame; the demo account of the build
 * machine's `.env` is written over before the frames are drawn (see `withoutDemoAccount`).
 */
export async function writeFirstFrames(outDir: string): Promise<{ hasIcons: boolean }> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    console.warn(
      `${(error as Error).message}\nThe pages are written without first frames, the manifest without icons.`,
    );
    return { hasIcons: false };
  }
  const web = await startStaticServer(outDir);
  web.setEnvFile(withoutDemoAccount(readFileSync(envFileOf(outDir), 'utf8')));
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    // Nothing but the build's own host: the frames must not depend on the network.
    args: OFFLINE_CHROMIUM_ARGS,
  });
  try {
    const plainPage = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    for (const way of WAYS_IN) {
      const [tall, short] = [
        await drawFrame(browser, web, way, TALL),
        await drawFrame(browser, web, way, SHORT),
      ];
      const frame = followWindowHeight(way, tall, short);
      const file = path.join(outDir, framePageOf(way));
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, pageWithFrame(plainPage, frame));
    }
    const iconFont = [...filesUnder(outDir)].find((file) =>
      /MaterialCommunityIcons\.[0-9a-f]+\.woff2$/.test(file),
    );
    if (iconFont === undefined) return { hasIcons: false };
    await drawIcons(browser, web, outDir, `/${path.relative(outDir, iconFont)}`);
    return { hasIcons: true };
  } finally {
    await browser.close();
    await web.close();
  }
}

/** A phone's width; two heights tell the sizes that follow the window's height. */
const WIDTH = 412;
const TALL = 823;
const SHORT = 640;

type Frame = { markup: string; css: string };

function envFileOf(outDir: string): string {
  const found = [...filesUnder(outDir)].find((file) => file.endsWith('.env'));
  if (found === undefined) throw new Error('The web export has no environment file.');
  return found;
}

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/**
 * The build's environment file with the demo account's number and PIN written over with
 * zeros: the sign-in frame keeps the panel's place (the app draws it there when it takes
 * over), never what the build machine's file holds.
 */
export function withoutDemoAccount(envText: string): string {
  return envText.replace(
    /^(\s*(?:export\s+)?DEMO_[A-Z_]*\s*=\s*["']?)([^"'\s#]*)/gm,
    (_, key: string, value: string) => `${key}${'0'.repeat(value.length)}`,
  );
}

/** The demo account's panel: drawn for its place, never shown in a frame. */
const DEMO_PANEL = '[data-testid="demo-account"]';

/** The marker the app sets once it has drawn its first screen. */
const APP_DRAWN_MARK = 'app-drawn';

async function drawFrame(
  browser: Browser,
  web: StaticServer,
  way: WayIn,
  height: number,
): Promise<Frame> {
  const context = await browser.newContext({ viewport: { width: WIDTH, height } });
  try {
    // Held, never answered: the screen keeps its loading look, and no answer is in the frame.
    await context.route('**/*', async (route) => {
      if (new URL(route.request().url()).origin === web.origin) await route.continue();
    });
    const page = await context.newPage();
    await page.goto(web.origin + way.example);
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      APP_DRAWN_MARK,
      { timeout: 120_000 },
    );
    // tsx names the functions it compiles through a helper the page lacks.
    await page.evaluate('globalThis.__name = (f) => f');
    await page.evaluate(settled);
    if (new URL(page.url()).pathname !== way.example) {
      throw new Error(`${way.example} moved on to ${page.url()} before its frame was taken`);
    }
    return await page.evaluate(takeFrame, DEMO_PANEL);
  } finally {
    await context.close();
  }
}

/** Resolves once the fonts are in and the page has not changed for a while (the layout has run). */
async function settled(): Promise<void> {
  await document.fonts.ready;
  await new Promise<void>((resolve) => {
    const QUIET_MS = 300;
    let timer = setTimeout(done, QUIET_MS);
    const limit = setTimeout(done, 10 * QUIET_MS);
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, QUIET_MS);
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    function done() {
      clearTimeout(timer);
      clearTimeout(limit);
      observer.disconnect();
      resolve();
    }
  });
}

/**
 * Runs in the page: the app's drawing and the style rules it uses. Class names are renamed,
 * so that the rules React Native Web inserts when the app starts (the same names) do not
 * restyle the frame while it waits; ids and test ids are dropped, since the app's own copy of
 * the screen will carry them.
 */
function takeFrame(hidden: string): Frame {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root');
  const copy = root.cloneNode(true) as HTMLElement;
  for (const element of copy.querySelectorAll<HTMLElement>(hidden)) {
    element.style.visibility = 'hidden';
  }
  const names = new Map<string, string>();
  const rename = (name: string) => {
    let renamed = names.get(name);
    if (renamed === undefined) {
      renamed = `f${names.size.toString(36)}`;
      names.set(name, renamed);
    }
    return renamed;
  };
  for (const element of copy.querySelectorAll('*')) {
    element.removeAttribute('id');
    element.removeAttribute('data-testid');
    if (element.classList.length > 0) {
      element.setAttribute('class', [...element.classList].map(rename).join(' '));
    }
  }
  const classInSelector = /\.(-?[_a-zA-Z][\w-]*)/g;
  const rules: string[] = [];
  for (const sheet of document.styleSheets) {
    // The page's own reset is in every page already.
    if ((sheet.ownerNode as Element | null)?.id === 'expo-reset') continue;
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSStyleRule)) {
        rules.push(rule.cssText); // @font-face, @keyframes
        continue;
      }
      const used = [...rule.selectorText.matchAll(classInSelector)].every((m) =>
        names.has(m[1] as string),
      );
      if (!used) continue;
      const selector = rule.selectorText.replace(
        classInSelector,
        (_, name: string) => `.${names.get(name)}`,
      );
      if (rule.style.cssText !== '') rules.push(`${selector}{${rule.style.cssText}}`);
    }
  }
  return { markup: copy.innerHTML, css: rules.join('\n') };
}

/** A length or angle in the frame's markup. */
const MEASURE = /(-?\d+(?:\.\d+)?)(px|deg)/g;

/**
 * One frame for every window height: a length that differs between the two drawings is
 * written as the linear function of the viewport's height it is (a gap of 8 % of the screen,
 * say), and the angle of a diagonal gradient across the whole window as the angle of the
 * window's diagonal.
 */
export function followWindowHeight(way: Pick<WayIn, 'example'>, tall: Frame, short: Frame): Frame {
  const tallParts = tall.markup.split(MEASURE);
  const shortParts = short.markup.split(MEASURE);
  const isSameShape =
    tall.css === short.css &&
    tallParts.length === shortParts.length &&
    tallParts.every((part, i) => i % 3 === 1 || part === shortParts[i]);
  if (!isSameShape) {
    throw new Error(`${way.example}: the screen is laid out differently at other window heights`);
  }
  const parts: string[] = [];
  for (let i = 0; i < tallParts.length; i += 3) {
    parts.push(tallParts[i] as string);
    if (i + 1 >= tallParts.length) break;
    const unit = tallParts[i + 2] as 'px' | 'deg';
    const [a, b] = [Number(tallParts[i + 1]), Number(shortParts[i + 1])];
    parts.push(a === b ? `${tallParts[i + 1]}${unit}` : followingHeight(way, unit, a, b));
  }
  return { markup: parts.join(''), css: tall.css };
}

function followingHeight(
  way: Pick<WayIn, 'example'>,
  unit: 'px' | 'deg',
  tall: number,
  short: number,
): string {
  if (unit === 'deg') {
    const diagonal = (height: number) => 90 + (Math.atan2(height, WIDTH) * 180) / Math.PI;
    if (Math.abs(diagonal(TALL) - tall) < 0.01 && Math.abs(diagonal(SHORT) - short) < 0.01) {
      return 'calc(90deg + atan2(100vh, 100vw))';
    }
    throw new Error(`${way.example}: an angle of ${tall}deg follows the window height`);
  }
  const perHeight = (tall - short) / (TALL - SHORT);
  const offset = tall - perHeight * TALL;
  const vh = `${round(perHeight * 100)}vh`;
  return Math.abs(offset) < 0.01 ? vh : `calc(${vh} + ${round(offset)}px)`;
}

const round = (value: number) => Math.round(value * 10_000) / 10_000;

/**
 * The frame lies over the app's root, inert and hidden from assistive technology, until the
 * app has drawn the same screen beneath it; its rules go in its own style element, removed
 * with it.
 */
export function pageWithFrame(plainPage: string, frame: Frame): string {
  const css = `#first-frame{position:fixed;inset:0;z-index:1;display:flex}\n${frame.css}`;
  const withStyle = plainPage.replace(
    /\n\s*<\/head>/,
    `\n    <style id="first-frame-style">${css.replace(/<\//g, '<\\/')}</style>\n  </head>`,
  );
  const root = '<div id="root"></div>';
  if (!withStyle.includes(root)) throw new Error('index.html: no empty <div id="root">');
  return withStyle.replace(
    root,
    `<div id="first-frame" inert aria-hidden="true">${frame.markup}</div>\n    ${root}`,
  );
}
