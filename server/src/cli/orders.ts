// The shop's order tool: npm run orders -w server -- list|show ID|csv …|status ID STATUS.
// It reads the same settings as the server (DATABASE_URL, SQLITE_PATH).
import { loadConfig } from '../config.js';
import { openConfiguredDatabase } from '../db/open.js';
import { runOrdersCli } from '../orders/cli.js';
import { processIo } from './io.js';

function isMissingTable(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === '42P01' || (typeof message === 'string' && message.includes('no such table'));
}

const config = loadConfig();
const database = openConfiguredDatabase(config);
try {
  process.exitCode = await runOrdersCli(database.db, process.argv.slice(2), processIo);
} catch (error) {
  process.stderr.write(
    isMissingTable(error)
      ? 'The database has no orders yet: start the server once to set it up.\n'
      : `The order tool failed: ${(error as Error).message}\n`,
  );
  process.exitCode = 1;
} finally {
  await database.destroy();
}
