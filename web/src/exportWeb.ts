import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { writeFirstFrames } from './firstFrames.js';
import { writeManifest } from './manifest.js';
import { APP_DIR } from './paths.js';

/**
 * Builds the app's production web export into `outDir`, ready to host: fonts preloaded from
 * the page, the screens' shared chunk left to the first screen load, scripts marked for eager
 * compiling, a page holding the first frame of each way in, the web app manifest and its
 * icons, brotli and gzip variants beside each text asset. Exits the process when the build
 * fails. Shared by the browser tests, the whole-system start script and the benchmarks.
 */
export async function exportWeb(
  outDir: string,
  { clear = false, quiet = false, sourceMaps = false } = {},
): Promise<void> {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      ...(clear ? ['--clear'] : []),
      // Beside the scripts, unreferenced by them: for measuring what fills the bundle.
      ...(sourceMaps ? ['--source-maps', 'external'] : []),
    ],
    {
      cwd: APP_DIR,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: {
        ...process.env,
        CI: '1',
        NODE_ENV: 'production',
        EXPO_NO_TELEMETRY: '1',
        // The app reads .env itself at start-up; the CLI need not load it into its own environment.
        EXPO_NO_DOTENV: '1',
        // Drops the unused exports of ES modules: date-fns, for one, is mostly patterns we never use.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    },
  );
  if (result.status !== 0) {
    console.error('The web export failed.');
    process.exit(result.status ?? 1);
  }
  preloadFonts(outDir);
  deferSharedChunk(outDir);
  compileScriptsEagerly(outDir);
  const { hasIcons } = await writeFirstFrames(outDir);
  writeManifest(outDir, hasIcons);
  compressAssets(outDir);
}

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/**
 * The first screen draws nothing until its fonts are in, and the app asks for them only
 * once its script has run and the environment file has arrived: the page asks at once.
 */
function preloadFonts(outDir: string): void {
  const page = path.join(outDir, 'index.html');
  const links = [...filesUnder(outDir)]
    .filter((file) => file.endsWith('.woff2'))
    .map((file) => `/${path.relative(outDir, file).split(path.sep).join('/')}`)
    .sort()
    .map(
      (href) => `    <link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`,
    );
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, html.replace(/\n\s*<\/head>/, `\n${links.join('\n')}\n  </head>`));
}

/** The page's note of the shared chunk; `app/src/presentation/router/sharedChunk.ts` reads it. */
const SHARED_CHUNK_META = 'quorvane-shared-chunk';

/**
 * Expo's page loads the chunk of modules that two or more screens share before the app's own
 * script, so every launch fetches and parses it before its first paint, though the splash
 * draws none of it. The page names it in a meta tag instead, and the app fetches it beside
 * the first screen chunk it loads. Stops the build if the page still loads it after the
 * rewrite: Expo's markup has changed and this step needs to follow it.
 */
function deferSharedChunk(outDir: string): void {
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tags = [
    ...html.matchAll(/<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g),
  ];
  if (tags.length === 0 && !html.includes('__common')) return; // the screens share nothing
  const [tag, ...others] = tags;
  if (tag === undefined || others.length > 0) {
    throw new Error(
      `index.html: expected one script tag of the shared chunk, found ${tags.length}`,
    );
  }
  const rewritten = html
    .replace(tag[0], '')
    .replace(
      /\n\s*<\/head>/,
      `\n    <meta name="${SHARED_CHUNK_META}" content="${tag[1]}" />\n  </head>`,
    );
  if (/<script[^>]*__common/.test(rewritten)) {
    throw new Error('index.html: the shared chunk is still loaded by the page');
  }
  writeFileSync(page, rewritten);
}

/** V8's hint (Chrome 136 on) that every function of the file runs while the page loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Left to itself, V8 compiles a function on the main thread the first time it is called, and
 * nearly every function of these scripts is called while a screen is first drawn: React, the
 * web renderer, the navigator, each screen's own code. With the hint on its first line, a
 * script is compiled whole on a background thread while it streams in, so the main thread is
 * free to draw sooner (bench/web.mts shows the effect). Other browsers read a comment. A source map beside a script gets an empty
 * first line to stay in step.
 */
function compileScriptsEagerly(outDir: string): void {
  for (const file of filesUnder(outDir)) {
    if (!file.endsWith('.js')) continue;
    writeFileSync(file, `${EAGER_COMPILE_HINT}\n${readFileSync(file, 'utf8')}`);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}

/** Files whose variants a host serves; fonts in WOFF2 and pictures are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ttf',
  '.map',
]);

/**
 * Writes `name.br` and `name.gz` beside every compressible file, at the highest levels:
 * paid once at build time rather than on every request. The environment file is left
 * alone, since a host re-points a build by swapping that one file.
 */
function compressAssets(outDir: string): void {
  for (const file of [...filesUnder(outDir)]) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const bytes = readFileSync(file);
    const variants = {
      br: brotliCompressSync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gz: gzipSync(bytes, { level: 9 }),
    };
    for (const [suffix, packed] of Object.entries(variants)) {
      // A tiny file can grow when packed; then the file itself is the best answer.
      if (packed.length < bytes.length) writeFileSync(`${file}.${suffix}`, packed);
    }
  }
}
