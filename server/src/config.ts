import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server folder, so default paths do not depend on the working directory. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

export interface Config {
  port: number;
  listenHost: string;
  /** A postgres:// address selects PostgreSQL; otherwise the SQLite file is used. */
  databaseUrl: string | undefined;
  sqlitePath: string;
  webRoot: string;
  /** The shop's public origin, ending with "/". */
  publicUrl: string;
  /** Where drawn product pictures are cached. */
  imageCacheDir: string;
}

type Env = Record<string, string | undefined>;

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${value}"`);
  }
  return port;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function resolveFromServer(value: string | undefined, fallback: string): string {
  return path.resolve(SERVER_ROOT, value && value !== '' ? value : fallback);
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

export function loadConfig(env: Env = process.env): Config {
  const port = readPort(env.PORT);
  const listenHost = env.LISTEN_HOST || '127.0.0.1';
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const sqlitePath = resolveFromServer(env.SQLITE_PATH, 'data/tavoro.sqlite');
  const hostInUrl = listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  return {
    port,
    listenHost,
    databaseUrl,
    sqlitePath,
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : path.join(REPO_ROOT, 'app', 'dist'),
    publicUrl: withTrailingSlash(env.PUBLIC_URL || `http://${hostInUrl}:${port}/`),
    imageCacheDir: env.IMAGE_CACHE_DIR
      ? path.resolve(env.IMAGE_CACHE_DIR)
      : path.join(path.dirname(sqlitePath), 'images'),
  };
}
