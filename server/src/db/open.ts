import type { Config } from '../config.js';
import { type Database, openDatabase } from './database.js';

/** Opens the database the settings name: PostgreSQL for a postgres:// address, else SQLite. */
export function openConfiguredDatabase(config: Config): Database {
  return config.databaseUrl
    ? openDatabase({
        dialect: 'postgres',
        databaseUrl: config.databaseUrl,
        poolSize: config.databasePoolSize,
      })
    : openDatabase({ dialect: 'sqlite', sqlitePath: config.sqlitePath });
}
