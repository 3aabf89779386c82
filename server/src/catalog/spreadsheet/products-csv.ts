/**
 * The catalog as a spreadsheet: owners export the products to CSV, change them in a
 * spreadsheet and import the file back. An import is checked whole, with the product
 * form's own rules, before anything is written, and then written in one transaction.
 */
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import type { Kysely } from 'kysely';
import { Value } from 'typebox/value';

import {
  MAX_CATEGORIES,
  MAX_PLACE,
  pick,
  type ProductBody,
  productSchema,
  productTextFault,
} from '../../admin/catalog/catalog-routes.js';
import { type AuditEntry, recordChange, recordChanges } from '../../audit/audit-log.js';
import type { Tables } from '../../db/schema.js';
import { guardFormula, unguardFormula } from '../../orders/format.js';
import { listCategories } from '../editing/categories.js';
import { variantsFault } from '../editing/product-variants.js';
import {
  addProducts,
  type AdminProduct,
  type CategoryPlace,
  listProducts,
  orderedCategories,
  type ProductFields,
  productVersion,
  writeProductChange,
} from '../editing/products.js';
import {
  OPTION1_NAME,
  productKey,
  readVariantCells,
  VARIANT_COLUMNS,
  variantCellRows,
  variantsChanged,
  withVariantRow,
} from './products-csv-variants.js';

type Field = Exclude<keyof ProductFields, 'categories' | 'options' | 'variants'>;

/** The file's product columns and their fields; the category columns follow the maker. */
const COLUMNS = [
  ['name', 'name'],
  ['price', 'price'],
  ['description', 'description'],
  ['maker', 'vendorName'],
  ['on_sale', 'onSale'],
  ['stock', 'stock'],
] as const satisfies readonly (readonly [string, Field])[];

/**
 * The categories a product is shown in: `category_ids` lists their ids (the main one first)
 * between ";", `category_places` its place in each, in the same order (empty: no place),
 * and `category_names` their names, for the owner who reads the sheet: the import takes
 * the categories from the ids and only checks that the names, when given, still match.
 */
const CATEGORY_IDS = 'category_ids';
const CATEGORY_PLACES = 'category_places';
const CATEGORY_NAMES = 'category_names';
/** The columns of files written before a product could be in several categories. */
const OLD_CATEGORY_ID = 'category_id';
const OLD_CATEGORY_NAME = 'category';

/**
 * What the export read: the product's version (a change made in the console since refuses
 * the row) and its stock then. A stock cell still equal to `exported_stock` was not typed
 * and is not written, however many pieces orders took since.
 */
const VERSION = 'version';
const EXPORTED_STOCK = 'exported_stock';

/** The export's columns, in its order. */
export const CSV_COLUMNS = [
  'id',
  'name',
  'price',
  'description',
  'maker',
  CATEGORY_IDS,
  CATEGORY_PLACES,
  CATEGORY_NAMES,
  'on_sale',
  'stock',
  EXPORTED_STOCK,
  VERSION,
];

/** The export writes the variant columns after the product's (see products-csv-variants.ts). */
export const EXPORT_COLUMNS = [...CSV_COLUMNS, ...VARIANT_COLUMNS];

const KNOWN_COLUMNS = [...EXPORT_COLUMNS, OLD_CATEGORY_ID, OLD_CATEGORY_NAME];

/**
 * Columns a file may leave out: rows without an id are new, names are a reminder, places
 * left out stay as they are, and an old file names one category in `category_id`.
 */
const OPTIONAL_COLUMNS = new Set([
  'id',
  CATEGORY_IDS,
  CATEGORY_PLACES,
  CATEGORY_NAMES,
  EXPORTED_STOCK,
  VERSION,
  ...VARIANT_COLUMNS,
]);

const columnOf = Object.fromEntries(COLUMNS.map(([column, field]) => [field, column])) as Record<
  Field,
  string
>;

/** Texts the owner wrote, which a spreadsheet must not run as formulas. */
const TEXT_FIELDS = new Set<Field>(['name', 'description', 'vendorName']);

const YES = new Set(['yes', 'true', '1', 'y']);
const NO = new Set(['no', 'false', '0', 'n']);

/** A fault of the file as a whole: nothing in it is read. */
export class CsvFileFault extends Error {
  constructor(
    message: string,
    readonly code: 'not_csv' | 'unknown_column' | 'missing_column' | 'no_rows',
  ) {
    super(message);
  }
}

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

interface PlannedRow {
  row: number;
  /** the rows of a product with variants after its first, one a variant */
  more: number[];
  /** the product the row changes, as the plan read it; none for a new product */
  before: AdminProduct | undefined;
  fields: ProductFields;
}

