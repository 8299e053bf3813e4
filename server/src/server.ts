/*
 * Starts the process in a fixed order: configuration, database, app, data preparation, then
 * listening; SIGINT and SIGTERM share one way down.
 */
import { buildApp } from './app.ts';
import { systemClock } from './clock.ts';
import { loadConfigOrExit } from './config.ts';
import { openDatabase } from './db/migrate.ts';
import { listeningLines, prepareToListen } from './startup.ts';

const config = loadConfigOrExit();
const db = openDatabase(config.databaseFile);
const app = await buildApp({ config, db });
await prepareToListen({ config, db, clock: systemClock, log: app.log });

let isClosing = false;
const shutdown = async (): Promise<void> => {
  // A repeated signal stops here, so nothing is closed twice.
  if (isClosing) return;
  isClosing = true;
  // Awaited before the database closes, since requests still finishing may need it.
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
for (const line of listeningLines(config, app.server.address())) console.log(line);
