/*
 * Walks the source folder for web halves of forked modules and makes one test per file, which
 * passes when the text of platformForks.ts names that file in a `typeof import`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = __dirname;

function webFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return webFiles(path);
    // An empty array drops the entry from the flattened list; tests of web files are not forks and
    // are left out.
    return /\.web\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

describe('platform forks', () => {
  const checked = readFileSync(join(SRC, 'platformForks.ts'), 'utf8');

  // The path loses its extension to match how the rows write it: `network/responseBody.web.ts` is
  // looked for as `@/network/responseBody.web`.
  it.each(webFiles(SRC).map((path) => relative(SRC, path).replace(/\.tsx?$/, '')))(
    '%s is checked against the phones’ file',
    (webModule) => {
      expect(checked).toContain(`typeof import('@/${webModule}')`);
    },
  );
});
