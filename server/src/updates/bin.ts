// The shop's update tool (publish, roll back, list); it reads the same settings as the server.
import { processIo } from '../cli/io.js';
import { loadConfig } from '../config.js';
import { migrateToLatest, withStartupLock } from '../db/migrate.js';
import { openConfiguredDatabase } from '../db/open.js';
import { runUpdatesCli } from './cli.js';
import { expoCliExporter } from './expo-cli.js';

const config = loadConfig();
const database = openConfiguredDatabase(config);
try {
  // The schema is brought up to date before any command runs, since publishing and listing both
  // query the update tables.
  await withStartupLock(database, (db) => migrateToLatest(db));
  // Setting exitCode instead of calling process.exit lets the finally block below close the
  // database before the process ends.
  process.exitCode = await runUpdatesCli(
    { db: database.db, storageDir: config.updates.storageDir, exporter: expoCliExporter },
    process.argv.slice(2),
    processIo,
  );
} catch (error) {
  process.stderr.write(`The update tool failed: ${(error as Error).message}\n`);
  process.exitCode = 1;
} finally {
  await database.destroy();
}
