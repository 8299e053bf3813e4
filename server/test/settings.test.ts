import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { SETTINGS, type Setting } from '../src/settings.ts';
import { README, withSettingsTable } from '../src/settingsReadme.ts';

const settings: readonly Setting[] = SETTINGS;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

describe('the settings table', () => {
  it('is the table in server/README.md (npm run readme:settings -w server rewrites it)', () => {
    const readme = fs.readFileSync(README, 'utf8');
    assert.equal(withSettingsTable(readme), readme);
  });

  it('names every environment variable the server reads', () => {
    const src = path.resolve(import.meta.dirname, '..', 'src');
    const read = new Set<string>();
    for (const file of sourceFiles(src)) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(/process\.env\.([A-Z0-9_]+)/g)) {
        read.add(match[1] ?? '');
      }
    }
    const names = new Set(settings.map((s) => s.name));
    assert.deepEqual(
      [...read].filter((name) => !names.has(name)),
      [],
    );
  });

  it('gives each setting one row, with a default that passes its own validation', () => {
    assert.equal(new Set(settings.map((s) => s.name)).size, settings.length);
    assert.doesNotThrow(() => loadConfig({}));
  });

  // Every integer setting refuses the values just outside its range and takes its bounds.
  for (const setting of settings) {
    const { kind } = setting;
    if (kind.type !== 'integer') continue;
    it(`holds ${setting.name} to ${kind.min} to ${kind.max}`, () => {
      const problemsFor = (value: number): string[] => {
        try {
          loadConfig({ [setting.name]: String(value) });
          return [];
        } catch (error) {
          if (error instanceof ConfigError) return error.problems;
          throw error;
        }
      };
      const own = (problems: string[]) =>
        problems.filter((p) => p.startsWith(`${setting.name}: must be an integer`));
      assert.deepEqual(own(problemsFor(kind.max)), []);
      assert.match(
        own(problemsFor(kind.max + 1))[0] ?? '',
        new RegExp(`from ${kind.min} to ${kind.max}`),
      );
      if (kind.min > 0) assert.equal(own(problemsFor(kind.min - 1)).length, 1);
    });
  }
});
