/*
 * Turns the update tool's arguments into a publish, a roll-back or a listing, and reports the
 * outcome as text. Parsing happens inside the callback given to `runCommand`, so an unknown flag,
 * a `UsageError` and a failed publish all surface there as a rejection. Both kinds of publish
 * share one options object, while a listing goes from the repository through `formatEntries`. The
 * database, the exporter and the output come in as parameters, so callers decide what they are.
 */
import { parseArgs } from 'node:util';

import type { Kysely } from 'kysely';

import { EXIT_OK, runCommand, UsageError } from '../cli/command.js';
import type { CliIo } from '../cli/io.js';
import type { Tables } from '../db/schema.js';
import { parseId } from '../http/input.js';
import { type AppExporter, publishRollback, publishUpdate } from './publish.js';
import { isPlatform, type Platform, type UpdateEntry } from './records.js';
import { listEntries } from './repository.js';

export const USAGE = `Usage:
  npm run publish:update -- --platform android|ios [--message TEXT] [--runtime-version V]
      exports the app for that platform and offers it to phones of the same runtime version
  npm run publish:update -- --rollback --platform android|ios [--message TEXT]
      sends those phones back to the build they were installed with
  npm run -s updates -w server -- list [--platform android|ios] [--limit N]
      the newest updates and roll-backs
`;

export interface CliDeps {
  db: Kysely<Tables>;
  exporter: AppExporter;
}

/**
 * Undefined comes back only when the option is absent and not required; a required one that is
 * missing goes on to the platform check like any other value.
 */
function platformOption(value: string | undefined, required: boolean): Platform | undefined {
  if (value === undefined && !required) return undefined;
  if (!isPlatform(value)) throw new UsageError('--platform must be android or ios');
  return value;
}

/**
 * Widths fit the longest fixed words: "android" has 7 letters, "roll-back" 9 characters. A runtime
 * version over 10 characters is not cut but pushes its row's later columns right. An entry without
 * a message loses the two blanks after its id.
 */
export function formatEntries(entries: UpdateEntry[]): string {
  if (entries.length === 0) return 'No updates published yet.';
  return entries
    .map((e) =>
      [
        e.createdAt,
        e.platform.padEnd(7),
        e.runtimeVersion.padEnd(10),
        (e.kind === 'rollback' ? 'roll-back' : 'update').padEnd(9),
        e.id,
        e.message,
      ]
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** Runs one command of the update tool; answers the process exit code. */
export function runUpdatesCli(deps: CliDeps, argv: string[], io: CliIo): Promise<number> {
  return runCommand(USAGE, io, async () => {
    const { positionals, values } = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        platform: { type: 'string' },
        message: { type: 'string' },
        'runtime-version': { type: 'string' },
        rollback: { type: 'boolean' },
        limit: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
    const [command, ...rest] = positionals;
    // Comes before the command checks, so `--help` works with no command at all.
    if (values.help) {
      io.out(USAGE);
      return EXIT_OK;
    }
    // Catches a message left unquoted: `publish --message New prices` takes "New" as the message
    // and stops here on "prices".
    if (rest.length > 0) throw new UsageError(`unexpected "${rest.join(' ')}"`);
    switch (command) {
      case 'publish': {
        const options = {
          platform: platformOption(values.platform, true) as Platform,
          message: values.message,
          runtimeVersion: values['runtime-version'],
          // Progress goes to the error stream, leaving only the result on standard output.
          progress: (line: string) => io.err(`${line}\n`),
        };
        if (values.rollback) {
          const entry = await publishRollback(deps.db, deps.exporter, options);
          io.out(
            `Recorded a roll-back ${entry.id}: ${entry.platform} phones on runtime ${entry.runtimeVersion} go back to their embedded build.\n`,
          );
        } else {
          const update = await publishUpdate(deps.db, deps.exporter, options);
          // The launch bundle is not among `assets`, hence the 1: 12 assets are reported as 13
          // files.
          io.out(
            `Published update ${update.id} for ${update.platform} phones on runtime ${update.runtimeVersion} (${update.assets.length + 1} files).\n`,
          );
        }
        return EXIT_OK;
      }
      case 'list': {
        const limit = values.limit === undefined ? 20 : parseId(values.limit);
        if (limit === undefined) throw new UsageError('--limit must be a whole number');
        const platform = platformOption(values.platform, false);
        io.out(`${formatEntries(await listEntries(deps.db, { platform, limit }))}\n`);
        return EXIT_OK;
      }
      default:
        throw new UsageError(
          command === undefined ? 'a command is needed' : `unknown command "${command}"`,
        );
    }
  });
}
