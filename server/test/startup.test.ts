import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { tempDir } from './helpers/databases.js';

test('a database file the server cannot write stops the start with one line naming it', () => {
  const dir = tempDir();
  const aFile = path.join(dir, 'not-a-folder');
  fs.writeFileSync(aFile, '');
  fs.mkdirSync(path.join(dir, 'a-folder.sqlite'));
  // Faults even root meets: a file where the folder should be, a folder where the file should be.
  for (const sqlitePath of [path.join(aFile, 'tavoro.sqlite'), path.join(dir, 'a-folder.sqlite')]) {
    // If the server started after all, the timeout would end it and leave status null, which fails
    // the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, SQLITE_PATH: sqlitePath, DATABASE_URL: '', PORT: '0' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 1, sqlitePath);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.ok(
      lines[0]!.startsWith(`Tavoro cannot start: the database file ${sqlitePath} `),
      lines[0],
    );
    // The two faults may be met at different steps, so either error text will do.
    assert.match(lines[0]!, /: (EEXIST|unable to open database file)/);
  }
});

test('a wrong setting stops the start with one line naming it', () => {
  const sqlitePath = path.join(tempDir(), 'tavoro.sqlite');
  const cases: [Record<string, string>, string][] = [
    [
      { WORKERS: '2' },
      'Tavoro cannot start: WORKERS above 1 needs PostgreSQL (DATABASE_URL); with SQLite run one server process',
    ],
    [{ PORT: 'eighty' }, 'Tavoro cannot start: PORT'],
  ];
  for (const [settings, start] of cases) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, SQLITE_PATH: sqlitePath, DATABASE_URL: '', PORT: '0', ...settings },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 1, run.stderr);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.ok(lines[0]!.startsWith(start), lines[0]);
  }
  assert.equal(fs.existsSync(sqlitePath), false);
});

test("the first-owner hint names the server's database, so that it runs as printed", async () => {
  const { databaseName, databaseSetting } = await import('../src/db/describe.js');
  const cases: [{ databaseUrl?: string; sqlitePath: string }, string, string][] = [
    [
      { sqlitePath: '/srv/tavoro/data/tavoro.sqlite' },
      'the SQLite database /srv/tavoro/data/tavoro.sqlite',
      'SQLITE_PATH=/srv/tavoro/data/tavoro.sqlite',
    ],
    [
      { sqlitePath: "/srv/my shop's/tavoro.sqlite" },
      "the SQLite database /srv/my shop's/tavoro.sqlite",
      `SQLITE_PATH='/srv/my shop'\\''s/tavoro.sqlite'`,
    ],
    [
      { databaseUrl: 'postgres://tavoro:s3cret@db.internal:5432/tavoro', sqlitePath: 'unused' },
      'the PostgreSQL database tavoro on db.internal:5432',
      'DATABASE_URL=postgres://tavoro:PASSWORD@db.internal:5432/tavoro',
    ],
    [
      { databaseUrl: 'postgres://tavoro@db/shop', sqlitePath: 'unused' },
      'the PostgreSQL database shop on db',
      'DATABASE_URL=postgres://tavoro@db/shop',
    ],
  ];
  for (const [config, name, setting] of cases) {
    assert.equal(databaseName({ databaseUrl: undefined, ...config }), name);
    assert.equal(databaseSetting({ databaseUrl: undefined, ...config }), setting);
  }
});