/** Every product, a page at a time through the console's own list. */
async function allProducts(db: Kysely<Tables>): Promise<AdminProduct[]> {
  const products: AdminProduct[] = [];
  const limit = 500;
  for (let offset = 0; ; offset += limit) {
    const { rows } = await listProducts(db, {}, { offset, limit });
    products.push(...rows);
    if (rows.length < limit) return products.sort((a, b) => a.id - b.id);
  }
}

function cellOf(product: AdminProduct, field: Field): string {
  const value = product[field];
  if (value === null) return '';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return TEXT_FIELDS.has(field) ? guardFormula(String(value)) : String(value);
}

function categoryCells(product: AdminProduct): string[] {
  return [
    product.categories.map((c) => c.categoryId).join(';'),
    // trailing places left empty are not written: "1;" reads as "1"
    product.categories
      .map((c) => (c.position === null ? '' : String(c.position)))
      .join(';')
      .replace(/;+$/, ''),
    guardFormula(product.categoryNames.join('; ')),
  ];
}

/**
 * The catalog as CSV: a header row, then one product a row by id (a product with variants, one
 * row per variant). The byte order mark tells spreadsheets the file is UTF-8 (Vietnamese names
 * would show garbled otherwise).
 */
export async function exportProductsCsv(db: Kysely<Tables>, actor: string): Promise<string> {
  const products = await allProducts(db);
  const rows = products.flatMap((product) =>
    variantCellRows(product).map(({ stock, cells }) => {
      const stockCell = stock === null ? '' : String(stock);
      return [
        String(product.id),
        ...COLUMNS.flatMap(([column, field]) =>
          column === 'maker'
            ? [cellOf(product, field), ...categoryCells(product)]
            : field === 'stock'
              ? [stockCell]
              : [cellOf(product, field)],
        ),
        // What the export read: a variant row, its variant's stock.
        stockCell,
        product.version,
        ...cells,
      ];
    }),
  );
  await recordChange(db, {
    actor,
    action: 'export',
    entity: 'products',
    entityId: '',
    before: null,
    after: { products: products.length },
  });
  return stringify([EXPORT_COLUMNS, ...rows], { bom: true, record_delimiter: 'windows' });
}

/** The file's text: UTF-8 only, with or without a byte order mark. */
function decode(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new CsvFileFault(
      'The file is not a CSV file: it is not UTF-8 text. Save the spreadsheet as “CSV UTF-8” and choose that file.',
      'not_csv',
    );
  }
  // A NUL never occurs in text: the bytes are a picture, an archive or the like.
  if (text.includes('\u0000')) {
    throw new CsvFileFault(
      'The file is not a CSV file: it holds binary data. Save the spreadsheet as “CSV UTF-8” and choose that file.',
      'not_csv',
    );
  }
  return text;
}

/** Spreadsheets set to a language that writes 1,5 save CSV with ";" between cells. */
function separatorOf(text: string): ',' | ';' {
  const header = text.slice(0, text.search(/\r|\n|$/));
  return header.includes(';') && !header.includes(',') ? ';' : ',';
}

function readRecords(text: string): string[][] {
  try {
    return parse(text, {
      delimiter: separatorOf(text),
      // a file edited in two programs may mix Windows and Unix line ends
      record_delimiter: ['\r\n', '\n', '\r'],
      relax_column_count: true,
      skip_empty_lines: false,
    });
  } catch (error) {
    const line = (error as { lines?: number }).lines;
    throw new CsvFileFault(
      `The file could not be read as CSV${line ? ` (line ${line})` : ''}: ${(error as Error).message}`,
      'not_csv',
    );
  }
}

/** Where each known column is in the file; the header must name every column but `id`. */
function readHeader(header: string[]): Map<string, number> {
  const positions = new Map<string, number>();
  header.forEach((title, index) => {
    const column = title.trim().toLowerCase();
    if (!KNOWN_COLUMNS.includes(column)) {
      throw new CsvFileFault(
        `Unknown column "${title}". The columns are: ${CSV_COLUMNS.join(', ')}.`,
        'unknown_column',
      );
    }
    if (positions.has(column)) {
      throw new CsvFileFault(`The column "${column}" appears twice.`, 'unknown_column');
    }
    positions.set(column, index);
  });
  if (positions.has(CATEGORY_IDS) && positions.has(OLD_CATEGORY_ID)) {
    throw new CsvFileFault(
      `The file has both a "${CATEGORY_IDS}" and a "${OLD_CATEGORY_ID}" column: keep "${CATEGORY_IDS}".`,
      'unknown_column',
    );
  }
  const missing = CSV_COLUMNS.filter(
    (column) => !OPTIONAL_COLUMNS.has(column) && !positions.has(column),
  );
  if (!positions.has(CATEGORY_IDS) && !positions.has(OLD_CATEGORY_ID)) missing.push(CATEGORY_IDS);
  if (missing.length > 0) {
    throw new CsvFileFault(
      `The file has no ${missing.map((c) => `"${c}"`).join(', ')} column. The columns are: ${CSV_COLUMNS.join(', ')}.`,
      'missing_column',
    );
  }
  return positions;
}

