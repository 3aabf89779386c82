import { type RawBuilder, sql } from 'kysely';

import type { Database } from '../db/database.js';
import { foldedWords } from './fold.js';
import { type Product, PRODUCT_COLUMNS, type ProductRow, toProduct } from './product.js';

/** Words beyond this many are ignored: they narrow the result no further in practice. */
const MAX_WORDS = 8;

export function searchWords(q: string): string[] {
  return foldedWords(q).slice(0, MAX_WORDS);
}

/**
 * Active products whose folded words start with every word of the query, best first: names
 * that begin with the query, then names holding it at a word start, then the rest; ties by
 * name. Words are [a-z0-9]+ after folding, so they cannot change the meaning of the
 * full-text query they are put into.
 */
async function matchingRows(
  database: Database,
  words: string[],
  limit: number,
  skip = 0,
): Promise<ProductRow[]> {
  if (words.length === 0) return [];
  const phrase = words.join(' ');
  const pg = database.dialect === 'postgres';
  const columns = sql.join(PRODUCT_COLUMNS.map((c) => sql.ref(`p.${c}`)));
  const byName = pg ? sql`p.search_name collate "C"` : sql`p.search_name`;

  // Best matches first: names that begin with the phrase, read in order from the name index.
  // When they fill the page, the full-text query is not needed. ("~" sorts after [a-z0-9 ].)
  const leading = await sql<ProductRow>`select ${columns} from products p
      where ${byName} >= ${phrase} and ${byName} < ${phrase + '~'} and p.status = 'active'
      order by ${byName}, p.id limit ${limit + skip}`.execute(database.db);
  if (leading.rows.length >= limit + skip) return leading.rows.slice(skip);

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
  return (await query.execute(database.db)).rows;
}

export async function searchProducts(
  database: Database,
  q: string,
  limit: number,
  skip: number,
): Promise<Product[]> {
  return (await matchingRows(database, searchWords(q), limit, skip)).map(toProduct);
}

/** Up to `count` distinct product names for the typed text. */
export async function suggestNames(
  database: Database,
  q: string,
  count: number,
): Promise<string[]> {
  const rows = await matchingRows(database, searchWords(q), count * 3);
  return [...new Set(rows.map((r) => r.name))].slice(0, count);
}
