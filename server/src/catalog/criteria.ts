/*
 * Turns a client's `where` and `sort` query values into a Kysely condition and a list of sort
 * columns. Field names and operators are looked up in fixed tables, so client text reaches the SQL
 * only as bound parameters. `parseWhere` checks the JSON at once but returns a function, and the
 * criteria themselves are walked when the query calls it with its expression builder. Faults in
 * either value are thrown as QueryError.
 */
import { type Expression, type ExpressionBuilder, sql, type SqlBool } from 'kysely';

import type { Dialect } from '../db/database.js';
import type { Tables } from '../db/schema.js';
import { textFault } from '../http/input.js';

/** A fault in a client's query: answered with 400 and this message. */
export class QueryError extends Error {
  readonly statusCode = 400;
}

type ProductColumn =
  | 'id'
  | 'name'
  | 'price'
  | 'status'
  | 'vendor_name'
  | 'description'
  | 'category_id'
  | 'created_at'
  | 'updated_at';

interface FieldInfo {
  column: ProductColumn;
  /** The number columns (ids, price) are 32-bit integers on both databases. */
  kind: 'number' | 'text';
}

/**
 * Numbers outside this range are refused with a message to the client, before the database is
 * asked to compare them with a 32-bit column.
 */
const INT_MIN = -2_147_483_648;
const INT_MAX = 2_147_483_647;

// Product fields a client may filter and sort on, by the names the answers use.
const FIELDS: Record<string, FieldInfo> = {
  id: { column: 'id', kind: 'number' },
  name: { column: 'name', kind: 'text' },
  price: { column: 'price', kind: 'number' },
  status: { column: 'status', kind: 'text' },
  vendor_name: { column: 'vendor_name', kind: 'text' },
  description: { column: 'description', kind: 'text' },
  category: { column: 'category_id', kind: 'number' },
  created_at: { column: 'created_at', kind: 'text' },
  updated_at: { column: 'updated_at', kind: 'text' },
};

/**
 * Symbols and words lead to the same operators. Equality can also be written without a modifier,
 * as in {"status":"x"}.
 */
const COMPARISONS: Record<string, '<' | '<=' | '>' | '>=' | '!=' | '='> = {
  '<': '<',
  '<=': '<=',
  '>': '>',
  '>=': '>=',
  '!=': '!=',
  lessThan: '<',
  lessThanOrEqual: '<=',
  greaterThan: '>',
  greaterThanOrEqual: '>=',
  not: '!=',
  equals: '=',
};

const TEXT_MATCHES = ['contains', 'startsWith', 'endsWith'] as const;

/**
 * The outermost object is depth 1, so `or` and `and` can be nested three levels below it; a fourth
 * level is refused.
 */
const MAX_DEPTH = 4;
const MAX_LIST = 100;
const MAX_TERMS = 50;

type Builder = ExpressionBuilder<Tables, 'products'>;
type Condition = Expression<SqlBool>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldOf(name: string): FieldInfo {
  // The own-property check keeps a name such as "constructor" from finding a member inherited from
  // Object.prototype.
  const field = Object.hasOwn(FIELDS, name) ? FIELDS[name] : undefined;
  if (!field) throw new QueryError(`Unknown product field "${name}"`);
  return field;
}

function scalar(field: string, info: FieldInfo, value: unknown): number | string {
  if (info.kind === 'number') {
    // Numeric text is accepted, so "12" becomes 12. Blank text is left as a string and refused
    // below, since Number('') would quietly give 0.
    const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isFinite(n)) {
      throw new QueryError(`"${field}" must be compared with a number`);
    }
    if (!Number.isInteger(n) || n < INT_MIN || n > INT_MAX) {
      throw new QueryError(
        `"${field}" must be compared with a whole number from ${INT_MIN} to ${INT_MAX}`,
      );
    }
    return n;
  }
  if (typeof value !== 'string') throw new QueryError(`"${field}" must be compared with a text`);
  const fault = textFault(value);
  if (fault) throw new QueryError(`The text compared with "${field}" ${fault}`);
  return value;
}

