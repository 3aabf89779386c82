import type { Product } from '@tavoro/contract/catalog-records';
import {
  type Expression,
  type ExpressionBuilder,
  type RawBuilder,
  sql,
  type SqlBool,
} from 'kysely';

import type { Database, Dialect } from '../db/database.js';
import type { ProductCategoryTable, Tables } from '../db/schema.js';
import { parseWhere, type SortKey } from './criteria.js';
import { ListenedVersion } from './listened-version.js';
import {
  hasOptions,
  PRODUCT_COLUMNS,
  type ProductFacts,
  type ProductRow,
  toProduct,
} from './product.js';
import { lowStockFrom, variantsOf } from './variants.js';

export interface CategoryRow {
  id: number;
  name: string;
  parent_id: number | null;
}

export interface ListOptions {
  categoryIds: number[];
  where?: string;
  sort: SortKey[];
  limit: number;
  skip: number;
}

// Newest first, unless the client asks for another order.
const DEFAULT_SORT: SortKey[] = [{ column: 'created_at', direction: 'desc' }];

/** The client's order, then id (in the first key's direction) so that pages are stable. */
function orderKeys(sort: SortKey[]): SortKey[] {
  const keys = sort.length > 0 ? sort : DEFAULT_SORT;
  if (keys.some((k) => k.column === 'id')) return keys;
  return [...keys, { column: 'id', direction: keys[0]?.direction ?? 'asc' }];
}

export function sortColumn(dialect: Dialect, key: SortKey): Expression<unknown> {
  // Text orders by code point on both databases, whatever PostgreSQL's collation.
  const text = key.column === 'name' || key.column === 'vendor_name';
  return dialect === 'postgres' && text
    ? sql`${sql.ref(key.column)} collate "C"`
    : sql.ref(key.column);
}

type LeadingRow = ProductRow & { main_id: number };

const VERSION_SQL = 'select version from catalog_version where id = 1';
// Rows this connection has written since it opened (triggers included); no file access.
const CHANGES_SQL = 'select total_changes()';
/** How long a version read on SQLite is trusted for changes made by other processes. */
export const VERSION_RECHECK_MS = 100;

/** The catalog's queries: categories, their product pages, search and single products. */
export class CatalogRepository {
  private known: { version: number; changes: number; readAt: number } | undefined;
  private listened: ListenedVersion | undefined;

  constructor(private readonly database: Database) {}

  /**
   * On PostgreSQL, keeps the catalog version in memory from the database's notifications
   * until `close`, instead of reading it for each request.
   */
  listenForChanges(log: (error: unknown) => void): void {
    const { postgres } = this.database;
    if (!postgres || this.listened) return;
    this.listened = new ListenedVersion(
      postgres.databaseUrl,
      postgres.writes,
      () => this.readVersion(),
      log,
    );
  }

  async close(): Promise<void> {
    await this.listened?.close();
    this.listened = undefined;
  }

