import { execFile } from 'node:child_process';
import path from 'node:path';
import type { JsonValue } from './schemaArbitrary';

const SERVER_DIR = path.resolve(__dirname, '..', '..', '..', 'server');
const SCRIPT = path.join(__dirname, 'referenceAnswers.mjs');

/** Every answer the reference back end gives one demo member, as bodies (envelopes included). */
export type MemberAnswers = {
  /** Which demo member: "primary", "newMember", "scaleMember", as the back end's settings name them. */
  role: string;
  login: JsonValue;
  profile: JsonValue;
  dashboard: JsonValue;
  loans: JsonValue;
  /** One per loan of the loans list, in its order. */
  loanDetails: JsonValue[];
  schedule: JsonValue;
  savings: JsonValue;
  /** Every page of the payment history, first to last. */
  paymentPages: JsonValue[];
  paymentQr: JsonValue;
};

/**
 * The reference back end's real answers for every demo member, from a fresh demo database.
 * The back end runs in a child process, as the ES module it is, with tsx loading its
 * TypeScript as in its own tests, and is called through inject(), so no port opens.
 */
export function referenceAnswers(): Promise<MemberAnswers[]> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', SCRIPT],
      {
        cwd: SERVER_DIR,
        maxBuffer: 256 * 1024 * 1024,
        env: { ...process.env, LOG_LEVEL: 'silent' },
      },
      (error, stdout, stderr) => {
        if (error) {
          reject(
            new Error(
              `the reference back end's answers could not be collected: ${error.message}\n${stderr}`,
            ),
          );
          return;
        }
        resolve((JSON.parse(stdout) as { members: MemberAnswers[] }).members);
      },
    );
  });
}
