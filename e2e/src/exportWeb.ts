import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { APP_DIR } from './paths.js';

/**
 * Builds the app's production web export into `outDir`, ready to host: fonts preloaded from
 * the page, brotli and gzip variants beside each text asset. Exits the process when the
 * build fails. Shared by the browser tests, the whole-system start script and the benchmarks.
 */
export function exportWeb(
  outDir: string,
  { clear = false, quiet = false, sourceMaps = false } = {},
): void {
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
        // Drops the unused exports of ES modules (date-fns alone is ~40 KiB of gzip otherwise).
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

/** Files whose variants a host serves; fonts in WOFF2 and pictures are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.ttf', '.map']);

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
