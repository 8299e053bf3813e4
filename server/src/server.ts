import { buildApp } from './app.ts';
import { loadConfigOrExit } from './config.ts';
import { PinHasher } from './auth/pinHasher.ts';
import { normaliseMobileNumber } from './auth/mobileNumber.ts';
import { systemClock } from './clock.ts';
import { openDatabase } from './db/migrate.ts';
import { prepareDemoData } from './db/seed.ts';

const config = loadConfigOrExit();

const db = openDatabase(config.databaseFile);
const app = await buildApp({ config, db });
// Before listening: no request can see the demo data half re-seeded.
await prepareDemoData(db, {
  demo: config.demo,
  hasher: new PinHasher({ ...config.argon2, pepper: config.pinPepper }),
  clock: systemClock,
  log: app.log,
});
if (config.isDefaultPepper) {
  app.log.warn('PIN_PEPPER is the built-in development value; set your own before production use');
}
const demoNumber = config.demo.primary.mobileNumber;
const hasDemoMember = db
  .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE mobile_number = ?')
  .get(demoNumber);
if (!hasDemoMember || hasDemoMember.n === 0) {
  app.log.warn(
    'the database was seeded with other demo settings; run "npm run db:reset" to apply DEMO_MOBILE_NUMBER',
  );
}

let isClosing = false;
const shutdown = async (): Promise<void> => {
  if (isClosing) return;
  isClosing = true;
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  app.log.fatal({ err: error }, 'could not start listening');
  db.close();
  process.exit(1);
}

const address = app.server.address();
const port = address !== null && typeof address === 'object' ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Quorvane back end listening on http://${host}:${port}`);
console.log(
  `Demo member: mobile number ${normaliseMobileNumber(demoNumber) ?? demoNumber}, PIN ${config.demo.primary.pin}`,
);
