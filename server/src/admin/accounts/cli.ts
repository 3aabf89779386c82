/*
 * Runs one accounts command from argv and turns its outcome into an exit code. Arguments are
 * parsed and counted first; the switch then picks the command, which checks its own operands
 * before it asks for a password or changes an account. Outcomes the account functions report as
 * values become a message on io.err and a refused or failed code, while a malformed operand throws
 * UsageError inside the callback handed to runCommand. Each change is made in the name of the
 * actor passed in.
 */
import { parseArgs } from 'node:util';

import type { Kysely } from 'kysely';

import {
  EXIT_FAILED,
  EXIT_OK,
  EXIT_REFUSED,
  EXIT_USAGE,
  runCommand,
  UsageError,
} from '../../cli/command.js';
import type { CliIo } from '../../cli/io.js';
import type { Tables } from '../../db/schema.js';
import { setOrderMail } from '../../mail/recipients.js';
import {
  addAccount,
  changePassword,
  isEmail,
  isRole,
  listAccounts,
  normaliseEmail,
  removeAccount,
  ROLES,
} from './accounts.js';
import { passwordFault } from './passwords.js';

export const USAGE = `Usage: npm run -s admin -w server -- <command>

  add-user EMAIL --role owner|staff   make an account; asks for its password
  passwd EMAIL                        set a new password; the account's sessions end
  remove EMAIL                        remove the account; its sessions end
  list                                the accounts and their roles
  order-mail EMAIL on|off             whether a staff account gets an e-mail per new order
                                      (owners always do)

The password is asked for on the terminal, or read as the first line of standard input
(echo "$PASSWORD" | npm run -s admin -w server -- passwd owner@shop.vn); never give it
as an argument.
`;

/** Where the tool gets a new password: a hidden prompt, or standard input. */
export type PasswordSource = () => Promise<string>;

/**
 * The text is normalised before it is tested and the normalised form is what comes back, so
 * lookups and messages use the same spelling. A missing argument is a usage error too, shown as
 * "".
 */
function email(text: string | undefined): string {
  if (text === undefined || !isEmail(normaliseEmail(text))) {
    throw new UsageError(`EMAIL must be an e-mail address, got "${text ?? ''}"`);
  }
  return normaliseEmail(text);
}

/** Runs one command of the accounts tool; answers the process exit code. */
export async function runAdminCli(
  db: Kysely<Tables>,
  argv: string[],
  io: CliIo,
  readPassword: PasswordSource,
  actor: string,
): Promise<number> {
  return runCommand(USAGE, io, async () => {
    // parseArgs is strict by default: an unknown flag, or --role without a value, throws here
    // before any command starts.
    const { positionals, values } = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { role: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    });
    const [command, ...rest] = positionals;
    // Asking for help succeeds; calling the tool with no command prints the same text but exits
    // with the usage code.
    if (values.help || command === undefined) {
      io.out(USAGE);
      return command === undefined && !values.help ? EXIT_USAGE : EXIT_OK;
    }
    const most = command === 'order-mail' ? 2 : 1;
    if (rest.length > most) throw new UsageError('too many arguments: the password is never one');

    // Undefined means the fault has already been printed, so callers just return EXIT_REFUSED.
    // Commands call this after checking their other arguments, so nobody types a password for a
    // call that cannot succeed.
    const newPassword = async (): Promise<string | undefined> => {
      const password = await readPassword();
      const fault = passwordFault(password);
      if (fault) io.err(`${fault}\n`);
      return fault ? undefined : password;
    };

    switch (command) {
      case 'list': {
        const accounts = await listAccounts(db);
        if (accounts.length === 0) io.out('No accounts yet.\n');
        for (const account of accounts) io.out(`${account.email}  ${account.role}\n`);
        return EXIT_OK;
      }
      case 'add-user': {
        const address = email(rest[0]);
        const role = values.role ?? '';
        if (!isRole(role)) throw new UsageError(`--role must be one of ${ROLES.join(', ')}`);
        const password = await newPassword();
        if (password === undefined) return EXIT_REFUSED;
        const result = await addAccount(db, { email: address, role, password }, actor);
        if (!result.ok) {
          io.err(`An account ${address} exists already.\n`);
          return EXIT_REFUSED;
        }
        io.out(`Made the ${role} account ${address}.\n`);
        return EXIT_OK;
      }
      case 'passwd': {
        const address = email(rest[0]);
        const password = await newPassword();
        if (password === undefined) return EXIT_REFUSED;
        const result = await changePassword(db, address, password, actor);
        if (!result.ok) {
          io.err(`No account ${address}.\n`);
          return EXIT_FAILED;
        }
        io.out(`Set a new password for ${address}; its sessions have ended.\n`);
        return EXIT_OK;
      }
      case 'remove': {
        const address = email(rest[0]);
        const result = await removeAccount(db, address, actor);
        // Must be tested before the general failure below, which reports whatever is left as a
        // missing account.
        if (!result.ok && result.reason === 'last_owner') {
          io.err(`${address} is the shop's last owner: make another owner first.\n`);
          return EXIT_REFUSED;
        }
        if (!result.ok) {
          io.err(`No account ${address}.\n`);
          return EXIT_FAILED;
        }
        io.out(`Removed the account ${address}.\n`);
        return EXIT_OK;
      }
      case 'order-mail': {
        const address = email(rest[0]);
        const choice = positionals[2];
        if (choice !== 'on' && choice !== 'off') throw new UsageError('say on or off');
        if (!(await setOrderMail(db, address, choice === 'on', actor))) {
          io.err(`No account ${address}.\n`);
          return EXIT_FAILED;
        }
        io.out(
          `${address} ${choice === 'on' ? 'gets' : 'no longer gets'} an e-mail per new order.\n`,
        );
        return EXIT_OK;
      }
      default:
        throw new UsageError(`unknown command "${command}"`);
    }
  });
}