  /** Every category in the shop's order. */
  categories(): Promise<CategoryRow[]> {
    return this.database.db
      .selectFrom('categories')
      .select(['id', 'name', 'parent_id'])
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  /**
   * The leading active products of every main category's whole tree, in one statement: each
   * category gives at most `count` rows in its own order (placed products first, then the
   * newest), and these few rows are ranked per main category, a product in several of the
   * tree's categories by its best place. The work grows with the categories' sizes, not
   * with the catalog's.
   */
  async leadingProducts(count: number): Promise<Map<number, Product[]>> {
    // Each category's rows are read in order from its listing index: PostgreSQL through a
    // lateral join; SQLite, which has none, through a correlated list of ids that it looks
    // up by primary key, the place then read by the membership's own key.
    const active = (ref: string) =>
      sql`exists (select 1 from products q where q.id = ${sql.ref(ref)} and q.status = 'active')`;
    const newest =
      this.database.dialect === 'postgres'
        ? sql`
          select t.main_id, l.product_id as id, l.position as place, l.created_at
          from tree t cross join lateral (
            select m.product_id, m.position, m.created_at from product_categories m
            where m.category_id = t.id and ${active('m.product_id')}
            order by m.position, m.created_at desc, m.product_id desc
            limit ${count}
          ) l`
        : sql`
          select t.main_id, p.id, p.created_at, (
            select x.position from product_categories x
            where x.product_id = p.id and x.category_id = t.id
          ) as place
          from tree t join products p on p.id in (
            select m.product_id from product_categories m
            where m.category_id = t.id and ${active('m.product_id')}
            order by m.position, m.created_at desc, m.product_id desc
            limit ${count}
          )`;
    // The cross join keeps SQLite from scanning products for the final lookup by id.
    const result = await sql<LeadingRow>`
    with recursive tree(id, main_id) as (
      select id, id from categories where parent_id is null
      union all
      select c.id, t.main_id from categories c join tree t on c.parent_id = t.id
    ),
    newest as (${newest}),
    best as (
      select main_id, id, min(place) as place, max(created_at) as created_at
      from newest group by main_id, id
    ),
    ranked as (
      select main_id, id,
        row_number() over (partition by main_id order by place, created_at desc, id desc) as row_rank
      from best
    )
    select r.main_id, p.id, p.name, p.price, p.vendor_name, p.description, p.status,
      p.category_id, p.images, p.created_at, p.updated_at, p.stock, p.options
    from ranked r cross join products p
    where p.id = r.id and r.row_rank <= ${count}
    order by r.main_id, r.row_rank`.execute(this.database.db);

    const byMain = new Map<number, Product[]>();
    const facts = await this.productFacts(result.rows);
    for (const row of result.rows) {
      const mainId = Number(row.main_id);
      let products = byMain.get(mainId);
      if (!products) byMain.set(mainId, (products = []));
      products.push(toProduct(row, facts));
    }
    return byMain;
  }

  /** The ids of a category and all categories below it; empty for an unknown id. */
  async categoryTree(id: number): Promise<number[]> {
    const result = await sql<{ id: number }>`
    with recursive tree(id) as (
      select id from categories where id = ${id}
      union all
      select c.id from categories c join tree t on c.parent_id = t.id
    )
    select id from tree`.execute(this.database.db);
    return result.rows.map((r) => Number(r.id));
  }

  /**
   * Lists the products shown in some categories, each once. Unless the client asks for
   * another order, products with a place come first, by their best place in these
   * categories, then the others newest first: each category's leading rows come from its
   * own listing index and the database merges these few rows, instead of sorting the whole
   * tree; only the page's rows are read in full.
   */
  async listProducts(options: ListOptions): Promise<Product[]> {
    const { categoryIds, limit, skip } = options;
    if (categoryIds.length === 0 || limit === 0) return [];
    const { db, dialect } = this.database;
    const where = parseWhere(options.where, dialect);
    // The client's criteria are on products; a subquery of its own keeps their column
    // names from meeting the membership's.
    const shown = (eb: ExpressionBuilder<Tables & { m: ProductCategoryTable }, 'm'>) =>
      where
        ? eb.exists(
            eb
              .selectFrom('products')
              .select(sql`1`.as('one'))
              .whereRef('products.id', '=', 'm.product_id')
              .where(where),
          )
        : sql<SqlBool>`1 = 1`;

    if (options.sort.length > 0) {
      // In the client's order every shown product is sorted: those whose main category is
      // here come from the products' category index, the few shown here beside another
      // main category from the other memberships' own index. (One membership list for all
      // lets PostgreSQL hash it and read every product.)
      const keys = orderKeys(options.sort);
      const others = db
        .selectFrom('product_categories')
        .select('product_id')
        .where('category_id', 'in', categoryIds)
        .where(sql<SqlBool>`is_main = 0`);
      let byMain = db
        .selectFrom('products')
        .select(PRODUCT_COLUMNS)
        .where('category_id', 'in', categoryIds);
      let besides = db
        .selectFrom('products')
        .select(PRODUCT_COLUMNS)
        .where('id', 'in', others)
        .where('category_id', 'not in', categoryIds);
      if (where) {
        byMain = byMain.where(where);
        besides = besides.where(where);
      }
      const listed = db.selectFrom(byMain.unionAll(besides).as('listed')).selectAll();
      const rows = await keys
        .reduce((q, key) => q.orderBy(sortColumn(dialect, key), key.direction), listed)
        .limit(limit)
        .offset(skip)
        .execute();
      return this.toProducts(rows);
    }

    const window = skip + limit;
    const parts = categoryIds.map((id) =>
      db
        .selectFrom(
          db
            .selectFrom('product_categories as m')
            .select(['m.product_id', 'm.position', 'm.created_at'])
            .where('m.category_id', '=', id)
            .where(shown)
            .orderBy('m.position')
            .orderBy('m.created_at', 'desc')
            .orderBy('m.product_id', 'desc')
            .limit(window)
            .as('part'),
        )
        .selectAll(),
    );
    const merged = parts.slice(1).reduce((all, part) => all.unionAll(part), parts[0]!);
    // A product in several of the categories: by its best place.
    const page = db
      .selectFrom(merged.as('merged'))
      .select((eb) => [
        'merged.product_id',
        eb.fn.min('merged.position').as('place'),
        eb.fn.max('merged.created_at').as('made'),
      ])
      .groupBy('merged.product_id')
      .orderBy('place')
      .orderBy('made', 'desc')
      .orderBy('merged.product_id', 'desc')
      .limit(limit)
      .offset(skip);
    const rows = await db
      .selectFrom(page.as('page'))
      .innerJoin('products', 'products.id', 'page.product_id')
      .select(PRODUCT_COLUMNS)
      .orderBy('page.place')
      .orderBy('page.made', 'desc')
      .orderBy('page.product_id', 'desc')
      .execute();
    return this.toProducts(rows);
  }

  /**
   * Active products whose folded words start with every word of the query, best first:
   * names that begin with the query, then names holding it at a word start, then the rest;
   * ties by name. Words are [a-z0-9]+ after folding, so they cannot change the meaning of
   * the full-text query they are put into.
   */
  async searchProducts(words: string[], limit: number, skip = 0): Promise<Product[]> {
    if (words.length === 0) return [];
    const database = this.database;
    const phrase = words.join(' ');
    const pg = database.dialect === 'postgres';
    const columns = sql.join(PRODUCT_COLUMNS.map((c) => sql.ref(`p.${c}`)));
    const byName = pg ? sql`p.search_name collate "C"` : sql`p.search_name`;

    // Best matches first: names that begin with the phrase, read in order from the name
    // index. When they fill the page, the full-text query is not needed: it ranks the same
    // names first, in the same order. ("~" sorts after [a-z0-9 ].)
    const leading = await sql<ProductRow>`select ${columns} from products p
      where ${byName} >= ${phrase} and ${byName} < ${phrase + '~'} and p.status = 'active'
      order by ${byName}, p.id limit ${limit} offset ${skip}`.execute(database.db);
    if (leading.rows.length >= limit) return this.toProducts(leading.rows);

    const contains: RawBuilder<unknown> = pg
      ? sql`strpos(' ' || p.search_name, ${' ' + phrase}) > 0`
      : sql`instr(' ' || p.search_name, ${' ' + phrase}) > 0`;
    const rank = sql`case when substr(p.search_name, 1, ${phrase.length}) = ${phrase} then 0
    when ${contains} then 1 else 2 end`;
    const query = pg
      ? sql<ProductRow>`select ${columns} from products p
        where p.search_vector @@ to_tsquery('simple', ${words.map((w) => `${w}:*`).join(' & ')})
          and p.status = 'active'
        order by ${rank}, ${byName}, p.id limit ${limit} offset ${skip}`
      : sql<ProductRow>`select ${columns} from product_fts f cross join products p on p.id = f.rowid
        where product_fts match ${words.map((w) => `"${w}"*`).join(' ')}
          and p.status = 'active'
        order by ${rank}, ${byName}, p.id limit ${limit} offset ${skip}`;
    return this.toProducts((await query.execute(database.db)).rows);
  }

  /**
   * The catalog's version: it changes with every change to products or categories, in any
   * process. On SQLite a prepared statement reads it in about a microsecond.
   */
  async version(): Promise<number> {
    const now = this.versionNow();
    if (now !== undefined) return now;
    const version = await this.readVersion();
    this.listened?.saw(version);
    return version;
  }

  private async readVersion(): Promise<number> {
    const row = await this.database.db
      .selectFrom('catalog_version')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirst();
    return Number(row?.version ?? 0);
  }

  /**
   * The catalog's version without waiting, or undefined when it must be read. On
   * PostgreSQL, the version kept from notifications (see `listenForChanges`). On SQLite,
   * reading the row takes a read transaction (file locks, about 5 µs), so it is read again
   * only when this connection has written anything since, or VERSION_RECHECK_MS have
   * passed: a change made by this process is seen by the next request, one made by another
   * process within that time.
   */
  versionNow(): number | undefined {
    const { sqlite } = this.database;
    if (!sqlite) return this.listened?.current();
    const changes = sqlite.prepare(CHANGES_SQL).pluck().get() as number;
    const now = performance.now();
    const known = this.known;
    if (known && known.changes === changes && now - known.readAt < VERSION_RECHECK_MS) {
      return known.version;
    }
    const row = sqlite.prepare(VERSION_SQL).get() as { version: number } | undefined;
    const version = Number(row?.version ?? 0);
    this.known = { version, changes, readAt: now };
    return version;
  }

  /** One product that is on sale. */
  async activeProduct(id: number): Promise<Product | undefined> {
    const row = await this.database.db
      .selectFrom('products')
      .select(PRODUCT_COLUMNS)
      .where('id', '=', id)
      .where('status', '=', 'active')
      .executeTakeFirst();
    return row && (await this.toProducts([row]))[0];
  }

  /** The variants of the rows' products with options, and the shop's low-stock threshold. */
  private async productFacts(rows: readonly ProductRow[]): Promise<ProductFacts> {
    const db = this.database.db;
    const withOptions = rows.filter(hasOptions).map((row) => row.id);
    const [variants, threshold] = await Promise.all([
      variantsOf(db, withOptions),
      lowStockFrom(db),
    ]);
    return { variants, lowStockFrom: threshold };
  }

  private async toProducts(rows: readonly ProductRow[]): Promise<Product[]> {
    if (rows.length === 0) return [];
    const facts = await this.productFacts(rows);
    return rows.map((row) => toProduct(row, facts));
  }
}
