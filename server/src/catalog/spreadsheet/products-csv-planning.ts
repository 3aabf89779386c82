import type { Kysely } from 'kysely';
import { Value } from 'typebox/value';

import {
  pick,
  type ProductBody,
  productSchema,
  productTextFault,
} from '../../admin/catalog/catalog-routes.js';
import type { Tables } from '../../db/schema.js';
import { listCategories } from '../editing/categories.js';
import { variantsFault } from '../editing/product-variants.js';
import {
  type AdminProduct,
  type CategoryPlace,
  type ProductFields,
  productVersion,
} from '../editing/products.js';
import { readCategories } from './products-csv-categories.js';
import {
  allProducts,
  CATEGORY_IDS,
  CATEGORY_PLACES,
  columnOf,
  COLUMNS,
  EXPORTED_STOCK,
  type Field,
  OLD_CATEGORY_ID,
  VERSION,
} from './products-csv-columns.js';
import { CsvFileFault, readId, readProductsFile, ruleOf, valueOf } from './products-csv-reading.js';
import {
  OPTION1_NAME,
  productKey,
  readVariantCells,
  variantsChanged,
  withVariantRow,
} from './products-csv-variants.js';

// Planning an import: every row of the file checked against the catalog as it is, with the
// product form's own rules, and what the import would add and change. Nothing is written.

/** One fault of one cell; rows are numbered as a spreadsheet shows them (the header is 1). */
export interface CellError {
  row: number;
  column: string;
  error: string;
}

export interface ImportPlan {
  added: { row: number; name: string }[];
  changed: { row: number; id: number; name: string; columns: string[] }[];
  /** the stock counts the file sets, from the stored count to the typed one */
  stock: { row: number; id: number; name: string; from: number | null; to: number | null }[];
  unchanged: number;
  errors: CellError[];
}

export interface PlannedRow {
  row: number;
  /** the rows of a product with variants after its first, one a variant */
  more: number[];
  /** the product the row changes, as the plan read it; none for a new product */
  before: AdminProduct | undefined;
  fields: ProductFields;
}

function changedColumns(before: AdminProduct, fields: ProductFields, idsColumn: string): string[] {
  const ids = (categories: CategoryPlace[]) => categories.map((c) => c.categoryId).join(';');
  const changed: string[] = COLUMNS.filter(([, field]) => before[field] !== fields[field]).map(
    ([column]) => column,
  );
  if (ids(before.categories) !== ids(fields.categories)) changed.push(idsColumn);
  else if (JSON.stringify(before.categories) !== JSON.stringify(fields.categories)) {
    changed.push(CATEGORY_PLACES);
  }
  return changed;
}

/**
 * Why a row of a stored product must not be written, if it must not: the product was
 * changed since the file was exported (its version), or the row types a stock count over
 * one that orders have moved since. A stock cell left as exported is set to the stored
 * count, so the row does not write it.
 */
function staleRowFault(
  before: AdminProduct,
  fields: ProductFields,
  cell: (column: string) => string,
  has: (column: string) => boolean,
  /** false for a variant's row, whose stock is its variant's (see variantStockFaults) */
  productStock = true,
): [string, string] | undefined {
  if (has(EXPORTED_STOCK) && productStock) {
    const exported = valueOf('stock', cell(EXPORTED_STOCK));
    const shown = (stock: number | null) => (stock === null ? 'not counted' : String(stock));
    if (fields.stock === exported) fields.stock = before.stock;
    else if (exported !== before.stock) {
      return [
        'stock',
        `The stock was ${cell(EXPORTED_STOCK).trim() || 'not counted'} when this file was exported and is ${shown(before.stock)} now (orders took pieces since): the ${fields.stock === null ? 'empty count' : String(fields.stock)} typed here would undo them. Export again and type the count there.`,
      ];
    }
  }
  const version = has(VERSION) ? cell(VERSION).trim() : '';
  if (version !== '' && version !== before.version && productVersion(fields) !== before.version) {
    return [
      VERSION,
      `The product ${before.id} was changed in the console since this file was exported: export again, then make the change there.`,
    ];
  }
  return undefined;
}

