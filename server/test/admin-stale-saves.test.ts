/*
 * Plays out, for each database, the conflicts between an open product form, a second tab, a CSV
 * import and orders that lower the stock. All tests share one app and one owner session, while the
 * product under test goes back to stock 5 and its fixture name and price before each. The product
 * tests read through the admin API, act through it or the order route, and then compare the row
 * taken straight from the database.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, test } from 'node:test';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import type { Database } from '../src/db/database.js';
import { asConsole, ownerConsole, SHOP_ORIGIN } from './admin/fixture.js';
import { forEachDatabase } from './helpers/databases.js';
import { cartItem, clearOrders, NON_LA, orderBody, postOrder } from './orders/fixture.js';

// Saves made on a record read earlier: the fields sent are written, and nothing else; a
// record changed meanwhile by someone else refuses the save; stock moved by orders is
// never put back.
forEachDatabase((_dialect, open) => {
  let app: FastifyInstance;
  let owner: string;
  let database: Database;
  const url = `/admin/api/products/${NON_LA.id}`;

  before(async () => {
    ({ app, owner, database } = await ownerConsole(open));
  });

  beforeEach(async () => {
    await clearOrders(database);
    await database.db
      .updateTable('products')
      .set({ stock: 5, price: NON_LA.price, name: NON_LA.name })
      .where('id', '=', NON_LA.id)
      .execute();
  });

  const read = async (path = url) => (await asConsole(app, owner, 'GET', path)).json();
  // Name, price and stock are compared together, so a save that also wrote a field it should have
  // left alone is caught.
  const stored = async () =>
    database.db
      .selectFrom('products')
      .select(['name', 'price', 'stock'])
      .where('id', '=', NON_LA.id)
      .executeTakeFirstOrThrow();
  // Each order gets a key of its own, so equal bodies count as separate orders. The counter is
  // never reset, which keeps keys from coming back in a later test.
  let orderKey = 0;
  const buy = async (pieces: number) =>
    app.inject(
      postOrder(
        orderBody({ product: [cartItem(NON_LA, pieces)], delivery_fee: 0 }),
        `stale-${(orderKey += 1)}`,
      ),
    );
  // Sends the body exactly as given, unlike `saveAsConsole`, so a test decides for itself which
  // version and which `stockWas` go out.
  const save = (body: unknown, path = url) => asConsole(app, owner, 'PUT', path, body);
  const errorOf = (res: LightMyRequestResponse) => [res.statusCode, res.json().code];

  test('the product form: orders placed while it is open keep their pieces', async () => {
    const opened = await read();
    assert.equal(opened.stock, 5);
    for (let i = 0; i < 3; i += 1) assert.equal((await buy(1)).statusCode, 201);

    // the whole record as it was loaded, price changed: its stock of 5 is not put back
    const whole = await save({ ...opened, price: 60_000 });
    // The refusal covers the whole save: the new price is not written either.
    assert.deepEqual(errorOf(whole), [409, 'stock_changed']);
    assert.deepEqual(await stored(), { name: NON_LA.name, price: NON_LA.price, stock: 2 });
    // the console sends the fields changed
    const saved = await save({ version: opened.version, price: 60_000 });
    assert.equal(saved.statusCode, 200, saved.body);
    assert.deepEqual(await stored(), { name: NON_LA.name, price: 60_000, stock: 2 });
    // Two pieces are left, so an order for three is refused.
    assert.equal((await buy(3)).statusCode, 409);

    // a count typed over the 5 the owner saw is refused, not written over the 2 left
    const typed = await save({ version: saved.json().version, stock: 9, stockWas: 5 });
    assert.deepEqual(errorOf(typed), [409, 'stock_changed']);
    assert.match(typed.json().error, /The stock is 2 now, not 5/);
    // A new count without `stockWas` is refused even with a current version, because the server
    // cannot tell which count it was meant to replace.
    const sentBare = await save({ version: saved.json().version, stock: 9 });
    assert.deepEqual(errorOf(sentBare), [409, 'stock_changed']);
    assert.equal((await stored()).stock, 2);

    // Here `stockWas` equals the 2 in the row, so 9 is written.
    const counted = await save({ version: saved.json().version, stock: 9, stockWas: 2 });
    assert.equal(counted.statusCode, 200, counted.body);
    assert.equal((await stored()).stock, 9);
  });

  test('another tab: a save made on an older read is refused and changes nothing', async () => {
    const tabA = await read();
    const tabB = await read();
    assert.equal((await save({ version: tabB.version, name: 'Nón lá Huế' })).statusCode, 200);
    // The tabs changed different fields, name and price, and the later save is refused all the
    // same: the version covers the record, not a single field.
    const late = await save({ version: tabA.version, price: 70_000 });
    assert.deepEqual(errorOf(late), [409, 'stale_record']);
    assert.match(late.json().error, /Reload/);
    assert.deepEqual(await stored(), { name: 'Nón lá Huế', price: NON_LA.price, stock: 5 });
  });

  test('categories, settings and pages refuse a save made on an older read', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['/admin/api/categories/1', { name: 'Áo' }],
      ['/admin/api/settings', { freeshipFrom: 450_000 }],
      ['/admin/api/pages/return-policy', { markdown: 'Đổi trong 7 ngày.' }],
    ];
    // Both saves carry the same change and the same old version. The first makes that version
    // stale, so the second is refused although it would store the same value again.
    for (const [path, change] of cases) {
      const old = await read(path);
      const first = await save({ ...change, version: old.version }, path);
      assert.equal(first.statusCode, 200, `${path} ${first.body}`);
      const second = await save({ ...change, version: old.version }, path);
      assert.deepEqual(errorOf(second), [409, 'stale_record'], path);
    }
  });

  const exportCsv = async () =>
    (await asConsole(app, owner, 'GET', '/admin/api/products.csv')).body;
  // Built by hand because `asConsole` would encode the CSV as JSON. With `dryRun` the import
  // answers with its plan or its errors and is expected to write nothing.
  const upload = (csv: string, dryRun = false) =>
    app.inject({
      method: 'POST',
      url: `/admin/api/products/import${dryRun ? '?dryRun=true' : ''}`,
      headers: { origin: SHOP_ORIGIN, cookie: owner, 'content-type': 'text/csv' },
      payload: csv,
    });
  /** The export with the cells of the product's row changed by `edit`. */
  const editRow = (csv: string, edit: (cells: Record<string, string>) => void) => {
    // The byte order mark has to go, or the first column's name would start with it.
    const [header, ...rows] = csv.replace(/^\ufeff/, '').split('\r\n');
    const columns = header!.split(',');
    return [
      header,
      ...rows.map((row) => {
        // The comma after the id keeps an id such as 1 from matching the row of 12.
        if (!row.startsWith(`${NON_LA.id},`)) return row;
        // Splits on bare commas, so it holds only while no cell in this row contains a comma or
        // quotes. The same goes for the values typed in by `edit`.
        const cells = Object.fromEntries(row.split(',').map((c, i) => [columns[i], c]));
        edit(cells);
        return columns.map((c) => cells[c]).join(',');
      }),
    ].join('\r\n');
  };

  test('an import of an export made before some orders: stock untouched unless typed', async () => {
    const exported = await exportCsv();
    for (let i = 0; i < 3; i += 1) assert.equal((await buy(1)).statusCode, 201);

    const repriced = editRow(exported, (cells) => (cells.price = '60000'));
    const dry = (await upload(repriced, true)).json();
    // The file still says 5 while 2 are left. Because the cell equals the count at export time, it
    // is taken as not edited, and the plan lists no stock change.
    assert.deepEqual(dry.stock, []);
    assert.equal((await upload(repriced)).statusCode, 200);
    assert.deepEqual(await stored(), { name: NON_LA.name, price: 60_000, stock: 2 });

    // 9 typed over the 5 of the export, while 2 are left: refused, row and column named
    const typed = editRow(exported, (cells) => (cells.stock = '9'));
    const errorBody = (await upload(typed, true)).json();
    // The price import above has already made this export old, yet the stock cell is the only
    // column named.
    assert.deepEqual(
      errorBody.errors.map((e: { row: number; column: string }) => e.column),
      ['stock'],
    );
    assert.match(errorBody.errors[0].error, /was 5 when this file was exported and is 2 now/);

    // the old export also names the price it read: the product changed since
    const stale = editRow(exported, (cells) => (cells.name = 'Nón lá Huế'));
    const staleRow = (await upload(stale, true)).json();
    // With the stock cell left alone, the outdated version is what gets reported.
    assert.deepEqual(
      staleRow.errors.map((e: { column: string }) => e.column),
      ['version'],
    );

    const fresh = editRow(await exportCsv(), (cells) => (cells.stock = '9'));
    const plan = (await upload(fresh, true)).json();
    // The row number is copied from the answer itself, so only the product and the step from 2 to
    // 9 are pinned.
    assert.deepEqual(plan.stock, [
      { row: plan.stock[0]?.row, id: NON_LA.id, name: NON_LA.name, from: 2, to: 9 },
    ]);
    assert.equal((await upload(fresh)).statusCode, 200);
    assert.equal((await stored()).stock, 9);
  });
});
