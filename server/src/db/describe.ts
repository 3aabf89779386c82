import type { Config } from '../config.js';

/** Which database the settings name, for a person: never its password. */
export function databaseName(config: Pick<Config, 'databaseUrl' | 'sqlitePath'>): string {
  if (!config.databaseUrl) return `the SQLite database ${config.sqlitePath}`;
  const url = new URL(config.databaseUrl);
  const name = decodeURIComponent(url.pathname.slice(1)) || '(default)';
  return `the PostgreSQL database ${name} on ${url.host}`;
}

/**
 * The setting that makes a tool use the same database as this server, to put before its
 * command: the SQLite path, or the PostgreSQL address with its password left for the reader.
 */
export function databaseSetting(config: Pick<Config, 'databaseUrl' | 'sqlitePath'>): string {
  if (!config.databaseUrl) return `SQLITE_PATH=${shellWord(config.sqlitePath)}`;
  const url = new URL(config.databaseUrl);
  if (url.password) url.password = 'PASSWORD';
  return `DATABASE_URL=${shellWord(url.toString())}`;
}

function shellWord(text: string): string {
  return /^[A-Za-z0-9_./:@%+=-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}
