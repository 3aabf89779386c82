import { loadConfig } from '../config.js';
import type { Database } from '../db/database.js';
import { databaseName } from '../db/describe.js';
import { openConfiguredDatabase } from '../db/open.js';
import { prepareDatabase } from '../db/prepare.js';
import { setMailOutbox } from '../mail/outbox.js';
import { EXIT_FAILED } from './command.js';
import { type CliIo, processIo } from './io.js';

/**
 * The entry of a shop tool (`src/cli/<tool>.ts`): it reads the server's settings, sets the
 * database up as the server would (a tool may run before the server ever has), runs the
 * command line and sets the exit code; a fault of the tool is one line on standard error,
 * never a stack trace.
 */
export async function toolMain(
  name: string,
  run: (database: Database, argv: string[], io: CliIo) => Promise<number>,
): Promise<void> {
  let database: Database | undefined;
  try {
    const config = loadConfig();
    // A status the tool sets e-mails the shopper as the console's does.
    setMailOutbox(config.mail !== undefined);
    database = openConfiguredDatabase(config);
    await prepareDatabase(database);
    // Standard error, so that what the tool prints (a CSV) stays as it is.
    process.stderr.write(`Using ${databaseName(config)}.\n`);
    process.exitCode = await run(database, process.argv.slice(2), processIo);
  } catch (error) {
    process.stderr.write(`The ${name} tool failed: ${(error as Error).message}\n`);
    process.exitCode = EXIT_FAILED;
  } finally {
    await database?.destroy();
  }
}
