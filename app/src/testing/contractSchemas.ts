import fs from 'node:fs';
import path from 'node:path';

/** Where the back end's answer schemas live: the one written description of the wire. */
export const CONTRACT_DIR = path.resolve(__dirname, '..', '..', '..', 'server', 'contract');

export const CONTRACT_ID_PREFIX = 'urn:quorvane:contract:';

/** Every contract schema, parsed, in file-name order. */
export function contractSchemas(): unknown[] {
  return fs
    .readdirSync(CONTRACT_DIR)
    .filter((file) => file.endsWith('.schema.json'))
    .sort()
    .map((file) => JSON.parse(fs.readFileSync(path.join(CONTRACT_DIR, file), 'utf8')) as unknown);
}

/** The "$id" of the contract schema with this short name ("loans", "payment-qr", ...). */
export function contractId(name: string): string {
  return `${CONTRACT_ID_PREFIX}${name}`;
}
