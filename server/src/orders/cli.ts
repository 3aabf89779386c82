/*
 * Turns the arguments of a command line into one read or one status change of the order tables,
 * then writes the result through `io` and answers an exit code. Arguments are checked before the
 * query that uses them, and a bad one is thrown as a `UsageError` for `runCommand` to handle. An
 * order that is not there, or a status change that is refused, is an ordinary outcome instead: a
 * line on `io.err` and an exit code of its own.
 */
import { parseArgs } from 'node:util';

import { shopDayStart } from '@tavoro/contract/money-and-time';
import type { Kysely } from 'kysely';

import { toolActor } from '../audit/audit-log.js';
import { EXIT_FAILED, EXIT_OK, EXIT_REFUSED, runCommand, UsageError } from '../cli/command.js';
import type { CliIo } from '../cli/io.js';
import type { Tables } from '../db/schema.js';
import { parseId } from '../http/input.js';
import { formatOrder, formatOrderList } from './order-text.js';
import { ordersCsvFile } from './orders-csv.js';
import { isSettableStatus, SETTABLE_STATUSES } from './records.js';
import { findOrder, listNewestOrders, ordersBetween, setOrderStatus } from './repository.js';

/**
 * The statuses come from `SETTABLE_STATUSES`, as in the error for a bad status, so both follow
 * that list. The allowed steps are plain text here and must be kept in line with what
 * `setOrderStatus` refuses.
 */
export const USAGE = `Usage: npm run orders -w server -- <command>

  list [--limit N]                 the newest orders (20 unless --limit says otherwise)
  show ID                          one order whole
  csv --from DATE --to DATE [--separator ';']
                                   orders placed on those days (YYYY-MM-DD, shop time,
                                   both days included) as CSV on standard output (UTF-8
                                   with a byte order mark; ';' for a Vietnamese-locale sheet)
  status ID ${SETTABLE_STATUSES.join('|')}
                                   new orders are confirmed or cancelled, confirmed ones
                                   shipped or cancelled, shipped ones delivered

npm prints its own lines first: write the CSV to a file with npm run -s orders -w server -- csv …
`;

/**
 * Missing and unreadable IDs end in the same error; a missing one is quoted as empty text.
 */
function orderId(text: string | undefined): number {
  const id = text === undefined ? undefined : parseId(text);
  if (id === undefined)
    throw new UsageError(`order ID must be a whole number, got "${text ?? ''}"`);
  return id;
}

/**
 * `option` only names the flag in the messages. `dayAfter` is passed on for the end of a range,
 * which is the start of the day after it.
 */
function day(option: string, value: string | undefined, dayAfter = false): string {
  if (value === undefined) throw new UsageError(`csv needs ${option} DATE`);
  const instant = shopDayStart(value, dayAfter);
  if (instant === undefined) throw new UsageError(`${option} must be a date like 2026-12-31`);
  return instant;
}

/** Runs one command of the shop's order tool; answers the process exit code. */
export function runOrdersCli(db: Kysely<Tables>, argv: string[], io: CliIo): Promise<number> {
  // Parsing happens inside the callback too, so that what `parseArgs` throws for an unknown option
  // reaches `runCommand` like any other failure.
  return runCommand(USAGE, io, async () => {
    const { positionals, values } = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        limit: { type: 'string' },
        from: { type: 'string' },
        to: { type: 'string' },
        separator: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
    const [command, ...rest] = positionals;
    // Asked before the switch, so `--help` works without a command and beside an unknown one.
    if (values.help) {
      io.out(USAGE);
      return EXIT_OK;
    }

    switch (command) {
      case 'list': {
        const limit = values.limit === undefined ? 20 : parseId(values.limit);
        if (limit === undefined) throw new UsageError('--limit must be a whole number');
        io.out(`${formatOrderList(await listNewestOrders(db, limit))}\n`);
        return EXIT_OK;
      }
      case 'show': {
        const id = orderId(rest[0]);
        const order = await findOrder(db, id);
        if (!order) {
          io.err(`No order ${id}.\n`);
          return EXIT_FAILED;
        }
        io.out(`${formatOrder(order)}\n`);
        return EXIT_OK;
      }
      case 'csv': {
        const from = day('--from', values.from);
        const to = day('--to', values.to, true);
        // Instants are compared as text, which needs both in the same fixed UTC form. One day
        // given twice passes, as its end is the next day's start; --from 2026-03-05 --to
        // 2026-03-04 gives two equal instants and is refused.
        if (from >= to) throw new UsageError('--from must not be after --to');
        const separator = values.separator ?? ',';
        if (separator !== ',' && separator !== ';') {
          throw new UsageError(`--separator must be ',' or ';', got "${separator}"`);
        }
        // Written as built, without the newline the other commands add, since this output is meant
        // to be a file.
        io.out(ordersCsvFile(await ordersBetween(db, from, to), { separator }));
        return EXIT_OK;
      }
      case 'status': {
        const id = orderId(rest[0]);
        const status = rest[1] ?? '';
        if (!isSettableStatus(status)) {
          throw new UsageError(`status must be one of ${SETTABLE_STATUSES.join(', ')}`);
        }
        // The current status is judged by `setOrderStatus`, not here; the actor passed along names
        // this tool as the one making the change.
        const change = await setOrderStatus(db, id, status, toolActor('order tool'));
        if (change.kind === 'not_found') {
          io.err(`No order ${id}.\n`);
          return EXIT_FAILED;
        }
        if (change.kind === 'refused') {
          io.err(`Order ${id} is ${change.current}: it cannot become ${status}.\n`);
          return EXIT_REFUSED;
        }
        io.out(`Order ${id}: ${change.before} -> ${status}\n`);
        return EXIT_OK;
      }
      default:
        throw new UsageError(
          command === undefined ? 'a command is needed' : `unknown command "${command}"`,
        );
    }
  });
}
