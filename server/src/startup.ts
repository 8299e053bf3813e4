import type { AddressInfo } from 'node:net';
import { PinHasher } from './auth/pinHasher.ts';
import { normaliseMobileNumber } from './auth/mobileNumber.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import { MemberPins } from './db/members.ts';
import type { Db } from './db/migrate.ts';
import { prepareDemoData, type DemoStart } from './db/seed.ts';

export type StartLog = { info(message: string): void; warn(message: string): void };

export type StartDeps = { config: Config; db: Db; clock: Clock; log: StartLog };

/**
 * What the server does before it listens: demo data seeded, or arranged around today
 * again, and a warning for each setting that does not fit the database or production use.
 * Done before listening so that no request can see the demo data half re-seeded.
 */
export async function prepareToListen({ config, db, clock, log }: StartDeps): Promise<DemoStart> {
  const outcome = await prepareDemoData(db, {
    demo: config.demo,
    hasher: new PinHasher({ ...config.argon2, pepper: config.pinPepper }),
    clock,
    log,
  });
  if (config.isDefaultPepper) {
    log.warn('PIN_PEPPER is the built-in development value; set your own before production use');
  }
  if (new MemberPins(db).byMobileNumber(config.demo.primary.mobileNumber) === undefined) {
    log.warn(
      'the database was seeded with other demo settings; run "npm run db:reset" to apply DEMO_MOBILE_NUMBER',
    );
  }
  return outcome;
}

/** The two lines printed once the server listens: where, and how to sign in to try it. */
export function listeningLines(config: Config, address: AddressInfo | string | null): string[] {
  const port = address !== null && typeof address === 'object' ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const { mobileNumber, pin } = config.demo.primary;
  return [
    `Quorvane back end listening on http://${host}:${port}`,
    `Demo member: mobile number ${normaliseMobileNumber(mobileNumber) ?? mobileNumber}, PIN ${pin}`,
  ];
}
