// The product spreadsheet at the sizes a shop keeps: the dry run, the import and the export of
// 1,000 and 5,000 new products, the import of a file that then changes all their prices (an
// owner's export, edit, import), beside a plain multi-row insert of the same products in one
// transaction. SQLite, then PostgreSQL. Prints figures only; BENCH_IMPORT_ROWS sets the sizes.
import '../src/runtime/node-version.js';

import { performance } from 'node:perf_hooks';

import { productColumns, type ProductFields } from '../src/catalog/editing/products.js';
import { importProducts } from '../src/catalog/spreadsheet/products-csv-import.js';
import { dryRunImport } from '../src/catalog/spreadsheet/products-csv-planning.js';
import { exportProductsCsv } from '../src/catalog/spreadsheet/products-csv-writing.js';
import type { Database } from '../src/db/database.js';
import { prepareDatabase } from '../src/db/prepare.js';
import { benchEachDatabase } from './each-database.js';

/**
 * An empty variable also takes the default, because of || instead of ??.
 */
const SIZES = (process.env.BENCH_IMPORT_ROWS || '1000,5000').split(',').map(Number);
/**
 * csvOf writes its cells in this order, so a change here needs the same change there.
 */
const HEADER = 'id,name,price,description,maker,category_id,on_sale,stock';

/**
 * The run goes into each name, which lets benchDatabase find the rows of one size again. Prices
 * differ from row to row (150000, 150001, ...) and stock cycles through 0 to 39.
 */
function products(count: number, run: string, categoryId: number): ProductFields[] {
  return Array.from({ length: count }, (_, n) => ({
    name: `Áo thun cotton ${run} số ${n}`,
    price: 150_000 + n,
    description: `Vải cotton 100%, may tại Bình Dương, mẫu ${n}`,
    vendorName: 'Tavoro',
    categories: [{ categoryId, position: null }],
    onSale: true,
    stock: n % 40,
  }));
}

/** The file of the products; with their ids, one that changes them. */
function csvOf(rows: ProductFields[], ids: number[] = []): Uint8Array {
  // Without an id the first cell stays empty. Only the description is quoted, since its text
  // contains commas and the other cells have none. The on_sale cell is a fixed yes, matching the
  // onSale: true that products() sets.
  const lines = rows.map(
    (p, n) =>
      `${ids[n] ?? ''},${p.name},${p.price},"${p.description}",${p.vendorName},${p.categories[0]!.categoryId},yes,${p.stock}`,
  );
  return Buffer.from([HEADER, ...lines].join('\r\n'));
}

/**
 * Calls the work once, with no warm-up or averaging, because an import changes the tables that a
 * second call would meet.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const began = performance.now();
  await work();
  return performance.now() - began;
}

/**
 * The baseline, with no file to parse. Batches of 500 keep each statement's bound parameters under
 * the database's limit, and one transaction holds them all: 1,200 rows go as 500, 500 and 200, and
 * a failure in the last undoes the first two.
 */
async function plainInsert(database: Database, rows: ProductFields[]): Promise<void> {
  const at = new Date().toISOString();
  await database.db.transaction().execute(async (trx) => {
    for (let first = 0; first < rows.length; first += 500) {
      await trx
        .insertInto('products')
        .values(
          rows.slice(first, first + 500).map((fields) => ({
            ...productColumns(fields),
            images: '[]',
            created_at: at,
            updated_at: at,
          })),
        )
        .execute();
    }
  });
}

async function benchDatabase(label: string, database: Database): Promise<void> {
  await prepareDatabase(database);
  // Products go into a category that has a parent; the run stops here if there is none.
  const category = await database.db
    .selectFrom('categories')
    .select('id')
    .where('parent_id', 'is not', null)
    .executeTakeFirstOrThrow();
  console.log(`${label}`);
  console.log('   rows     KB   dry run    import    export   new prices | plain insert (ms)');
  for (const size of SIZES) {
    const added = products(size, `a${size}`, category.id);
    const file = csvOf(added);
    // Timed before the import, while none of this size's products are stored yet.
    const dry = await timed(() => dryRunImport(database.db, file));
    const imported = await timed(() => importProducts(database.db, file, 'bench'));
    // Later sizes meet a fuller database: with the defaults, the 5,000 pass starts with the 1,000
    // imported and 1,000 plainly inserted products of the pass before.
    const exported = await timed(() => exportProductsCsv(database.db, 'bench'));
    // csvOf pairs ids with products by position, hence the order by id, which relies on ids rising
    // in file order. The text after the size in the pattern keeps a100 from matching a1000.
    const ids = await database.db
      .selectFrom('products')
      .select('id')
      .where('name', 'like', `Áo thun cotton a${size} số %`)
      .orderBy('id')
      .execute();
    const repriced = csvOf(
      added.map((p) => ({ ...p, price: p.price + 1_000 })),
      ids.map((row) => row.id),
    );
    // The same rows again, now with ids and each price 1,000 higher, so 150000 becomes 151000.
    const changed = await timed(() => importProducts(database.db, repriced, 'bench'));
    const plain = await timed(() => plainInsert(database, products(size, `b${size}`, category.id)));
    const f = (n: number) => n.toFixed(0).padStart(9);
    console.log(
      `${String(size).padStart(7)} ${String(Math.round(file.length / 1024)).padStart(6)} ${f(dry)} ${f(imported)} ${f(exported)}    ${f(changed)} | ${f(plain)}`,
    );
  }
}

await benchEachDatabase('import', benchDatabase);