class CriteriaBuilder {
  /**
   * Shared by the whole recursive walk, so the limit holds for all branches together. It needs a
   * new builder for each condition, which `parseWhere` creates.
   */
  private terms = 0;

  constructor(
    private readonly eb: Builder,
    private readonly dialect: Dialect,
  ) {}

  private count(): void {
    if (++this.terms > MAX_TERMS) throw new QueryError('The "where" criteria are too large');
  }

  criteria(value: unknown, depth: number): Condition {
    if (depth > MAX_DEPTH) throw new QueryError('The "where" criteria are nested too deeply');
    if (!isPlainObject(value)) throw new QueryError('"where" must be a JSON object');
    // The entries of one object must all hold.
    // {"price":{">":10},"or":[{"status":"a"},{"status":"b"}]} becomes price > 10 and (status = a
    // or status = b).
    const parts = Object.entries(value).map(([key, v]) => {
      if (key === 'or' || key === 'and') {
        // An empty `or` or `and` is an error, unlike an empty list of values, which `inList` gives
        // a meaning.
        if (!Array.isArray(v) || v.length === 0 || v.length > MAX_LIST) {
          throw new QueryError(`"${key}" must be a list of criteria`);
        }
        const branches = v.map((branch) => this.criteria(branch, depth + 1));
        return key === 'or' ? this.eb.or(branches) : this.eb.and(branches);
      }
      return this.field(key, v);
    });
    return this.eb.and(parts);
  }

  private list(field: string, info: FieldInfo, values: unknown): (number | string)[] {
    // The length needs its own limit because a list adds nothing to the term count, however many
    // values it holds.
    if (!Array.isArray(values) || values.length > MAX_LIST) {
      throw new QueryError(`"${field}" must be given a list of at most ${MAX_LIST} values`);
    }
    return values.map((v) => scalar(field, info, v));
  }

  private field(field: string, value: unknown): Condition {
    const info = fieldOf(field);
    const col = info.column;
    // The field counts once and each modifier once more: {"price":{">=":10,"<":20}} uses three of
    // the fifty terms.
    this.count();
    if (value === null) throw new QueryError(`"${field}" cannot be compared with null`);
    // A bare list is shorthand for `in`: {"id":[1,2]} means the same as {"id":{"in":[1,2]}}.
    if (Array.isArray(value)) return this.inList(col, this.list(field, info, value), false);
    if (!isPlainObject(value)) return this.eb(col, '=', scalar(field, info, value));
    const modifiers = Object.entries(value);
    if (modifiers.length === 0) throw new QueryError(`"${field}" has no condition`);
    return this.eb.and(
      modifiers.map(([modifier, operand]) => {
        this.count();
        if (modifier === 'in' || modifier === 'nin') {
          return this.inList(col, this.list(field, info, operand), modifier === 'nin');
        }
        const op = Object.hasOwn(COMPARISONS, modifier) ? COMPARISONS[modifier] : undefined;
        if (op) return this.eb(col, op, scalar(field, info, operand));
        if ((TEXT_MATCHES as readonly string[]).includes(modifier)) {
          if (info.kind !== 'text')
            throw new QueryError(`"${modifier}" applies to text fields only`);
          return this.textMatch(info.column, modifier, scalar(field, info, operand) as string);
        }
        throw new QueryError(`Unknown condition "${modifier}" on "${field}"`);
      }),
    );
  }

  /**
   * The empty list is handled apart because PostgreSQL does not accept `in ()`.
   */
  private inList(col: ProductColumn, values: (number | string)[], negate: boolean) {
    // An empty list matches nothing (and its negation everything).
    if (values.length === 0) return negate ? sql<SqlBool>`1 = 1` : sql<SqlBool>`1 = 0`;
    return this.eb(col, negate ? 'not in' : 'in', values);
  }

