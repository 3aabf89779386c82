import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

export interface PostgresCluster {
  /** address of the cluster's `postgres` database, as superuser */
  url: string;
  /** the cluster's data folder */
  dataDir: string;
  /** Stops the server (keeping its data) as `pg_ctl stop -m mode` does; `start` starts it again. */
  halt(mode: 'fast' | 'immediate'): void;
  start(): void;
  /** Stops the server and removes its data. */
  stop(): void;
}

function findPostgresBin(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return undefined;
  // Sorts by number, newest first: as text, 9 would come before 16. Folders without pg_ctl are
  // passed over.
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(base, versions[0], 'bin');
}

export function postgresAvailable(): boolean {
  return findPostgresBin() !== undefined;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only after the probe has closed, since the caller could not bind the port while
      // it is held.
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a throw-away PostgreSQL cluster on 127.0.0.1 in a temporary folder. When running as
 * root the server runs as the `postgres` user, which PostgreSQL requires. Tests run without
 * fsync; `durable` keeps it, for benchmarks that should pay what production pays.
 * `copyOf` starts it on a copy of a stopped cluster's data folder instead of a new one (a
 * benchmark's prepared catalog); `port` picks its port instead of a free one.
 */
export async function startPostgresCluster(
  options: { durable?: boolean; copyOf?: string; port?: number } = {},
): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error(
      "PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/pg_ctl). Install Debian's " +
        '"postgresql" package, set TEST_DATABASE_URL to a server, or set SKIP_POSTGRES=1.',
    );
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : path.join(bin, tool);
    const fullArgs = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    execFileSync(command, fullArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  if (asRoot) {
    fs.chmodSync(dir, 0o700);
    execFileSync('chown', ['postgres:postgres', dir]);
  }
  const dataDir = path.join(dir, 'data');
  const port = options.port ?? (await freePort());
  if (options.copyOf) {
    execFileSync('cp', ['-a', '--reflink=auto', options.copyOf, dataDir]);
    if (asRoot) execFileSync('chown', ['-R', 'postgres:postgres', dataDir]);
  } else {
    run('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
  }
  const start = () =>
    run('pg_ctl', [
      '-D',
      dataDir,
      '-w',
      '-l',
      path.join(dir, 'server.log'),
      '-o',
      // The test files run side by side, each with pools and server processes of its own:
      // PostgreSQL's default of 100 connections is too few for them all.
      `-c listen_addresses=127.0.0.1 -p ${port} -c unix_socket_directories=${dir}` +
        ' -c max_connections=500' +
        (options.durable ? '' : ' -c fsync=off'),
      'start',
    ]);
  start();
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    dataDir,
    halt: (mode) => run('pg_ctl', ['-D', dataDir, '-m', mode, '-w', 'stop']),
    start,
    stop() {
      if (stopped) return;
      stopped = true;
      const command = asRoot ? 'runuser' : path.join(bin, 'pg_ctl');
      const stopArgs = ['-D', dataDir, '-m', 'immediate', '-w', 'stop'];
      spawnSync(
        command,
        asRoot ? ['-u', 'postgres', '--', path.join(bin, 'pg_ctl'), ...stopArgs] : stopArgs,
        {
          stdio: 'ignore',
        },
      );
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A new empty PostgreSQL database on the server `adminUrl` names; returns its address. */
export async function createPostgresDatabase(adminUrl: string, prefix: string): Promise<string> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    // A database name cannot be a bound parameter, so it is quoted into the statement.
    await client.query(`create database "${name}"`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropPostgresDatabase(adminUrl: string, databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    // `force` ends sessions still open on the database, which would otherwise make the drop fail.
    await client.query(`drop database if exists "${name}" with (force)`);
  } finally {
    await client.end();
  }
}
