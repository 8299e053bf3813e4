/*
 * Deletes the configured database before openDatabase creates and migrates a new one, because
 * seedDemoData writes nothing where members already exist.
 */
import fs from 'node:fs';
import { PinHasher } from '../auth/pinHasher.ts';
import { systemClock } from '../clock.ts';
import { loadConfigOrExit } from '../config.ts';
import { localDate } from '../dates.ts';
import { openDatabase } from './migrate.ts';
import { seedDemoData } from './seed.ts';

/** `npm run db:reset`: throws the database away and builds a fresh, seeded one. */
const config = loadConfigOrExit();
// In WAL mode SQLite keeps recent commits in the -wal file, so the side files must go with the
// main one; force tolerates any that are absent.
for (const suffix of ['', '-wal', '-shm']) {
  fs.rmSync(config.databaseFile + suffix, { force: true });
}
const db = openDatabase(config.databaseFile);
try {
  await seedDemoData(db, {
    demo: config.demo,
    hasher: new PinHasher({ ...config.argon2, pepper: config.pinPepper }),
    today: localDate(systemClock.now()),
  });
  console.log(`Recreated ${config.databaseFile} with the demo data`);
} finally {
  db.close();
}