  /** Case-sensitive literal matching, the same on both databases: no LIKE wildcards. */
  private textMatch(column: ProductColumn, modifier: string, text: string): Condition {
    const c = sql.ref(column);
    // The two databases name this function differently, but both return a position counted from 1,
    // or 0 when the text is absent.
    if (modifier === 'contains') {
      return this.dialect === 'postgres'
        ? sql<SqlBool>`strpos(${c}, ${text}) > 0`
        : sql<SqlBool>`instr(${c}, ${text}) > 0`;
    }
    if (modifier === 'startsWith') return sql<SqlBool>`substr(${c}, 1, length(${text})) = ${text}`;
    // For "teapot" and "pot" the start is 6 - 3 + 1 = 4, which leaves "pot". A text longer than
    // the column cannot match, as `substr` never returns more than the column holds.
    return sql<SqlBool>`substr(${c}, length(${c}) - length(${text}) + 1) = ${text}`;
  }
}

/** Parses the `where` query value (JSON criteria) into a condition on products. */
export function parseWhere(
  text: string | undefined,
  dialect: Dialect,
): ((eb: Builder) => Condition) | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new QueryError('"where" is not valid JSON');
  }
  if (!isPlainObject(value)) throw new QueryError('"where" must be a JSON object');
  // An empty object means no filter, the same as a missing or blank value, so callers get
  // undefined for all three.
  if (Object.keys(value).length === 0) return undefined;
  // A fault found while the condition is built is a QueryError, thrown before the query runs.
  return (eb: Builder) => new CriteriaBuilder(eb, dialect).criteria(value, 1);
}

export interface SortKey {
  column: ProductColumn;
  direction: 'asc' | 'desc';
}

/**
 * `description` and `category` are left out: they can be filtered on but not sorted by.
 */
const SORTABLE = new Set([
  'id',
  'name',
  'price',
  'status',
  'vendor_name',
  'created_at',
  'updated_at',
]);

function sortKey(field: string, direction: unknown): SortKey {
  if (!SORTABLE.has(field)) throw new QueryError(`Cannot sort by "${field}"`);
  // Direction words match in any case. The numbers 1 and -1 work only in the JSON form, because
  // the plain form yields the text "1", which is refused.
  const d = typeof direction === 'string' ? direction.toLowerCase() : direction;
  if (d === 'asc' || d === 1) return { column: fieldOf(field).column, direction: 'asc' };
  if (d === 'desc' || d === -1) return { column: fieldOf(field).column, direction: 'desc' };
  throw new QueryError(`Sort direction of "${field}" must be ASC or DESC`);
}

/**
 * Parses `sort`: "price DESC", "price desc, name", or JSON such as {"price":"DESC"} or
 * [{"price":"DESC"},{"name":"ASC"}].
 */
export function parseSort(text: string | undefined): SortKey[] {
  if (text === undefined || text.trim() === '') return [];
  const trimmed = text.trim();
  let keys: SortKey[];
  // The first character picks the form, since no plain sort on a known field starts with a
  // bracket.
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let value: unknown;
    try {
      value = JSON.parse(trimmed);
    } catch {
      throw new QueryError('"sort" is not valid JSON');
    }
    const items = Array.isArray(value) ? value : [value];
    // An object may name several fields; they become keys in the order written, so the first one
    // sorts first.
    keys = items.flatMap((item) => {
      if (!isPlainObject(item)) throw new QueryError('"sort" must name fields and directions');
      return Object.entries(item).map(([field, direction]) => sortKey(field, direction));
    });
  } else {
    keys = trimmed.split(',').map((part) => {
      // "price desc, name" gives price descending, then name ascending by default. A third word is
      // refused, and so is the empty part after a trailing comma, as '' is not a sortable field.
      const [field = '', direction = 'asc', ...rest] = part.trim().split(/\s+/);
      if (rest.length > 0) throw new QueryError(`Cannot read sort "${part.trim()}"`);
      return sortKey(field, direction);
    });
  }
  // Checked after flattening, so fields count the same in one object or several, and a repeated
  // field counts each time.
  if (keys.length > 3) throw new QueryError('Sort by at most 3 fields');
  return keys;
}
