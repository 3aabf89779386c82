import type { CliIo } from './io.js';

/** The exit codes of every shop tool. */
export const EXIT_OK = 0;
/** The command ran and failed: no such record, an export that broke. */
export const EXIT_FAILED = 1;
/** The command line was wrong: nothing was done. */
export const EXIT_USAGE = 2;
/** The record's state refuses what was asked (an order that cannot take that step). */
export const EXIT_REFUSED = 3;

/** A wrong command line: the tool prints the reason and its usage. */
export class UsageError extends Error {}

/** A command that could not be done, told in a line of its own (no usage). */
export class ToolFailure extends Error {}

/**
 * Runs one command of a tool and answers its exit code: `--help` prints the usage on standard
 * output; a wrong command line prints the reason and the usage on standard error; a failure
 * prints its reason. Anything else is a fault of the tool and is thrown on.
 */
export async function runCommand(
  usage: string,
  io: CliIo,
  command: () => Promise<number>,
): Promise<number> {
  try {
    return await command();
  } catch (error) {
    // parseArgs reports bad options with errors of its own codes.
    const code = String((error as { code?: unknown }).code);
    if (error instanceof UsageError || code.startsWith('ERR_PARSE_ARGS_')) {
      io.err(`${(error as Error).message}\n\n${usage}`);
      return EXIT_USAGE;
    }
    if (error instanceof ToolFailure) {
      io.err(`${error.message}\n`);
      return EXIT_FAILED;
    }
    throw error;
  }
}
