/*
 * Hands one benchmark callback a new SQLite database and then, where PostgreSQL is available, a
 * new PostgreSQL one. The two runs follow each other, so they never compete for the machine. The
 * callback has to create the tables and rows it needs, and must not close the database, which is
 * closed here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Database, openDatabase } from '../src/db/database.js';
import {
  createPostgresDatabase,
  postgresAvailable,
  startPostgresCluster,
} from '../test/helpers/postgres-cluster.js';

/**
 * Runs a benchmark on a throw-away SQLite file, then on a throw-away PostgreSQL cluster where
 * PostgreSQL is installed, and removes both afterwards.
 */
export async function benchEachDatabase(
  name: string,
  bench: (label: string, database: Database) => Promise<void>,
): Promise<void> {
  const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), `tavoro-bench-${name}-`));
  const sqlite = openDatabase({
    dialect: 'sqlite',
    sqlitePath: path.join(sqliteDir, 'bench.sqlite'),
  });
  try {
    await bench('SQLite', sqlite);
  } finally {
    // Closed before its directory is removed, as some systems refuse to delete an open file.
    await sqlite.destroy();
    fs.rmSync(sqliteDir, { recursive: true, force: true });
  }

  if (postgresAvailable()) {
    const cluster = await startPostgresCluster();
    const postgres = openDatabase({
      dialect: 'postgres',
      databaseUrl: await createPostgresDatabase(cluster.url, `tavoro_bench_${name}`),
    });
    try {
      await bench('PostgreSQL', postgres);
    } finally {
      // Connections end before the server they belong to stops.
      await postgres.destroy();
      cluster.stop();
    }
  } else {
    console.log('PostgreSQL is not installed: its rows are left out.');
  }
}
