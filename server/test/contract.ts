import { Ajv } from 'ajv';
import { readContract, type Wire } from '../src/contract/index.ts';

const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
for (const schema of readContract().values()) ajv.addSchema(schema);

export type ContractName = keyof Wire;

/** The list of contract violations of a response body; empty when it conforms. */
export function violations(name: ContractName, body: unknown): string[] {
  const validate = ajv.getSchema(`urn:quorvane:contract:${name}`);
  if (!validate) throw new Error(`no contract named ${name}`);
  if (validate(body)) return [];
  return (validate.errors ?? []).map((e) => `${e.instancePath || '/'} ${e.message ?? ''}`);
}
