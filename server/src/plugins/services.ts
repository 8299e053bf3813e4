/*
 * Builds the app's long-lived objects from the config, database and clock passed in, and hangs
 * them on the Fastify instance as `app.services`. The hasher is made ready first; the session
 * store and throttle follow, because the PIN check and the authenticator are built on them. Route
 * handlers and the clean-up then read what they need from that one object.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { AddressLimit } from '../auth/addressLimit.ts';
import { authenticator, type Authenticate } from '../auth/authenticate.ts';
import { SignInThrottle } from '../auth/lockout.ts';
import { PinCheck } from '../auth/pinCheck.ts';
import { PinHasher } from '../auth/pinHasher.ts';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import { AnswerCache } from '../db/answerCache.ts';
import { AppSettings } from '../db/appSettings.ts';
import { BorrowerData } from '../db/borrowerData.ts';
import { MemberPins } from '../db/members.ts';
import type { Db } from '../db/migrate.ts';
import { SessionStore } from '../db/sessions.ts';

/** What the routes and the housekeeping share: one of each for the app's whole life. */
export type Services = {
  config: Config;
  db: Db;
  clock: Clock;
  hasher: PinHasher;
  sessions: SessionStore;
  pinCheck: PinCheck;
  addressLimit: AddressLimit;
  members: MemberPins;
  data: BorrowerData;
  cache: AnswerCache;
  appSettings: AppSettings;
  /** A preValidation hook: the signed-in member from the bearer token, or 401. */
  authenticate: Authenticate;
};

/**
 * Types only: the property exists at run time once the decorate call below has run, so plugins
 * reading it must load later.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export type ServicesOptions = { config: Config; db: Db; clock: Clock };

const services: FastifyPluginAsync<ServicesOptions> = async (app, { config, db, clock }) => {
  const hasher = new PinHasher({
    ...config.argon2,
    pepper: config.pinPepper,
    limits: config.pinWork,
  });
  // The decoy hash is made here, before the server listens.
  await hasher.ready();
  // One store serves both sign-in and the authenticator. The lifetime is in seconds: 900 puts
  // access_expires_at 900,000 ms after issue.
  const sessions = new SessionStore(db, clock, config.tokenTtlSeconds, config.maxSessionsPerMember);
  // Not exposed on its own: sign-in and PIN change both reach it through pinCheck, so they share
  // its failure counters.
  const throttle = new SignInThrottle(db, clock, config.signIn.maxFailureCounters);
  app.decorate('services', {
    config,
    db,
    clock,
    hasher,
    sessions,
    pinCheck: new PinCheck(hasher, throttle, clock),
    addressLimit: new AddressLimit(
      clock,
      config.signIn.attemptsPerAddress,
      config.signIn.addressWindowSeconds,
      config.signIn.addressBurst,
    ),
    members: new MemberPins(db),
    data: new BorrowerData(db),
    cache: new AnswerCache(db, config.answerCacheMib * 1024 * 1024),
    appSettings: new AppSettings(db),
    authenticate: authenticator(app, sessions, config.maxRequestsPerToken),
  });
};

/**
 * fp lifts the decoration out of this plugin's own scope; the name is what dependents list in
 * `dependencies`.
 */
export default fp(services, { name: 'services' });
