/**
 * Writes the settings table of server/README.md from the table in settings.ts; a test
 * fails when the two differ.
 *
 *   npm run readme:settings -w server
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsTableMarkdown } from './settings.ts';

export const README = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'README.md');
export const BEGIN = '<!-- settings table: written by `npm run readme:settings -w server` -->';
export const END = '<!-- end of the settings table -->';

/** The README's text with the table between the two markers replaced. */
export function withSettingsTable(readme: string): string {
  const start = readme.indexOf(BEGIN);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error('the README has no settings table markers');
  return `${readme.slice(0, start + BEGIN.length)}\n\n${settingsTableMarkdown()}\n\n${readme.slice(end)}`;
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  fs.writeFileSync(README, withSettingsTable(fs.readFileSync(README, 'utf8')));
}
