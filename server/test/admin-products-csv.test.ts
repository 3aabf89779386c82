/*
 * Tests the products spreadsheet through the admin HTTP API: the CSV export, the import with and
 * without a dry run, and the requests both must refuse. Each database gets one app and one
 * catalog, built before its tests, and what one test creates is still there for the next. That is
 * why row counts are compared with a count taken inside the same test and not with fixed numbers.
 * A typical test posts a CSV text as the owner, checks the JSON report, then reads the products
 * back through the console or the shop to see what was really written.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { importProducts } from '../src/catalog/spreadsheet/products-csv-import.js';
import { loadConfig } from '../src/config.js';
import type { Database } from '../src/db/database.js';
import { asConsole, OWNER, ownerConsole, SHOP_ORIGIN, signIn, STAFF } from './admin/fixture.js';
import { forEachDatabase, rowCount } from './helpers/databases.js';
import { AO_DAI, NON_LA } from './orders/fixture.js';

/** A file written when a product had one category. */
const HEADER = 'id,name,price,description,maker,category_id,on_sale,stock';
/** The export's columns: the categories' ids, the places in them and their names. */
/** The columns an owner types; the export adds what it read (`exported_stock`, `version`). */
const SHEET_HEADER =
  'id,name,price,description,maker,category_ids,category_places,category_names,on_sale,stock';
/**
 * Twelve product columns, with `version` at index 11, where the variants test reads it. With
 * `exported_stock` beside `stock`, an import can tell a count the owner typed from one left as it
 * was exported.
 */
const EXPORT_HEADER = `${SHEET_HEADER},exported_stock,version`;

/** The variant columns the export writes after the product's. */
const VARIANT_HEADER =
  'option1_name,option1_value,option2_name,option2_value,variant_price,sku,variant_picture';
/**
 * One product holding what is hard to carry through CSV: a name starting with "=", a maker
 * starting with "@", and a description with a semicolon, a comma, quotes and both kinds of line
 * break. Its stock is a counted zero, which must not come back as "not counted". Other tests'
 * products are spread from it, so a change here alters them and the text the export is matched
 * against.
 */
const TRICKY = {
  name: '=HYPERLINK("http://x.test","Áo, dài")',
  price: 450_000,
  description: 'Lụa tơ tằm;\r\nmay tay, "cổ điển"\n-10% hôm nay',
  vendorName: '@Xưởng Huế',
  categoryId: 1,
  onSale: false,
  stock: 0,
};

