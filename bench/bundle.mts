/**
 * Builds the production web export and prints the size of its JavaScript, raw and gzip,
 * the figure a member on a slow connection pays on first load.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const outDir = mkdtempSync(path.join(tmpdir(), 'quorvane-bundle-'));

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  cwd: appDir,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    CI: '1',
    NODE_ENV: 'production',
    EXPO_NO_TELEMETRY: '1',
    // The app reads .env itself at start-up; the CLI need not load it into its own environment.
    EXPO_NO_DOTENV: '1',
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else yield full;
  }
}

let raw = 0;
let gzip = 0;
for (const file of files(outDir)) {
  if (!file.endsWith('.js')) continue;
  const bytes = readFileSync(file);
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
  console.log(`${path.relative(outDir, file)}  ${(bytes.length / 1024).toFixed(1)} KiB`);
}
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`web JS total: ${kib(raw)} raw, ${kib(gzip)} gzip`);
rmSync(outDir, { recursive: true, force: true });
