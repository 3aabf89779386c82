// The backup tool: npm run -s backup -w server -- create FILE | restore FILE [--to FILE].
import '../runtime/node-version.js';

import { parseArgs } from 'node:util';

import { loadConfig } from '../config.js';
import { BackupFailure, backupSqlite, restoreSqlite } from '../db/backup.js';
import { EXIT_OK, EXIT_USAGE, runCommand, ToolFailure, UsageError } from './command.js';
import { processIo } from './io.js';

const USAGE = `Usage: npm run -s backup -w server -- <command>

  create FILE              an online backup of the SQLite database into FILE, checked
  restore FILE [--to DB]   puts the checked backup FILE in place of the SQLite database
                           (stop the server first), or into the new file DB

The database is the server's (SQLITE_PATH). On PostgreSQL (DATABASE_URL) use pg_dump and
pg_restore: docs/operations.md says how.
`;

async function run(argv: string[]): Promise<number> {
  // Answered before the settings are read, so help works even when loadConfig would throw;
  // parseArgs below does not declare --help and would reject it.
  if (argv.includes('--help')) {
    processIo.out(USAGE);
    return EXIT_OK;
  }
  const config = loadConfig();
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { to: { type: 'string' } },
  });
  const [command, file, ...rest] = positionals;
  // `restore a b` leaves rest = ['b'] and stops here, as does `create` alone, where file is
  // undefined.
  if (rest.length > 0 || !file) throw new UsageError('Name the command and one file.');
  if (config.databaseUrl) {
    processIo.err(
      'This shop is on PostgreSQL: back it up with pg_dump and restore it with pg_restore ' +
        '(docs/operations.md).\n',
    );
    // Returned, not thrown as a UsageError, so runCommand does not print the usage after this
    // message.
    return EXIT_USAGE;
  }
  try {
    if (command === 'create') {
      if (values.to !== undefined) throw new UsageError('--to is for restore.');
      const { pages } = await backupSqlite(config.sqlitePath, file);
      processIo.out(`Backed up ${config.sqlitePath} into ${file} (${pages} pages, checked).\n`);
      return EXIT_OK;
    }
    if (command === 'restore') {
      const target = values.to ?? config.sqlitePath;
      const { keptAs } = await restoreSqlite(file, target);
      processIo.out(`Restored ${file} into ${target}.\n`);
      if (keptAs) processIo.out(`The database it replaced is kept as ${keptAs}.\n`);
      return EXIT_OK;
    }
  } catch (error) {
    // A BackupFailure becomes one line and exit code 1; the UsageError thrown above for --to
    // passes through unchanged and still gives the usage and code 2.
    if (error instanceof BackupFailure) throw new ToolFailure(error.message);
    throw error;
  }
  throw new UsageError(`Unknown command "${command}".`);
}

try {
  // Setting exitCode instead of calling process.exit lets pending output drain before the process
  // ends.
  process.exitCode = await runCommand(USAGE, processIo, () => run(process.argv.slice(2)));
} catch (error) {
  // Reached by what runCommand throws on, such as a bad setting found by loadConfig: the message
  // alone, without a stack trace.
  process.stderr.write(`The backup tool failed: ${(error as Error).message}\n`);
  process.exitCode = 1;
}
