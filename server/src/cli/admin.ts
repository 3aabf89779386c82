// The back office's accounts tool: npm run -s admin -w server -- add-user|passwd|remove|list.
import '../runtime/node-version.js';

import { read } from 'read';

import { runAdminCli } from '../admin/accounts/cli.js';
import { toolActor } from '../audit/audit-log.js';
import { ToolFailure } from './command.js';
import { toolMain } from './tool.js';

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
    if (first !== again) throw new ToolFailure('The two passwords differ.');
    return first;
  }
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

await toolMain('accounts', (database, argv, io) =>
  runAdminCli(database.db, argv, io, readPassword, toolActor('accounts tool')),
);