interface FieldSchema {
  type: string | string[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
}

// read as plain JSON Schema: the rules are described from their keywords
const fieldSchemas = productSchema.properties as unknown as Record<Field, FieldSchema>;

/** The product form's rule for a field, in words, from its schema. */
function ruleOf(field: Field): string {
  const schema = fieldSchemas[field];
  const types = ([] as string[]).concat(schema.type);
  if (types.includes('boolean')) return 'must be yes or no';
  if (types.includes('integer')) {
    const range =
      schema.maximum === undefined
        ? `of ${schema.minimum ?? 0} or more`
        : `from ${schema.minimum ?? 0} to ${schema.maximum}`;
    return `must be a whole number (digits only) ${range}${types.includes('null') ? ', or empty when not counted' : ''}`;
  }
  if (schema.minLength === 1)
    return `must not be empty (at most ${schema.maxLength ?? 0} characters)`;
  return `must be at most ${schema.maxLength ?? 0} characters`;
}

/** A cell as the form would send it; what cannot be read stays text, for the schema to refuse. */
function valueOf(field: Field, cell: string): unknown {
  const types = ([] as string[]).concat(fieldSchemas[field].type);
  const trimmed = cell.trim();
  if (types.includes('boolean')) {
    const word = trimmed.toLowerCase();
    return YES.has(word) ? true : NO.has(word) ? false : cell;
  }
  if (types.includes('integer')) {
    if (trimmed === '' && types.includes('null')) return null;
    // Plain digits only: "350.000" or "1e3" is not read as a price.
    return /^-?\d{1,16}$/.test(trimmed) ? Number(trimmed) : cell;
  }
  return unguardFormula(cell);
}

function readId(cell: string): number | undefined | 'bad' {
  const trimmed = cell.trim();
  if (trimmed === '') return undefined;
  return /^[1-9]\d{0,9}$/.test(trimmed) ? Number(trimmed) : 'bad';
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

const LIST_SEPARATOR = /[;,]/;

/** The faults of a row's category cells, by column, or the categories they name. */
type CategoryCells = { categories: CategoryPlace[] } | { faults: [string, string][] };

/**
 * Reads a row's categories: the ids (and places, when the file has them) of the new
 * columns, or the one id of an old file's `category_id`, which becomes the product's main
 * category. Places the file does not give stay as the product has them.
 */
function readCategories(
  cell: (column: string) => string,
  has: (column: string) => boolean,
  before: AdminProduct | undefined,
  names: Map<number, string>,
): CategoryCells {
  const faults: [string, string][] = [];
  const idsColumn = has(CATEGORY_IDS) ? CATEGORY_IDS : OLD_CATEGORY_ID;
  const idTexts = cell(idsColumn).trim() === '' ? [] : cell(idsColumn).split(LIST_SEPARATOR);
  const ids = idTexts.map((text) => (/^\s*[1-9]\d{0,9}\s*$/.test(text) ? Number(text) : NaN));
  if (ids.length === 0 || ids.some(Number.isNaN)) {
    faults.push([
      idsColumn,
      idsColumn === OLD_CATEGORY_ID
        ? `The ${idsColumn} must be a category’s id.`
        : `The ${idsColumn} must be category ids between ";", the main one first (such as 3 or 3;7).`,
    ]);
  } else if (idsColumn === OLD_CATEGORY_ID && ids.length > 1) {
    faults.push([
      idsColumn,
      `The ${idsColumn} names one category; name several in ${CATEGORY_IDS}.`,
    ]);
  } else if (ids.length > MAX_CATEGORIES) {
    faults.push([idsColumn, `A product is shown in at most ${MAX_CATEGORIES} categories.`]);
  } else {
    const twice = ids.find((id, index) => ids.indexOf(id) !== index);
    const unknown = ids.filter((id) => !names.has(id));
    if (twice !== undefined) faults.push([idsColumn, `The category ${twice} is listed twice.`]);
    else if (unknown.length > 0) {
      faults.push([
        idsColumn,
        unknown.length === 1
          ? `No category has the id ${unknown[0]}.`
          : `No category has the id ${unknown.join(' or ')}.`,
      ]);
    }
  }

  let places: (number | null | undefined)[] = ids.map(() => undefined);
  if (has(CATEGORY_PLACES) && idsColumn === CATEGORY_IDS) {
    const texts =
      cell(CATEGORY_PLACES).trim() === '' ? [] : cell(CATEGORY_PLACES).split(LIST_SEPARATOR);
    const read = texts.map((text) =>
      text.trim() === '' ? null : /^\s*\d{1,6}\s*$/.test(text) ? Number(text) : NaN,
    );
    if (
      read.length > ids.length ||
      read.some((p) => p !== null && (Number.isNaN(p) || p > MAX_PLACE))
    ) {
      faults.push([
        CATEGORY_PLACES,
        `The ${CATEGORY_PLACES} must be the product’s place in each of its categories, in the order of ${CATEGORY_IDS} and between ";" (such as 1;4): whole numbers from 0 to ${MAX_PLACE}, or empty for no place.`,
      ]);
    } else {
      places = ids.map((_, index) => read[index] ?? null);
    }
  }
  if (faults.length > 0) return { faults };

  const kept = new Map(before?.categories.map((c) => [c.categoryId, c.position]));
  let categories = ids.map((categoryId, index) => ({
    categoryId,
    position: places[index] !== undefined ? places[index] : (kept.get(categoryId) ?? null),
  }));
  if (idsColumn === OLD_CATEGORY_ID && before) {
    // The one category takes the main one's place; the product stays in its others.
    categories = [...categories, ...before.categories.slice(1)];
  }
  categories = orderedCategories(categories);

  const namesColumn = has(CATEGORY_NAMES) ? CATEGORY_NAMES : OLD_CATEGORY_NAME;
  const given = unguardFormula(cell(namesColumn)).trim();
  const shown = ids.map((id) => names.get(id)!);
  const key = (text: string) =>
    text
      .split(';')
      .map((name) => name.trim().toLowerCase())
      .join(';');
  if (given !== '' && key(given) !== key(shown.join(';'))) {
    const what = ids.length === 1 ? `category ${ids[0]} is` : `categories ${ids.join(';')} are`;
    return {
      faults: [
        [
          namesColumn,
          `The ${what} “${shown.join('; ')}”, not “${given}”: a product moves by its ${idsColumn}.`,
        ],
      ],
    };
  }
  return { categories };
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
async function planImport(
  db: Kysely<Tables>,
  bytes: Uint8Array,
): Promise<{ plan: ImportPlan; rows: PlannedRow[] }> {
  const records = readRecords(decode(bytes));
  const [header, ...body] = records;
  if (!header || header.every((cell) => cell.trim() === '')) {
    throw new CsvFileFault('The file is empty.', 'no_rows');
  }
  const positions = readHeader(header);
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

/**
 * Imports the file: rows with an id change that product, rows without one add a product.
 * The file is checked again inside the transaction, against the catalog it then writes,
 * and a file with any fault writes nothing. Once `abandoned` is aborted (the request was
 * answered otherwise, say by the answer deadline, or its client left) the transaction is
 * rolled back, so a file is imported only when the owner is told it was.
 */
export async function importProducts(
  db: Kysely<Tables>,
  bytes: Uint8Array,
  actor: string,
  abandoned?: AbortSignal,
): Promise<ImportPlan> {
  const now = new Date();
  return db.transaction().execute(async (trx) => {
    const { plan, rows } = await planImport(trx, bytes);
    if (plan.errors.length > 0) return plan;
    // New products go in together, a few statements for hundreds of rows, then the changes.
    await addProducts(
      trx,
      rows.filter((r) => !r.before).map((r) => r.fields),
      actor,
      now,
    );
    abandoned?.throwIfAborted();
    const changedRows = new Set(plan.changed.map((change) => change.row));
    const changes: AuditEntry[] = [];
    for (const { row, before, fields } of rows) {
      if (!before || !changedRows.has(row)) continue;
      const change = await writeProductChange(trx, before, fields, actor, now);
      if (change) changes.push(change);
      abandoned?.throwIfAborted();
    }
    await recordChanges(trx, changes, now);
    await recordChange(
      trx,
      {
        actor,
        action: 'import',
        entity: 'products',
        entityId: '',
        before: null,
        after: { added: plan.added.length, changed: plan.changed.length },
      },
      now,
    );
    abandoned?.throwIfAborted();
    return plan;
  });
}
