/**
 * Builds the production web export and prints the size of its JavaScript, raw and gzip,
 * the figure a member on a slow connection pays on first load.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../e2e/src/exportWeb.js';

const outDir = mkdtempSync(path.join(tmpdir(), 'quorvane-bundle-'));

exportWeb(outDir, { quiet: true });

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
