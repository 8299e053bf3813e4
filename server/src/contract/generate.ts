/**
 * Writes wire.gen.ts: the contract's JSON Schemas as TypeScript type literals, and the
 * answer types json-schema-to-ts derives from them. The JSON files stay the one source
 * (the app's tests read them too); `npm run typecheck` runs this first, so the types can
 * never lag behind them. The output is not committed.
 *
 *   npm run contract -w server
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readContract } from './schemas.ts';

export const GENERATED_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'wire.gen.ts',
);

const typeName = (name: string): string =>
  `${name.replace(/(^|-)([a-z])/g, (_m, _dash: string, letter: string) => letter.toUpperCase())}Schema`;

export function generatedSource(): string {
  const schemas = readContract();
  const names = [...schemas.keys()];
  const lines = [
    '// Written by src/contract/generate.ts from contract/*.schema.json: do not edit.',
    "import type { FromSchema } from 'json-schema-to-ts';",
    '',
  ];
  for (const [name, schema] of schemas) {
    // JSON text is also a TypeScript type literal: the schema itself, at the type level.
    lines.push(`type ${typeName(name)} = ${JSON.stringify(schema)};`);
  }
  lines.push('', `type References = [${names.map(typeName).join(', ')}];`, '');
  lines.push('/** Every answer of the contract, by schema name, as the wire carries it. */');
  lines.push('export type Wire = {');
  for (const name of names) {
    lines.push(`  '${name}': FromSchema<${typeName(name)}, { references: References }>;`);
  }
  lines.push('};', '');
  return lines.join('\n');
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  fs.writeFileSync(GENERATED_FILE, generatedSource());
}