forEachDatabase((_dialect, open) => {
  let database: Database;
  let app: FastifyInstance;
  let owner: string;
  let staff: string;

  // The exports that tests upload again must fit within these 4096 bytes too, and they include
  // products left by earlier tests. Longer texts or more products in one test can make a later
  // round trip end in 413.
  before(async () => {
    // A small bound, to see it refuse a file.
    ({ database, app, owner } = await ownerConsole(open, {
      admin: { ...loadConfig({}).admin, importMaxBytes: 4096 },
    }));
    staff = await signIn(app, STAFF);
  });

  /** The catalog as the console lists it, without the times a change moves. */
  async function catalog() {
    // The comparisons cover only what this one page holds, so the catalog has to stay within 100
    // products.
    const res = await asConsole(app, owner, 'GET', '/admin/api/products?perPage=100');
    // Sorted by id as a number, so two snapshots compare equal whatever order the listing uses,
    // and 10 comes after 9.
    return res
      .json<{ data: Record<string, unknown>[] }>()
      .data.map(({ createdAt: _c, updatedAt: _u, ...product }) => product)
      .sort((a, b) => Number(a.id) - Number(b.id));
  }

  // The defaults are evaluated at each call, so `owner` is read after the before hook has set it.
  // A test overrides the cookie or the origin alone, to see a refusal for that one reason. Bytes
  // are sent unchanged, which lets a test post a file that is not valid text.
  function upload(
    csv: string | Uint8Array,
    { dryRun = false, cookie = owner, origin = SHOP_ORIGIN } = {},
  ): Promise<LightMyRequestResponse> {
    return app.inject({
      method: 'POST',
      url: `/admin/api/products/import${dryRun ? '?dryRun=true' : ''}`,
      headers: { origin, cookie, 'content-type': 'text/csv' },
      payload: typeof csv === 'string' ? csv : Buffer.from(csv),
    });
  }

  // Returns the body with its byte order mark still in front, so a test can upload the text
  // exactly as it was downloaded.
  const exportCsv = async () => {
    const res = await asConsole(app, owner, 'GET', '/admin/api/products.csv');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/csv/);
    return res.body;
  };

  test('export then import: the same catalog, texts that look like formulas kept safe', async () => {
    const made = await asConsole(app, owner, 'POST', '/admin/api/products', TRICKY);
    assert.equal(made.statusCode, 201);
    // Uncounted stock and on sale, against TRICKY's counted zero and not on sale: the round trip
    // has to keep null and 0 apart.
    const counted = { ...TRICKY, name: 'Nón bài thơ', stock: null, onSale: true };
    await asConsole(app, owner, 'POST', '/admin/api/products', counted);
    // An apostrophe the owner typed first is kept through the spreadsheet and back.
    const quoted = { ...TRICKY, name: "'Tavoro' túi", description: '-', vendorName: 'Tavoro' };
    assert.equal(
      (await asConsole(app, owner, 'POST', '/admin/api/products', quoted)).statusCode,
      201,
    );
    // An apostrophe typed before a formula's sign, and lines as the console's form sends them.
    const twoLines = {
      ...TRICKY,
      name: "'=1+1 Khăn",
      description: 'Dòng một\nDòng hai',
      vendorName: 'Tavoro',
    };
    assert.equal(
      (await asConsole(app, owner, 'POST', '/admin/api/products', twoLines)).statusCode,
      201,
    );
    // Taken after the four products are made and before the export, so it is the state that the
    // import must reproduce.
    const before = await catalog();

    const csv = await exportCsv();
    assert.ok(csv.startsWith(`\ufeff${EXPORT_HEADER},${VARIANT_HEADER}\r\n`));
    // Cells a spreadsheet would run are written as text.
    assert.match(csv, /"'=HYPERLINK\(""http:\/\/x\.test"",""Áo, dài""\)"/);
    assert.match(csv, /,'@Xưởng Huế,/);
    // A name that already began with an apostrophe and "=" goes out with two apostrophes. The
    // import takes one off, which gives back what the owner typed; with a single one the owner's
    // own apostrophe would be lost.
    assert.match(csv, /,''=1\+1 Khăn,450000,"Dòng một\nDòng hai",Tavoro,/);
    // A product with neither a count nor variants: after "yes" come empty stock and exported_stock
    // cells, the 16-character version, then seven empty variant cells. Since `.*` does not cross a
    // line end, the match has to lie within one row.
    assert.match(
      csv,
      new RegExp(
        `\r\n${AO_DAI.id},${AO_DAI.name},${AO_DAI.price},.*,1,,Thời trang,yes,,,[\\w-]{16},,,,,,,\r\n`,
      ),
    );

    // No cell was edited, so every product must count as unchanged. A text altered by quoting,
    // line breaks or apostrophes would appear under `changed` instead.
    const dry = await upload(csv, { dryRun: true });
    assert.equal(dry.statusCode, 200, dry.body);
    assert.deepEqual(dry.json(), {
      dryRun: true,
      added: [],
      changed: [],
      stock: [],
      unchanged: before.length,
      errors: [],
    });
    const done = await upload(csv);
    assert.equal(done.statusCode, 200, done.body);
    assert.deepEqual(await catalog(), before);
  });

  test('an import with ";" between cells and no byte order mark adds and changes products; the app, its search and the audit log follow', async () => {
    const etag = (await app.inject('/v1/category/1/products')).headers.etag;
    // The columns stand in another order than in the export, with the id last, so they have to be
    // matched by their header names. The row without an id adds a product, the one with an id
    // changes it, and the row of empty cells is passed over.
    const csv = [
      'name;price;maker;description;category_id;on_sale;stock;id',
      'Quạt giấy Hội An;25000;Làng Thanh Hà;Quạt tre, giấy dó;1;yes;12;',
      `${NON_LA.name};55000;Tavoro;${NON_LA.name} description;1;yes;;${NON_LA.id}`,
      ';;;;;;;',
    ].join('\n');
    const dry = (await upload(csv, { dryRun: true })).json();
    assert.deepEqual(dry.added, [{ row: 2, name: 'Quạt giấy Hội An' }]);
    // Rows are numbered as a spreadsheet shows them, the header being row 1. Only `price` is
    // listed because the other cells repeat what the product already has.
    assert.deepEqual(dry.changed, [
      { row: 3, id: NON_LA.id, name: NON_LA.name, columns: ['price'] },
    ]);
    // The dry run reported an added product, yet the shop must not find it: nothing may be written
    // until the real import.
    assert.equal((await app.inject('/v1/product/search?q=quat giay')).json().length, 0);

    const res = await upload(csv);
    assert.equal(res.statusCode, 200, res.body);
    const found = (await app.inject('/v1/product/search?q=quat giay')).json<
      { id: number; name: string }[]
    >();
    assert.deepEqual(
      found.map((p) => p.name),
      ['Quạt giấy Hội An'],
    );
    assert.equal((await app.inject(`/v1/product/${NON_LA.id}`)).json().price, 55_000);
    // The listing's etag has to move with the import, or clients that revalidate would be told
    // their old copy still holds.
    assert.notEqual((await app.inject('/v1/category/1/products')).headers.etag, etag);

    const audit = (await asConsole(app, owner, 'GET', '/admin/api/audit')).json<{
      data: { action: string; entity: string; actor: string }[];
    }>();
    // The newest rows come first, so the import's own entry is expected above those of the two
    // products it touched. All three carry the owner's email.
    assert.deepEqual(
      audit.data.slice(0, 3).map((row) => `${row.action} ${row.entity} ${row.actor}`),
      [
        `import products ${OWNER.email}`,
        `update product ${OWNER.email}`,
        `create product ${OWNER.email}`,
      ],
    );
  });

  test('new rows written together each get the pictures their own ids name and an audit row of their own', async () => {
    const names = ['Túi cói Phú Quốc', 'Khăn lụa Vạn Phúc', 'Guốc mộc Nam Định'];
    // Three new rows in one file, priced 10000, 20000 and 30000, so that their ids are given out
    // within a single import.
    const csv = [HEADER, ...names.map((name, i) => `,${name},${(i + 1) * 10_000},,Tavoro,1,yes,`)];
    const audits = await rowCount(database, 'audit_log');
    const res = await upload(csv.join('\n'));
    assert.equal(res.statusCode, 200, res.body);
    for (const name of names) {
      const [found] = (await app.inject(`/v1/product/search?q=${encodeURIComponent(name)}`)).json<
        { id: number; name: string }[]
      >();
      assert.equal(found?.name, name);
      const product = (await app.inject(`/v1/product/${found.id}`)).json<{
        images: { thumb: string; medium: string }[];
      }>();
      assert.equal(product.images.length, 1);
      // The picture path must contain the product's own id. If ids were matched to the wrong rows
      // when written together, a product would show the path of another.
      assert.match(product.images[0]!.thumb, new RegExp(`products/${found.id}/thumb\\.webp$`));
    }
    // one row per product and one for the import
    assert.equal(await rowCount(database, 'audit_log'), audits + names.length + 1);
  });

  test('a file with mixed line ends is read row by row', async () => {
    // The four lines end in CRLF, LF, a lone CR and CRLF. Treating only some of these as line ends
    // would join two products into one row.
    const csv =
      `${SHEET_HEADER}\r\n` +
      `,Quạt giấy,25000,,Tavoro,1,,,yes,\n` +
      `,Quạt tre,30000,,Tavoro,1,,,yes,\r` +
      `,Quạt lụa,45000,,Tavoro,1,,,yes,\r\n`;
    const dry = (await upload(csv, { dryRun: true })).json();
    assert.deepEqual(dry.errors, []);
    assert.deepEqual(
      dry.added.map((row: { row: number; name: string }) => `${row.row} ${row.name}`),
      ['2 Quạt giấy', '3 Quạt tre', '4 Quạt lụa'],
    );
  });

  test('a file with bad rows: the dry run lists each fault by row and column, and the import writes nothing', async () => {
    // Each entry pairs a row with the columns expected to be faulted; the first is valid and must
    // still not be written. The row with "350.000" and "maybe" has two faults, and both must be
    // reported. The row with only four cells gives a single fault, not one for each missing cell.
    // Category lists use ";" inside a cell, and repeating an id or giving more places than
    // categories is a fault.
    const rows: [string, string[]][] = [
      [`,Áo mới,100000,,Tavoro,1,,,yes,`, []],
      [`,Áo lạc,100000,,Tavoro,99,,,yes,`, ['category_ids']],
      [`${AO_DAI.id},${AO_DAI.name},-5,,Tavoro,1,,,yes,`, ['price']],
      [`,,100000,,Tavoro,1,,,yes,`, ['name']],
      [`,"   ",100000,,Tavoro,1,,,yes,`, ['name']],
      [`,Áo,100000,,Tavoro,1,,,yes,-1`, ['stock']],
      [`,Áo,100000,,Tavoro,1,,,yes,nhiều`, ['stock']],
      [`,Áo,"350.000",,Tavoro,1,,,maybe,`, ['price', 'on_sale']],
      [`4242,Áo,100000,,Tavoro,1,,,yes,`, ['id']],
      [`${AO_DAI.id},Áo,100000,,Tavoro,1,,,yes,`, ['id']],
      [`,Áo,100000,,Tavoro,1,,Giày dép,yes,`, ['category_names']],
      [`,Áo,100000,Tavoro`, ['']],
      [`,Áo,100000,,Tavoro,1;99;98,,,yes,`, ['category_ids']],
      [`,Áo,100000,,Tavoro,,,,yes,`, ['category_ids']],
      [`,Áo,100000,,Tavoro,"1;1",,,yes,`, ['category_ids']],
      [`,Áo,100000,,Tavoro,1,"1;2",,yes,`, ['category_places']],
      [`,Áo,100000,,Tavoro,1,-3,,yes,`, ['category_places']],
    ];
    const csv = [SHEET_HEADER, ...rows.map(([row]) => row)].join('\r\n');
    const products = await rowCount(database, 'products');
    const audits = await rowCount(database, 'audit_log');

    const dry = (await upload(csv, { dryRun: true })).json<{
      errors: { row: number; column: string; error: string }[];
    }>();
    // The first entry is on row 2, below the header, hence `index + 2`. Index 7 has two columns
    // and becomes "9 price" and "9 on_sale". Order matters in the comparison, so a new case is
    // best added at the end, or the row numbers in the messages below will shift.
    const expected = rows.flatMap(([, columns], index) =>
      columns.map((column) => `${index + 2} ${column}`),
    );
    assert.deepEqual(
      dry.errors.map((e) => `${e.row} ${e.column}`),
      expected,
    );
    const byColumn = Object.fromEntries(dry.errors.map((e) => [`${e.row} ${e.column}`, e.error]));
    assert.equal(byColumn['3 category_ids'], 'No category has the id 99.');
    assert.equal(byColumn['14 category_ids'], 'No category has the id 99 or 98.');
    assert.equal(
      byColumn['4 price'],
      'The price must be a whole number (digits only) from 0 to 1000000000.',
    );
    // The row with the bad price still claims its id, so the later row with the same id is refused
    // as a repeat of row 4.
    assert.equal(byColumn['11 id'], `The product ${AO_DAI.id} is on row 4 already.`);

    // The real import answers 422 with the same 17 faults. One bad row stops the whole file: the
    // valid first row is neither stored nor found by the search, and no audit row is left.
    const res = await upload(csv);
    assert.equal(res.statusCode, 422);
    assert.equal(res.json().errors.length, expected.length);
    assert.equal(await rowCount(database, 'products'), products);
    assert.equal(await rowCount(database, 'audit_log'), audits);
    assert.equal((await app.inject('/v1/product/search?q=ao moi')).json().length, 0);
  });

  test('an import abandoned midway (answered by the deadline, or its client gone) is rolled back', async () => {
    const csv = `${HEADER}\r\n,Áo một,1,,T,1,yes,\r\n,Áo hai,1,,T,1,yes,\r\n`;
    const products = await rowCount(database, 'products');
    // Called directly because `upload` has no way to pass a signal. `AbortSignal.abort()` returns
    // a signal that is already aborted, so the outcome does not depend on timing.
    await assert.rejects(
      importProducts(database.db, Buffer.from(csv), OWNER.email, AbortSignal.abort()),
    );
    assert.equal(await rowCount(database, 'products'), products);
  });

  test('files that are not a product sheet are refused with a clear message', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
    // The last file is 400 rows of 18 bytes each, counting "Á" as two, which makes 7200 bytes and
    // passes the bound of 4096.
    const cases: [string | Uint8Array, number, string, RegExp][] = [
      [png, 400, 'not_csv', /not a CSV file/],
      [new Uint8Array([0x61, 0x2c, 0xff, 0xfe, 0x0a]), 400, 'not_csv', /not UTF-8/],
      [`${HEADER},colour\r\n,Áo,1,,T,1,yes,,red`, 400, 'unknown_column', /Unknown column "colour"/],
      ['name,price\r\nÁo,1', 400, 'missing_column', /"description", "maker"/],
      ['', 400, 'no_rows', /empty/],
      [`${HEADER}\r\n"unclosed,1`, 400, 'not_csv', /could not be read as CSV/],
      [`${HEADER}\r\n${',Áo,1,,T,1,yes,\r\n'.repeat(400)}`, 413, 'too_large', /at most 4 KB/],
    ];
    const products = await rowCount(database, 'products');
    for (const [file, status, code, message] of cases) {
      // These faults concern the file as a whole, so even a dry run is refused, with an error
      // status and a `code`. Faults in single rows are instead listed in the dry run's `errors`.
      const res = await upload(file, { dryRun: true });
      assert.equal(res.statusCode, status, res.body);
      assert.equal(res.json().code, code);
      assert.match(res.json().error, message);
    }
    assert.equal(await rowCount(database, 'products'), products);
    // what the console checks before sending a file
    assert.deepEqual((await asConsole(app, owner, 'GET', '/admin/api/products/import')).json(), {
      maxBytes: 4096,
      tooLarge: 'The file is too large: an import may be at most 4 KB.',
    });
  });

  test('staff and other sites are refused', async () => {
    // A valid file that would add a product, so each refusal below comes from who is asking or
    // from where, and a request let through would change the count.
    const csv = `${HEADER}\r\n,Áo lén,1,,T,1,yes,\r\n`;
    const products = await rowCount(database, 'products');
    assert.equal((await asConsole(app, staff, 'GET', '/admin/api/products.csv')).statusCode, 403);
    assert.equal(
      (await asConsole(app, staff, 'GET', '/admin/api/products/import')).statusCode,
      403,
    );
    assert.equal((await upload(csv, { cookie: staff })).statusCode, 403);
    // This request carries the owner's cookie by default; the foreign origin alone must be enough
    // to refuse it.
    assert.equal((await upload(csv, { origin: 'https://evil.test' })).statusCode, 403);
    assert.equal((await upload(csv, { cookie: '' })).statusCode, 401);
    assert.equal(await rowCount(database, 'products'), products);
  });

  test('several categories and their places go out to the sheet and come back; an old file’s category_id replaces the main one', async () => {
    // Creates a category under category 1 and returns its id, which the expected cells are built
    // from.
    const child = async (name: string) =>
      (
        await asConsole(app, owner, 'POST', '/admin/api/categories', {
          name,
          parentId: 1,
          position: 0,
        })
      ).json<{ id: number }>().id;
    const silk = await child('Lụa');
    const gifts = await child('Quà tặng');
    const scarf = {
      name: 'Khăn lụa',
      price: 200_000,
      description: 'Lụa tơ tằm',
      vendorName: 'Tavoro',
      onSale: true,
    };
    const made = await asConsole(app, owner, 'POST', '/admin/api/products', {
      ...scarf,
      categories: [
        { categoryId: silk, position: 2 },
        { categoryId: gifts },
        { categoryId: 1, position: 0 },
      ],
    });
    assert.equal(made.statusCode, 201, made.body);
    const { id } = made.json<{ id: number }>();
    const categoriesOf = async () =>
      (await asConsole(app, owner, 'GET', `/admin/api/products/${id}`)).json().categories;

    // The main category first, the others by id; a place left empty at the end is not written.
    const cells = `,${silk};1;${gifts},2;0,Lụa; Thời trang; Quà tặng,`;
    const csv = await exportCsv();
    // Silk was sent first and is the main category, so its id leads, followed by 1 and gifts.
    // Their places are 2, 0 and none, written as "2;0" with the missing last one left off.
    assert.match(
      csv,
      new RegExp(`\r\n${id},Khăn lụa,200000,Lụa tơ tằm,Tavoro${cells}yes,,,[\\w-]{16},,,,,,,\r\n`),
    );
    const before = await catalog();
    assert.equal((await upload(csv)).statusCode, 200);
    assert.deepEqual(await catalog(), before);

    // Gifts becomes the main category, category 1 is dropped, and the places ";5" mean none for
    // gifts and 5 for silk. The names cell is emptied, since names that no longer fit the ids
    // would be reported as a fault.
    const edited = csv.replace(cells, `,${gifts};${silk},;5,,`);
    const dry = (await upload(edited, { dryRun: true })).json<{
      changed: { id: number; columns: string[] }[];
    }>();
    // The places changed too, but the report names only `category_ids` for the pair of columns.
    assert.deepEqual(
      dry.changed.map((change) => [change.id, change.columns]),
      [[id, ['category_ids']]],
    );
    assert.equal((await upload(edited)).statusCode, 200);
    assert.deepEqual(await categoriesOf(), [
      { categoryId: gifts, position: null },
      { categoryId: silk, position: 5 },
    ]);

    // An old sheet knows one category, so its `category_id` takes the place of the main one only.
    // Gifts gives way to category 1, which starts without a place, while silk stays at 5.
    const old = `${HEADER}\r\n${id},Khăn lụa,200000,Lụa tơ tằm,Tavoro,1,yes,\r\n`;
    assert.equal((await upload(old)).statusCode, 200);
    assert.deepEqual(await categoriesOf(), [
      { categoryId: 1, position: null },
      { categoryId: silk, position: 5 },
    ]);
  });

  test('a product with variants goes out one row per variant and comes back; rows edit, add and drop variants', async () => {
    // The second variant has its own price and `picture: 0`. Pictures count from 0 here and from 1
    // in the sheet, so its exported row ends in 1.
    const made = await asConsole(app, owner, 'POST', '/admin/api/products', {
      name: 'Áo polo',
      price: 250000,
      description: '',
      vendorName: 'Tavoro',
      categoryId: 1,
      onSale: true,
      options: [
        { name: 'Size', values: ['S', 'M'] },
        { name: 'Màu', values: ['Đen'] },
      ],
      variants: [
        { values: ['S', 'Đen'], stock: 3, sku: 'PL-S' },
        { values: ['M', 'Đen'], stock: 0, price: 270000, sku: 'PL-M', picture: 0 },
      ],
    });
    assert.equal(made.statusCode, 201, made.body);
    const { id } = made.json<{ id: number }>();
    const product = async () =>
      (await asConsole(app, owner, 'GET', `/admin/api/products/${id}`)).json<{
        stock: number | null;
        options: unknown;
        variants: {
          values: string[];
          price: number | null;
          sku: string | null;
          stock: number | null;
        }[];
      }>();

    // This split also cuts other products' descriptions where they contain CRLF. That does no
    // harm, as only lines starting with this product's id are kept.
    const lines = (await exportCsv()).split('\r\n');
    const mine = lines.filter((line) => line.startsWith(`${id},`));
    // A plain split finds the version because none of this product's cells before it contains a
    // comma; a comma in the name or description would move the index.
    const version = mine[0]!.split(',')[11]!;
    assert.match(version, /^[\w-]{16}$/);
    // Both rows repeat the product's own cells and its version; stock, price, SKU and picture
    // belong to the variant.
    assert.deepEqual(mine, [
      `${id},Áo polo,250000,,Tavoro,1,,Thời trang,yes,3,3,${version},Size,S,Màu,Đen,,PL-S,`,
      `${id},Áo polo,250000,,Tavoro,1,,Thời trang,yes,0,0,${version},Size,M,Màu,Đen,270000,PL-M,1`,
    ]);
    const exported = (rows: string[]) =>
      [`${EXPORT_HEADER},${VARIANT_HEADER}`, ...rows].join('\r\n');
    // Without `exported_stock` and `version` the import has nothing to compare a count with, so
    // the stock cell is taken as the new count.
    const file = (rows: string[]) => [`${SHEET_HEADER},${VARIANT_HEADER}`, ...rows].join('\r\n');

    // An order takes a piece of S after the export: the file's S, left as exported, is not written.
    await database.db
      .updateTable('product_variants')
      .set({ stock: 2 })
      .where('product_id', '=', id)
      .where('option1', '=', 'S')
      .execute();
    const same = (await upload(exported(mine), { dryRun: true })).json();
    // Stock and exported_stock are both 3, so the cell counts as untouched although the database
    // now holds 2. The two rows are one product, hence one unchanged.
    assert.deepEqual([same.changed, same.unchanged, same.errors], [[], 1, []]);
    assert.equal((await upload(exported(mine))).statusCode, 200);
    assert.deepEqual(
      (await product()).variants.map((v) => v.stock),
      [2, 0],
    );
    // Typed over the moved count, it is refused.
    const typedOver = (
      await upload(exported([mine[0]!.replace(',yes,3,3,', ',yes,7,3,'), mine[1]!]), {
        dryRun: true,
      })
    ).json();
    // The cell says 7 while the export said 3, so it was typed; the database has 2, so the count
    // moved in the meantime. Writing 7 would wipe out the order's change.
    assert.match(
      typedOver.errors[0].error,
      /^The stock of S \/ Đen was 3 when this file was exported and is 2 now/,
    );

    // M gets 5 pieces, L is added, S is dropped.
    const edited = [
      `${id},Áo polo,250000,,Tavoro,1,,Thời trang,yes,5,Size,M,Màu,Đen,270000,PL-M,1`,
      `${id},Áo polo,250000,,Tavoro,1,,Thời trang,yes,,Size,L,Màu,Đen,,PL-L,`,
    ];
    // Two rows with the same id make one change, reported at the first of them and under the
    // single column name `variants`.
    const dry = (await upload(file(edited), { dryRun: true })).json();
    assert.deepEqual(dry.changed, [{ row: 2, id, name: 'Áo polo', columns: ['variants'] }]);
    assert.equal((await upload(file(edited))).statusCode, 200);
    const after = await product();
    // The options are rebuilt from the rows in file order: S is gone with its row, and L follows
    // M.
    assert.deepEqual(after.options, [
      { name: 'Size', values: ['M', 'L'] },
      { name: 'Màu', values: ['Đen'] },
    ]);
    assert.deepEqual(
      after.variants.map((v) => [v.values.join(' '), v.price, v.sku, v.stock]),
      [
        ['M Đen', 270000, 'PL-M', 5],
        ['L Đen', null, 'PL-L', null],
      ],
    );
    assert.equal(after.stock, null, 'L is not counted: nor is the product');

    // New rows without an id make one product of their variants; a row that differs is refused.
    const added = await upload(
      file([
        ',Quần short,150000,,Tavoro,1,,,yes,4,Size,29,,,,,',
        ',Quần short,150000,,Tavoro,1,,,yes,2,Size,30,,,,,',
        `${id},Áo polo,250000,,Tavoro,1,,Thời trang,yes,5,Size,M,Màu,Đen,270000,PL-M,1`,
        `${id},Áo polo đen,250000,,Tavoro,1,,Thời trang,yes,,Size,L,Màu,Đen,,PL-L,`,
      ]),
      { dryRun: true },
    );
    // The two new rows share their name and other product cells, so they are one product, reported
    // at its first row.
    assert.deepEqual(added.json().added, [{ row: 2, name: 'Quần short' }]);
    // Row 4 sets the product's name and row 5 gives another for the same id, so only row 5 is at
    // fault.
    assert.deepEqual(
      added.json().errors.map((e: { row: number }) => e.row),
      [5],
    );
  });
});
