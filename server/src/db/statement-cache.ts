import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * better-sqlite3 statements by SQL text, each prepared once. Preparing costs more than
 * running most of the shop's queries, and the query builder's driver would prepare every
 * statement again on each run. The least recently used statements are let go beyond
 * `size`, since filters with lists of values make many texts.
 */
export class StatementCache {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(
    readonly sqlite: BetterSqlite3.Database,
    private readonly size = 500,
  ) {}

  prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.sqlite.prepare(sql);
      if (this.statements.size >= this.size) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  /** The database as the query builder's SQLite driver takes it, preparing through the cache. */
  forQueryBuilder(): SqliteDatabase {
    const { sqlite } = this;
    return {
      prepare: (sql: string) => this.prepare(sql),
      close: () => sqlite.close(),
      get inTransaction() {
        return sqlite.inTransaction;
      },
    };
  }
}
