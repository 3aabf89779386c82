// The back office's accounts tool: npm run -s admin -w server -- add-user|passwd|remove|list.
// It reads the same settings as the server (DATABASE_URL, SQLITE_PATH).
import { read } from 'read';

import { runAdminCli } from '../admin/cli.js';
import { toolActor } from '../audit/audit-log.js';
import { loadConfig } from '../config.js';
import { openConfiguredDatabase } from '../db/open.js';
import { prepareDatabase } from '../db/prepare.js';
import { processIo } from './io.js';

/** A hidden prompt on a terminal (asked twice); otherwise the first line of standard input. */
async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await read({
      prompt: 'Password: ',
      silent: true,
      replace: '*',
      output: process.stderr,
    });
    const again = await read({
      prompt: 'Again: ',
      silent: true,
      replace: '*',
      output: process.stderr,
    });
    if (first !== again) throw new Error('the two passwords differ');
    return first;
  }
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

const config = loadConfig();
const database = openConfiguredDatabase(config);
try {
  // The accounts tool may run before the server ever has: it sets the database up the same way.
  await prepareDatabase(database);
  process.exitCode = await runAdminCli(
    database.db,
    process.argv.slice(2),
    processIo,
    readPassword,
    toolActor('accounts tool'),
  );
} catch (error) {
  process.stderr.write(`The accounts tool failed: ${(error as Error).message}\n`);
  process.exitCode = 1;
} finally {
  await database.destroy();
}
