import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of the wire contract: one JSON Schema per answer, named `<name>.schema.json`. */
export const CONTRACT_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'contract',
);

export type ContractSchema = { $id: string } & Record<string, unknown>;

const SUFFIX = '.schema.json';

/** Every schema of the contract by its file's name (`dashboard`, `loan-detail`...). */
export function readContract(dir: string = CONTRACT_DIR): Map<string, ContractSchema> {
  const schemas = new Map<string, ContractSchema>();
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(SUFFIX))
    .sort()) {
    const schema: unknown = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    if (typeof schema !== 'object' || schema === null || !('$id' in schema)) {
      throw new Error(`${file} has no $id`);
    }
    schemas.set(file.slice(0, -SUFFIX.length), schema as ContractSchema);
  }
  return schemas;
}

/** How a route names its answer's schema: Fastify resolves it among the shared schemas. */
export const contractRef = (name: string): { $ref: string } => ({
  $ref: `urn:quorvane:contract:${name}#`,
});
