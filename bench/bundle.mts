/**
 * Builds the production web export and prints the size of its JavaScript, raw and gzip: per
 * file, the scripts the page loads before any screen's own chunk (the figure a member on a
 * slow connection pays on first load), and, from the source maps, which packages fill them.
 *
 *   npx tsx bench/bundle.mts            (BUNDLE_TOP to list more or fewer packages)
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '@quorvane/web/exportWeb';

const TOP = Number(process.env.BUNDLE_TOP ?? 25);

const outDir = mkdtempSync(path.join(tmpdir(), 'quorvane-bundle-'));

await exportWeb(outDir, { quiet: true, sourceMaps: true });

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else yield full;
  }
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const gzipSize = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;

let raw = 0;
let gzip = 0;
for (const file of files(outDir)) {
  if (!file.endsWith('.js')) continue;
  const bytes = readFileSync(file);
  raw += bytes.length;
  gzip += gzipSize(bytes);
  console.log(`${path.relative(outDir, file)}  ${kib(bytes.length)}  ${kib(gzipSize(bytes))} gzip`);
}
console.log(`web JS total: ${kib(raw)} raw, ${kib(gzip)} gzip`);

// The scripts the page itself names load before any screen chunk.
const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
const firstLoad = [...page.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]!);
let firstGzip = 0;
for (const src of firstLoad) firstGzip += gzipSize(readFileSync(path.join(outDir, src)));
console.log(`\nloaded by the page before any screen chunk: ${kib(firstGzip)} gzip`);
for (const src of firstLoad) console.log(`  ${src}`);
// The chunk the screens share, which the app fetches beside the first screen chunk.
const shared = /<meta name="quorvane-shared-chunk" content="([^"]+)"/.exec(page)?.[1];
if (shared) {
  const sharedGzip = gzipSize(readFileSync(path.join(outDir, shared)));
  console.log(`with the first screen chunk: ${kib(sharedGzip)} gzip\n  ${shared}`);
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Each generated line's segments as [column, source index] (the fields this needs). */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = VLQ.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1]!;
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** A source path as the package it belongs to, or our own folder under app/src. */
function ownerOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = source.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const own = source.match(/app\/src\/([^/]+(?:\/[^/.]+)?)/);
  return own ? `(app) ${own[1]}` : `(other) ${source.split('/').slice(-2).join('/')}`;
}

const code = new Map<string, string[]>();
for (const src of firstLoad) {
  const file = path.join(outDir, src);
  const text = readFileSync(file, 'utf8').split('\n');
  const mapFile = readdirSync(path.dirname(file)).find(
    (name) => name.endsWith('.map') && name.startsWith(path.basename(file, '.js')),
  );
  if (mapFile === undefined) continue;
  const map = JSON.parse(readFileSync(path.join(path.dirname(file), mapFile), 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  decodeMappings(map.mappings).forEach((segments, lineIndex) => {
    const line = text[lineIndex] ?? '';
    segments.forEach(([column, source], i) => {
      const end = segments[i + 1]?.[0] ?? line.length;
      const owner = source >= 0 ? ownerOf(map.sources[source] ?? '') : '(unmapped)';
      const pieces = code.get(owner) ?? [];
      pieces.push(line.slice(column, end));
      code.set(owner, pieces);
    });
  });
}
const owners = [...code.entries()]
  .map(([owner, pieces]) => {
    const text = pieces.join('');
    return { owner, raw: Buffer.byteLength(text), gzip: gzipSize(text) };
  })
  .sort((a, b) => b.raw - a.raw);
console.log(`\nwhat fills them (raw, and gzip of each package's code alone):`);
for (const { owner, raw: size, gzip: packed } of owners.slice(0, TOP)) {
  console.log(`  ${kib(size).padStart(10)}  ${kib(packed).padStart(10)}  ${owner}`);
}
rmSync(outDir, { recursive: true, force: true });
