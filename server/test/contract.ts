import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv } from 'ajv';

const contractDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'contract');

const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
for (const file of fs.readdirSync(contractDir).filter((f) => f.endsWith('.schema.json'))) {
  ajv.addSchema(JSON.parse(fs.readFileSync(path.join(contractDir, file), 'utf8')));
}

export type ContractName =
  | 'login'
  | 'profile'
  | 'logout'
  | 'dashboard'
  | 'loans'
  | 'loan-detail'
  | 'schedule'
  | 'savings'
  | 'payment-qr'
  | 'payments'
  | 'change-pin'
  | 'error';

/** The list of contract violations of a response body; empty when it conforms. */
export function violations(name: ContractName, body: unknown): string[] {
  const validate = ajv.getSchema(`urn:quorvane:contract:${name}`);
  if (!validate) throw new Error(`no contract named ${name}`);
  if (validate(body)) return [];
  return (validate.errors ?? []).map((e) => `${e.instancePath || '/'} ${e.message ?? ''}`);
}
