/*
 * Runs the order and update command-line tools in two ways: in process, through their run
 * functions with captured output, and as child processes through npm with a bare environment. The
 * in-process test passes one table of command lines to both tools, so their answers have to agree.
 * The npm test keeps one SQLite file for all its commands, so the roll-back recorded first is the
 * row that the later list prints.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { CliIo } from '../src/cli/io.js';
import { REPO_ROOT } from '../src/config.js';
import { runOrdersCli } from '../src/orders/cli.js';
import { runUpdatesCli } from '../src/updates/cli.js';
import { openTestDatabase, tempDir } from './helpers/databases.js';
import { fakeExporter } from './updates/fixture.js';

const run = promisify(execFile);

describe('the shop tools', () => {
  test('both answer a wrong command line alike: reason and usage on stderr, exit code 2', async () => {
    const database = await openTestDatabase('sqlite', { seed: false });
    const tools: [string, (argv: string[], io: CliIo) => Promise<number>][] = [
      ['orders', (argv, io) => runOrdersCli(database.db, argv, io)],
      [
        'updates',
        (argv, io) => runUpdatesCli({ db: database.db, exporter: fakeExporter() }, argv, io),
      ],
    ];
    const cases: [string[], number, 'out' | 'err', RegExp][] = [
      [[], 2, 'err', /^a command is needed\n\nUsage/],
      [['frobnicate'], 2, 'err', /^unknown command "frobnicate"\n\nUsage/],
      [['list', '--colour'], 2, 'err', /Unknown option '--colour'[^]*Usage/],
      [['list', '--limit', 'x'], 2, 'err', /--limit must be a whole number/],
      [['--help'], 0, 'out', /^Usage/],
    ];
    for (const [tool, runTool] of tools) {
      for (const [argv, code, stream, message] of cases) {
        // New buffers for each run, so the check that the other stream stayed empty cannot see
        // text of an earlier case.
        const written = { out: '', err: '' };
        const exit = await runTool(argv, {
          out: (text) => (written.out += text),
          err: (text) => (written.err += text),
        });
        const label = `${tool} ${argv.join(' ')}`;
        assert.equal(exit, code, label);
        assert.match(written[stream], message, label);
        assert.equal(written[stream === 'out' ? 'err' : 'out'], '', label);
      }
    }
  });

  test('the README lines run as written in a new shell: a roll-back needs no build setting', async () => {
    const sqlitePath = path.join(tempDir(), 'shop.sqlite');
    // A new shell: no EXPO_PUBLIC_API_URL or other app build settings.
    const env = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      TMPDIR: process.env.TMPDIR,
      SQLITE_PATH: sqlitePath,
    };
    // The env given here replaces the parent's environment instead of adding to it. A non-zero
    // exit code rejects the promise, so a plain await also asserts success.
    const npm = (...args: string[]) => run('npm', args, { cwd: REPO_ROOT, env });
    const rollback = await npm(
      'run',
      'publish:update',
      '--',
      '--rollback',
      '--platform',
      'android',
    );
    assert.match(rollback.stdout, /Recorded a roll-back .*: android phones on runtime 1\.0\.0/);
    const list = await npm('run', '-s', 'updates', '-w', 'server', '--', 'list');
    assert.match(list.stdout, /^\S+Z\s+android\s+1\.0\.0\s+roll-back\s+[0-9a-f-]{36}$/m);
    // The order tool sets up the same database as the server would.
    const orders = await npm('run', '-s', 'orders', '-w', 'server', '--', 'list');
    // With -s npm prints no lines of its own, which is why stdout can be compared exactly here but
    // only by pattern for the roll-back.
    assert.equal(orders.stdout, 'No orders yet.\n');
    await assert.rejects(npm('run', '-s', 'orders', '-w', 'server', '--', 'show', '1'), (error) => {
      const { code, stderr } = error as { code: number; stderr: string };
      // Each tool says which database it used, on standard error.
      assert.deepEqual(
        [code, stderr],
        [1, `Using the SQLite database ${sqlitePath}.\nNo order 1.\n`],
      );
      // assert.rejects takes the error as the expected one only when this function returns true.
      return true;
    });
  });
});
