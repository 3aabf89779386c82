import {
  type Compilable,
  type CompiledQuery,
  type DatabaseConnection,
  type Expression,
  type Insertable,
  type Kysely,
  type QueryResult,
  sql,
  type SqlBool,
} from 'kysely';

import { type Dialect, dialectOf } from './database.js';
import type { Tables } from './schema.js';

// Queries built with the query builder once and then run many times with new values.
// Building and compiling a query costs more than running most of the shop's writes; the
// compiled SQL text also lets SQLite's statement cache reuse one prepared statement. The
// builder's plugins see such a query once, when it is compiled, and its results at each
// run only when it runs through the builder (not on a held connection).

const MARK = '\u0000param:';

/**
 * One connection of the database driver, held by the caller, with the query builder that
 * compiles for it. Queries run on it directly, without the builder's per-query connection
 * handling, for work that runs many statements in a row on one connection.
 */
export class HeldConnection {
  constructor(
    readonly db: Kysely<Tables>,
    private readonly connection: DatabaseConnection,
  ) {}

  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> {
    return this.connection.executeQuery(query);
  }

  /** Runs `work` on one connection of `db`, which no other query uses meanwhile. */
  static hold<T>(db: Kysely<Tables>, work: (held: HeldConnection) => Promise<T>): Promise<T> {
    return db
      .getExecutor()
      .provideConnection((connection) => work(new HeldConnection(db, connection)));
  }
}

/** Where a prepared query runs: the builder (a database or transaction) or a held connection. */
export type QueryTarget = Kysely<Tables> | HeldConnection;

function builderOf(target: QueryTarget): Kysely<Tables> {
  return target instanceof HeldConnection ? target.db : target;
}

type Slot = { name: string } | { value: unknown };

interface Template {
  compiled: CompiledQuery;
  slots: Slot[];
}

/** Stands in for each named value while the query is built: `p.key` is a marker. */
const markers = new Proxy(
  {},
  { get: (_target, name) => (typeof name === 'string' ? MARK + name : undefined) },
);

function compileTemplate(query: Compilable<unknown>): Template {
  const compiled = query.compile();
  const slots = compiled.parameters.map((value): Slot =>
    typeof value === 'string' && value.startsWith(MARK)
      ? { name: value.slice(MARK.length) }
      : { value },
  );
  return { compiled, slots };
}

function bind(template: Template, values: Record<string, unknown>): CompiledQuery {
  const parameters = template.slots.map((slot) => {
    if (!('name' in slot)) return slot.value;
    const value = values[slot.name];
    // null is a value; undefined is one left out, which no statement should take silently.
    if (value === undefined) throw new Error(`no value given for "${slot.name}"`);
    return value;
  });
  return { ...template.compiled, parameters };
}

export interface PreparedQuery<P, R> {
  execute(target: QueryTarget, values: P): Promise<QueryResult<R>>;
}

/**
 * A query compiled once per database kind. `build` receives markers in place of the
 * values (`p.key`); each run binds the given values in their place. Lists of values make
 * a new text per length, so pass them as one value (see `isOneOf`).
 */
export function preparedQuery<P extends Record<string, unknown>, R>(
  build: (db: Kysely<Tables>, p: P) => Compilable<R>,
): PreparedQuery<P, R> {
  const byDialect = new Map<Dialect, Template>();
  return {
    async execute(target, values) {
      const db = builderOf(target);
      const dialect = dialectOf(db);
      let template = byDialect.get(dialect);
      if (!template) byDialect.set(dialect, (template = compileTemplate(build(db, markers as P))));
      return await target.executeQuery<R>(bind(template, values));
    },
  };
}

interface RowsTemplate {
  compiled: CompiledQuery;
  /** for each parameter: the row and column it is read from, or a value of the text */
  slots: ({ row: number; column: string } | { value: unknown })[];
}

const rowTemplates = new Map<string, RowsTemplate>();

function compileRows(
  db: Kysely<Tables>,
  table: string,
  columns: string[],
  count: number,
  returning: readonly string[],
): RowsTemplate {
  const marked = Array.from({ length: count }, (_row, i) =>
    Object.fromEntries(columns.map((column) => [column, `${MARK}${i}.${column}`])),
  );
  // The builder's types cannot follow a table chosen at run time.
  const insert = (db as Kysely<Record<string, Record<string, unknown>>>)
    .insertInto(table)
    .values(marked);
  const { compiled, slots } = compileTemplate(
    returning.length > 0 ? insert.returning(returning) : insert,
  );
  return {
    compiled,
    slots: slots.map((slot) => {
      if (!('name' in slot)) return slot;
      const dot = slot.name.indexOf('.');
      return { row: Number(slot.name.slice(0, dot)), column: slot.name.slice(dot + 1) };
    }),
  };
}

/**
 * Inserts rows into `table`, returning `returning` of each. The columns are the rows' own
 * keys, so every field of a row is written (or the database refuses an unknown one); the
 * compiled text is kept per table, columns and row count.
 */
export async function insertRows<T extends keyof Tables, C extends string = never>(
  target: QueryTarget,
  table: T,
  rows: Insertable<Tables[T]>[],
  returning: readonly C[] = [],
): Promise<Record<C, unknown>[]> {
  if (rows.length === 0) return [];
  return (await runInsert(target, table, rows, returning)).rows;
}

async function runInsert<T extends keyof Tables, C extends string>(
  target: QueryTarget,
  table: T,
  rows: Insertable<Tables[T]>[],
  returning: readonly C[],
): Promise<QueryResult<Record<C, unknown>>> {
  const first = rows[0]!;
  const db = builderOf(target);
  const columns = Object.keys(first);
  const key = `${dialectOf(db)} ${table} ${rows.length} ${columns.join(',')} ${returning.join(',')}`;
  let template = rowTemplates.get(key);
  if (!template) {
    template = compileRows(db, table, columns, rows.length, returning);
    rowTemplates.set(key, template);
  }
  const cells = rows as Record<string, unknown>[];
  for (const row of cells) {
    if (Object.keys(row).length !== columns.length) {
      throw new Error(`rows of ${table} differ in columns`);
    }
  }
  const parameters = template.slots.map((slot) => {
    if ('value' in slot) return slot.value;
    const value = cells[slot.row]![slot.column];
    if (value === undefined) throw new Error(`rows of ${table} differ in columns`);
    return value;
  });
  return await target.executeQuery<Record<C, unknown>>({ ...template.compiled, parameters });
}

/**
 * Inserts one row into a table whose primary key is an `id` the database assigns, and
 * answers that id.
 */
export async function insertRowId<T extends keyof Tables>(
  target: QueryTarget,
  table: T,
  row: Insertable<Tables[T]>,
): Promise<number> {
  // SQLite tells the new row's id without RETURNING, which costs as much again as the insert.
  if (dialectOf(builderOf(target)) === 'sqlite') {
    return Number((await runInsert(target, table, [row], [])).insertId);
  }
  const [inserted] = await insertRows(target, table, [row], ['id']);
  return Number(inserted!.id);
}

/**
 * `column` is one of a list of ids bound as one value (`idsValue`), so the query's text is
 * the same for any number of ids.
 */
export function isOneOf(db: Kysely<Tables>, column: string, ids: unknown): Expression<SqlBool> {
  return dialectOf(db) === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} = any(${ids})`
    : sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${ids}))`;
}

/** The bound value of a list of ids for `isOneOf`. */
export function idsValue(target: QueryTarget, ids: readonly number[]): unknown {
  return dialectOf(builderOf(target)) === 'postgres' ? ids : JSON.stringify(ids);
}
