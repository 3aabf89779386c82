import type { Kysely } from 'kysely';

import { lockRows, recordVersion, type StaleEdit, staleEdit } from '../../admin/record-version.js';
import { recordChange } from '../../audit/audit-log.js';
import type { Tables } from '../../db/schema.js';

export interface CategoryFields {
  name: string;
  /** null for a main category (a section of the home screen and the strip) */
  parentId: number | null;
  /** the order among its siblings, smallest first */
  position: number;
}

export interface AdminCategory extends CategoryFields {
  id: number;
  /** the products shown in it */
  products: number;
  /** the version of its fields, which a save must name */
  version: string;
}

export type CategoryChange =
  | { ok: true; category: AdminCategory }
  | { ok: false; status: 400 | 404 | 409; error: string; code?: StaleEdit['code'] };

/** Main categories first, each followed by its children, in the shop's order. */
export async function listCategories(db: Kysely<Tables>): Promise<AdminCategory[]> {
  const rows = await db
    .selectFrom('categories')
    .leftJoin('product_categories', 'product_categories.category_id', 'categories.id')
    .select(['categories.id', 'categories.name', 'categories.parent_id', 'categories.position'])
    .select((eb) => eb.fn.count<number | string>('product_categories.product_id').as('products'))
    .groupBy(['categories.id', 'categories.name', 'categories.parent_id', 'categories.position'])
    .execute();
  const all = rows.map((row) => {
    const fields = { name: row.name, parentId: row.parent_id, position: row.position };
    return {
      id: row.id,
      ...fields,
      products: Number(row.products),
      version: recordVersion(fields),
    };
  });
  const byOrder = (a: AdminCategory, b: AdminCategory) => a.position - b.position || a.id - b.id;
  const mains = all.filter((c) => c.parentId === null).sort(byOrder);
  return mains.flatMap((main) => [
    main,
    ...all.filter((c) => c.parentId === main.id).sort(byOrder),
  ]);
}

export async function findCategory(
  db: Kysely<Tables>,
  id: number,
): Promise<AdminCategory | undefined> {
  return (await listCategories(db)).find((category) => category.id === id);
}

async function hasChildren(db: Kysely<Tables>, id: number): Promise<boolean> {
  const child = await db
    .selectFrom('categories')
    .select('id')
    .where('parent_id', '=', id)
    .limit(1)
    .executeTakeFirst();
  return child !== undefined;
}

/** The catalog is two levels deep: a parent must be a main category, and not the category itself. */
async function parentFault(
  db: Kysely<Tables>,
  id: number | undefined,
  parentId: number | null,
): Promise<string | undefined> {
  if (parentId === null) return undefined;
  if (parentId === id) return 'A category cannot be its own parent.';
  const parent = await db
    .selectFrom('categories')
    .select('parent_id')
    .where('id', '=', parentId)
    .executeTakeFirst();
  if (!parent) return 'The parent category does not exist.';
  if (parent.parent_id !== null) return 'The parent must be a main category.';
  if (id !== undefined && (await hasChildren(db, id))) {
    return 'A category with children of its own stays a main category.';
  }
  return undefined;
}

export async function createCategory(
  db: Kysely<Tables>,
  fields: CategoryFields,
  actor: string,
  now = new Date(),
): Promise<CategoryChange> {
  return db.transaction().execute(async (trx) => {
    const fault = await parentFault(trx, undefined, fields.parentId);
    if (fault) return { ok: false, status: 400, error: fault } as const;
    const { id } = await trx
      .insertInto('categories')
      .values({ name: fields.name, parent_id: fields.parentId, position: fields.position })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordChange(
      trx,
      { actor, action: 'create', entity: 'category', entityId: id, before: null, after: fields },
      now,
    );
    return { ok: true, category: (await findCategory(trx, id))! } as const;
  });
}

/** Changes the fields a save sent of a category read at `version`. */
export async function updateCategory(
  db: Kysely<Tables>,
  id: number,
  edit: { version: string; changes: Partial<CategoryFields> },
  actor: string,
  now = new Date(),
): Promise<CategoryChange> {
  return db.transaction().execute(async (trx) => {
    await lockRows(trx, 'categories', [id]);
    const before = await findCategory(trx, id);
    if (!before) return { ok: false, status: 404, error: 'No such category.' } as const;
    if (before.version !== edit.version) {
      const stale = staleEdit('category');
      return { ok: false, status: 409, error: stale.error, code: stale.code } as const;
    }
    const fields: CategoryFields = {
      name: edit.changes.name ?? before.name,
      parentId: edit.changes.parentId !== undefined ? edit.changes.parentId : before.parentId,
      position: edit.changes.position ?? before.position,
    };
    const fault = await parentFault(trx, id, fields.parentId);
    if (fault) return { ok: false, status: 400, error: fault } as const;
    const old = { name: before.name, parentId: before.parentId, position: before.position };
    await trx
      .updateTable('categories')
      .set({ name: fields.name, parent_id: fields.parentId, position: fields.position })
      .where('id', '=', id)
      .execute();
    await recordChange(
      trx,
      { actor, action: 'update', entity: 'category', entityId: id, before: old, after: fields },
      now,
    );
    return { ok: true, category: (await findCategory(trx, id))! } as const;
  });
}

const IN_USE = 'Products are shown in this category: move them to another one first.';

/** A refused delete of a row still named by another (PostgreSQL's code, SQLite's). */
function isForeignKeyViolation(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown };
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/**
 * Removes a category no product is shown in and with no categories inside it (a mistake, or
 * one emptied on purpose): anything else would leave products or children without a place.
 */
export async function removeCategory(
  db: Kysely<Tables>,
  id: number,
  actor: string,
  now = new Date(),
): Promise<CategoryChange> {
  try {
    return await db.transaction().execute(async (trx) => {
      const before = await findCategory(trx, id);
      if (!before) return { ok: false, status: 404, error: 'No such category.' } as const;
      if (await hasChildren(trx, id)) {
        return {
          ok: false,
          status: 409,
          error: 'Categories are inside this one: move or remove them first.',
        } as const;
      }
      if (before.products > 0) {
        const count = before.products === 1 ? '1 product is' : `${before.products} products are`;
        return {
          ok: false,
          status: 409,
          error: `${count} shown in this category: move them to another one first.`,
        } as const;
      }
      await trx.deleteFrom('categories').where('id', '=', id).execute();
      const { name, parentId, position } = before;
      await recordChange(
        trx,
        {
          actor,
          action: 'delete',
          entity: 'category',
          entityId: id,
          before: { name, parentId, position },
          after: null,
        },
        now,
      );
      return { ok: true, category: before } as const;
    });
  } catch (error) {
    // A product put in it (or a child made) by another request after the checks above: the
    // database's own references refuse the delete.
    if (isForeignKeyViolation(error)) return { ok: false, status: 409, error: IN_USE };
    throw error;
  }
}
