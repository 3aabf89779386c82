import { sql } from 'kysely';

import type { Database } from '../db/database.js';
import { type Product, type ProductRow, toProduct } from '../products/product.js';

/** How many leading products a main category shows on the home screen (an even grid). */
export const HOME_PRODUCTS = 6;

export interface MainCategory {
  id: number;
  name: string;
  childs: { id: number; name: string }[];
  products: Product[];
}

type LeadingRow = ProductRow & { main_id: number };

/**
 * The newest active products of every main category's whole tree, in one statement: each
 * category gives at most HOME_PRODUCTS rows from its own index range, and these few rows are
 * ranked per main category. The work does not grow with the size of the catalog.
 */
async function leadingProducts(database: Database): Promise<Map<number, Product[]>> {
  // PostgreSQL reads each category's range through a lateral join; SQLite, which has none,
  // through a correlated list of ids that it looks up by primary key.
  const newest =
    database.dialect === 'postgres'
      ? sql`
          select t.main_id, l.id, l.created_at
          from tree t cross join lateral (
            select q.id, q.created_at from products q
            where q.category_id = t.id and q.status = 'active'
            order by q.created_at desc, q.id desc
            limit ${HOME_PRODUCTS}
          ) l`
      : sql`
          select t.main_id, p.id, p.created_at
          from tree t join products p on p.id in (
            select q.id from products q
            where q.category_id = t.id and q.status = 'active'
            order by q.created_at desc, q.id desc
            limit ${HOME_PRODUCTS}
          )`;
  // The cross join keeps SQLite from scanning products for the final lookup by id.
  const result = await sql<LeadingRow>`
    with recursive tree(id, main_id) as (
      select id, id from categories where parent_id is null
      union all
      select c.id, t.main_id from categories c join tree t on c.parent_id = t.id
    ),
    newest as (${newest}),
    ranked as (
      select main_id, id,
        row_number() over (partition by main_id order by created_at desc, id desc) as row_rank
      from newest
    )
    select r.main_id, p.id, p.name, p.price, p.vendor_name, p.description, p.status,
      p.category_id, p.images, p.created_at, p.updated_at
    from ranked r cross join products p
    where p.id = r.id and r.row_rank <= ${HOME_PRODUCTS}
    order by r.main_id, r.row_rank`.execute(database.db);

  const byMain = new Map<number, Product[]>();
  for (const row of result.rows) {
    const mainId = Number(row.main_id);
    let products = byMain.get(mainId);
    if (!products) byMain.set(mainId, (products = []));
    products.push(toProduct(row));
  }
  return byMain;
}

/** The main categories in the shop's order, with their children and leading products. */
export async function mainCategories(database: Database): Promise<MainCategory[]> {
  const [categories, products] = await Promise.all([
    database.db
      .selectFrom('categories')
      .select(['id', 'name', 'parent_id'])
      .orderBy('position')
      .orderBy('id')
      .execute(),
    leadingProducts(database),
  ]);
  const childs = new Map<number, { id: number; name: string }[]>();
  for (const c of categories) {
    if (c.parent_id === null) continue;
    const list = childs.get(c.parent_id) ?? [];
    list.push({ id: c.id, name: c.name });
    childs.set(c.parent_id, list);
  }
  return categories
    .filter((c) => c.parent_id === null)
    .map((main) => ({
      id: main.id,
      name: main.name,
      childs: childs.get(main.id) ?? [],
      products: products.get(main.id) ?? [],
    }));
}