/**
 * A variant's stock left as exported is set to the stored count, so the import does not write
 * it; one typed over a count that orders have moved since is refused, as a product's is.
 */
function variantStockFault(before: AdminProduct, fields: ProductFields): string | undefined {
  for (const variant of fields.variants ?? []) {
    const stored = before.variants.find(
      (v) => v.values.join('\u0000') === variant.values.join('\u0000'),
    );
    const exported = variant.stockRead;
    delete variant.stockRead;
    if (stored === undefined || exported === undefined) continue;
    if (variant.stock === exported) variant.stock = stored.stock;
    else if (exported !== stored.stock) {
      const shown = (stock: number | null) => (stock === null ? 'not counted' : String(stock));
      return `The stock of ${variant.values.join(' / ')} was ${shown(exported)} when this file was exported and is ${shown(stored.stock)} now (orders took pieces since): the ${variant.stock === null ? 'empty count' : String(variant.stock)} typed here would undo them. Export again and type the count there.`;
    }
  }
  return undefined;
}

/** Checks every row of the file against the catalog as it is and says what an import would do. */
export async function planImport(
  db: Kysely<Tables>,
  bytes: Uint8Array,
): Promise<{ plan: ImportPlan; rows: PlannedRow[] }> {
  const { header, positions, body } = readProductsFile(bytes);
  const [products, categories] = await Promise.all([allProducts(db), listCategories(db)]);
  const byId = new Map(products.map((product) => [product.id, product]));
  const categoryNames = new Map(categories.map((category) => [category.id, category.name]));
  const has = (column: string) => positions.has(column);
  const idsColumn = has(CATEGORY_IDS) ? CATEGORY_IDS : OLD_CATEGORY_ID;
  const seenIds = new Map<number, number>();

  const plan: ImportPlan = { added: [], changed: [], stock: [], unchanged: 0, errors: [] };
  const rows: PlannedRow[] = [];
  body.forEach((cells, index) => {
    const row = index + 2;
    // Spreadsheets often save blank rows below the table.
    if (cells.every((cell) => cell.trim() === '')) return;
    const fail = (column: string, error: string) => plan.errors.push({ row, column, error });
    if (cells.length !== header.length) {
      fail('', `The row has ${cells.length} cells; the header has ${header.length}.`);
      return;
    }
    const cell = (column: string) => cells[positions.get(column) ?? -1] ?? '';

    const id = positions.has('id') ? readId(cell('id')) : undefined;
    const variant = has(OPTION1_NAME) ? readVariantCells(cell) : null;
    if (variant && 'faults' in variant)
      for (const [column, error] of variant.faults) fail(column, error);
    const last = rows.at(-1);
    // The next variant of the product on the row above: the same id, or a new product's name.
    const nextVariant =
      variant !== null &&
      !('faults' in variant) &&
      last !== undefined &&
      last.fields.options !== undefined &&
      last.fields.options.length > 0 &&
      (typeof id === 'number' ? last.before?.id === id : id === undefined && !last.before);
    if (id === 'bad') fail('id', 'must be a product’s id, or empty for a new product');
    else if (id !== undefined && !byId.has(id)) fail('id', `No product has the id ${id}.`);
    else if (id !== undefined && seenIds.has(id) && !nextVariant) {
      fail('id', `The product ${id} is on row ${seenIds.get(id)} already.`);
    }
    if (typeof id === 'number' && !seenIds.has(id)) seenIds.set(id, row);

    const body = Object.fromEntries(
      COLUMNS.map(([column, field]) => [field, valueOf(field, cell(column))]),
    );
    const faulty = new Set<Field>();
    for (const error of Value.Errors(productSchema, body)) {
      const field = error.instancePath.slice(1) as Field;
      if (!(field in columnOf) || faulty.has(field)) continue;
      faulty.add(field);
      fail(columnOf[field], `The ${columnOf[field]} ${ruleOf(field)}.`);
    }
    const before = typeof id === 'number' ? byId.get(id) : undefined;
    const read = readCategories(cell, has, before, categoryNames);
    if ('faults' in read) for (const [column, error] of read.faults) fail(column, error);
    if (faulty.size > 0 || 'faults' in read) return;
    let fields = pick({ ...(body as unknown as ProductBody), categories: read.categories });
    const textFault = productTextFault(fields);
    if (textFault) fail(columnOf[textFault.field], textFault.error);
    if (before) {
      const fault = staleRowFault(before, fields, cell, has, variant === null);
      if (fault) fail(...fault);
    }
    // a row with any fault is neither added nor changed
    if (id === 'bad' || plan.errors.at(-1)?.row === row) return;

    if (variant !== null && !('faults' in variant)) {
      const sameProduct =
        nextVariant && last !== undefined && productKey(last.fields) === productKey(fields);
      if (nextVariant && !sameProduct) {
        fail(
          '',
          `The product's columns differ from its row ${last.row}: every row of a product with variants repeats them.`,
        );
        return;
      }
      const base = sameProduct ? last.fields : { ...fields, options: [], variants: [] };
      const exported = has(EXPORTED_STOCK) ? valueOf('stock', cell(EXPORTED_STOCK)) : undefined;
      const next = withVariantRow(
        base,
        variant,
        fields.stock,
        typeof exported === 'number' || exported === null ? exported : undefined,
      );
      if (typeof next === 'string') {
        fail(OPTION1_NAME, next);
        return;
      }
      if (sameProduct) {
        last.fields = next;
        last.more.push(row);
        return;
      }
      fields = next;
    } else if (has(OPTION1_NAME)) {
      // A file with variant columns says which products have none.
      fields = { ...fields, options: [], variants: [] };
    }
    rows.push({ row, more: [], before, fields });
  });
  for (const { row, more, before, fields } of rows) {
    const fault =
      (fields.options ? variantsFault(fields.options, fields.variants ?? []) : undefined) ??
      (before ? variantStockFault(before, fields) : undefined);
    if (fault) {
      plan.errors.push({ row, column: OPTION1_NAME, error: fault });
      continue;
    }
    if (more.length > 0) {
      const combination = new Set<string>();
      for (const [index, v] of (fields.variants ?? []).entries()) {
        const key = v.values.join('\u0000');
        if (combination.has(key)) {
          plan.errors.push({
            row: more[index - 1] ?? row,
            column: OPTION1_NAME,
            error: `The variant ${v.values.join(' / ')} is on an earlier row of the product.`,
          });
        }
        combination.add(key);
      }
    }
    if (!before) plan.added.push({ row, name: fields.name });
    else {
      // A product with variants keeps the sum of theirs: its own stock is no column to change.
      const columns = changedColumns(before, fields, idsColumn).filter(
        (column) => column !== 'stock' || (fields.options ?? before.options).length === 0,
      );
      if (variantsChanged(before, fields)) columns.push('variants');
      if (columns.length === 0) plan.unchanged += 1;
      else plan.changed.push({ row, id: before.id, name: fields.name, columns });
      if (fields.stock !== before.stock) {
        plan.stock.push({
          row,
          id: before.id,
          name: fields.name,
          from: before.stock,
          to: fields.stock,
        });
      }
    }
  }
  if (rows.length === 0 && plan.errors.length === 0) {
    throw new CsvFileFault('The file has no products below its header.', 'no_rows');
  }
  return { plan, rows };
}

/** What an import of the file would do, and its faults by row and column; nothing is written. */
export async function dryRunImport(db: Kysely<Tables>, bytes: Uint8Array): Promise<ImportPlan> {
  return (await planImport(db, bytes)).plan;
}
