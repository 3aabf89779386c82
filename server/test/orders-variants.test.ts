/*
 * Runs the ordering of a product sold in sizes and colours against the databases that
 * forEachDatabase supplies, from the product record through quote, order and cancel to a later
 * edit of the product. The first block creates one shirt per database and shares its id and
 * variant ids among the tests; before each test the orders are emptied and the stocks set to 5, 3
 * and not counted. Orders go in through the app's HTTP routes, while stock is read back from the
 * database, so an answer and what was stored are checked apart. The second block opens a database
 * with its seed and checks the seeded clothes.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  createProduct,
  findProduct,
  updateProduct,
  wholeFields,
} from '../src/catalog/editing/products.js';
import type { Database } from '../src/db/database.js';
import { findOrder, setOrderStatus } from '../src/orders/repository.js';
import { buildTestApp, forEachDatabase, secondPool } from './helpers/databases.js';
import {
  AO_DAI,
  cartItem,
  clearOrders,
  orderBody,
  postOrder,
  seedOrderFixture,
} from './orders/fixture.js';

// A shirt in two sizes and two colours; M Đen has a price of its own, L Trắng is not sold.
const SHIRT = {
  name: 'Áo thun cotton',
  price: 199_000,
  description: 'Cotton 100%',
  vendorName: 'Tavoro',
  categories: [{ categoryId: 1, position: null }],
  onSale: true,
  stock: null,
  options: [
    { name: 'Size', values: ['M', 'L'] },
    { name: 'Màu', values: ['Đen', 'Trắng'] },
  ],
  variants: [
    { values: ['M', 'Đen'], price: 219_000, sku: 'AT-M-DEN', picture: null, stock: 5 },
    { values: ['M', 'Trắng'], price: null, sku: 'AT-M-TRANG', picture: null, stock: 3 },
    { values: ['L', 'Đen'], price: null, sku: null, picture: null, stock: null },
  ],
};

forEachDatabase((dialect, open) => {
  let database: Database;
  let app: FastifyInstance;
  let shirtId: number;
  let variant: Record<string, number>;

  // Builds a bag line for a variant named by its key, such as 'M Đen'. The default price follows
  // SHIRT: 219,000 for M Đen, which has its own, and the product's 199,000 for the others, whose
  // price is null.
  const line = (key: string, quantity: number, price = key === 'M Đen' ? 219_000 : 199_000) =>
    cartItem({ id: shirtId, name: SHIRT.name, price }, quantity, { variant_id: variant[key] });
  // Puts the product's own stock first and the variants' after it, in the order of SHIRT.variants,
  // so a test sees the sum and its parts in one array.
  const stocks = async () => {
    const product = (await findProduct(database.db, shirtId))!;
    return [product.stock, ...product.variants.map((v) => v.stock)];
  };
  // Stocks are matched to variants by position, so pass one entry per variant: the ! merely quiets
  // the compiler, and a short array would send undefined. The rest of the product is written back
  // as read, which means a price changed by a test survives this reset.
  const setStocks = async (stocks: (number | null)[]) => {
    const product = (await findProduct(database.db, shirtId))!;
    await updateProduct(
      database.db,
      shirtId,
      wholeFields({
        ...product,
        variants: product.variants.map((v, i) => ({ ...v, stock: stocks[i]! })),
      }),
      'test',
    );
  };

  before(async () => {
    database = await open({ seed: false });
    // The fixture writes category 1, which the shirt is put in, so it comes before createProduct.
    await seedOrderFixture(database);
    app = await buildTestApp(database);
    const shirt = await createProduct(database.db, SHIRT, 'test');
    shirtId = shirt.id;
    // Joins the values with a space, so ['M', 'Đen'] becomes the key 'M Đen' used by line() and
    // the assertions.
    variant = Object.fromEntries(shirt.variants.map((v) => [v.values.join(' '), v.id]));
  });

  beforeEach(async () => {
    // Deleting the orders gives no pieces back, so the stocks are set afterwards to undo what the
    // previous test took.
    await clearOrders(database);
    await setStocks([5, 3, null]);
  });

  test('the product record lists its options and variants, with their own prices and stock', async () => {
    const record = (await app.inject({ method: 'GET', url: `/v1/product/${shirtId}` })).json();
    assert.deepEqual(record.options, SHIRT.options);
    // A variant with a null price shows the product's 199,000, and one whose stock is not counted
    // is on sale without a left field.
    assert.deepEqual(
      record.variants.map((v: Record<string, unknown>) => [v.options, v.price, v.sold_out, v.left]),
      [
        [['M', 'Đen'], 219_000, false, 5],
        [['M', 'Trắng'], 199_000, false, 3],
        [['L', 'Đen'], 199_000, false, undefined],
      ],
    );
    assert.equal(record.sold_out, false);
    // A product without options keeps its record as it was.
    const plain = (await app.inject({ method: 'GET', url: `/v1/product/${AO_DAI.id}` })).json();
    // Tests for the keys themselves, since reading an absent key and one set to undefined would
    // look the same.
    assert.equal('options' in plain || 'variants' in plain, false);
  });

  test('200 orders at once for the last 5 pieces of one size place exactly 5', async () => {
    // On Postgres half of the requests go through a second app with a pool of its own, so the
    // limit must hold in the database and not in one process's memory. On SQLite both names mean
    // the same app.
    const other = dialect === 'postgres' ? await secondPool(database) : undefined;
    const otherApp = other ? await buildTestApp(other) : app;
    try {
      const body = orderBody({ product: [line('M Đen', 1)], delivery_fee: 0 });
      // Each request has its own idempotency key, so these are 200 separate orders and not repeats
      // of one: 5 find a piece and 195 do not.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          (i % 2 ? otherApp : app).inject(postOrder(body, `variant-race-${i}`)),
        ),
      );
      const statuses = answers.map((a) => a.statusCode);
      assert.equal(statuses.filter((s) => s === 201).length, 5);
      assert.equal(statuses.filter((s) => s === 409).length, 195);
      const errorBody = answers.find((a) => a.statusCode === 409)!.json();
      assert.deepEqual(errorBody.products, [
        {
          id: shirtId,
          name: SHIRT.name,
          available: 0,
          variant_id: variant['M Đen'],
          options: [
            { name: 'Size', value: 'M' },
            { name: 'Màu', value: 'Đen' },
          ],
        },
      ]);
      // The other size keeps its pieces; the product's sum is not counted (L Đen is not).
      assert.deepEqual(await stocks(), [null, 0, 3, null]);
    } finally {
      await other?.destroy();
    }
  });

  test('two sizes are two lines with their options, SKU and price; a cancel gives back what each took', async () => {
    // With L Đen at 0 instead of null every variant is counted, so the product's own stock becomes
    // the sum 5 + 3 + 0 = 8.
    await setStocks([5, 3, 0]);
    assert.deepEqual(await stocks(), [8, 5, 3, 0]);
    const body = orderBody({ product: [line('M Đen', 2), line('M Trắng', 1)] });
    const placed = await app.inject(postOrder(body));
    assert.equal(placed.statusCode, 201, placed.body);
    assert.deepEqual(
      placed
        .json()
        .items.map((i: Record<string, unknown>) => [i.variant_id, i.sku, i.price, i.line_total]),
      [
        [variant['M Đen'], 'AT-M-DEN', 219_000, 438_000],
        [variant['M Trắng'], 'AT-M-TRANG', 199_000, 199_000],
      ],
    );
    // 2 × 219,000 + 1 × 199,000 = 637,000.
    assert.equal(placed.json().subtotal, 637_000);
    // M Đen goes from 5 to 3 and M Trắng from 3 to 2, and the sum follows from 8 to 5.
    assert.deepEqual(await stocks(), [5, 3, 2, 0]);

    const order = (await findOrder(database.db, placed.json().id))!;
    assert.deepEqual(order.items[0]!.options, [
      { name: 'Size', value: 'M' },
      { name: 'Màu', value: 'Đen' },
    ]);
    assert.equal(order.items[1]!.sku, 'AT-M-TRANG');

    assert.equal(
      (await setOrderStatus(database.db, order.id, 'cancelled', 'test')).kind,
      'changed',
    );
    assert.deepEqual(await stocks(), [8, 5, 3, 0]);
  });

  test('an order placed while stock was not counted gives nothing back once it is counted', async () => {
    await setStocks([null, 3, null]);
    const placed = await app.inject(
      postOrder(orderBody({ product: [line('M Đen', 2), cartItem(AO_DAI, 1)] })),
    );
    assert.equal(placed.statusCode, 201, placed.body);
    // Counting starts after the order was placed. Were the cancel to return the ordered
    // quantities, M Đen would read 6 instead of 4 and the áo dài 7 instead of 6.
    await setStocks([4, 3, 1]);
    await database.db
      .updateTable('products')
      .set({ stock: 6 })
      .where('id', '=', AO_DAI.id)
      .execute();

    const id = placed.json().id as number;
    assert.equal((await setOrderStatus(database.db, id, 'cancelled', 'test')).kind, 'changed');
    assert.deepEqual(await stocks(), [8, 4, 3, 1]);
    const aoDai = await database.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', AO_DAI.id)
      .executeTakeFirstOrThrow();
    assert.equal(aoDai.stock, 6);
    // The reset before each test covers the shirt alone, so this product's stock is put back by
    // hand.
    await database.db
      .updateTable('products')
      .set({ stock: null })
      .where('id', '=', AO_DAI.id)
      .execute();
  });

  test('a quote without an address prices the bag alone and says why it leaves lines out', async () => {
    await setStocks([0, 1, null]);
    const quote = await app.inject({
      method: 'POST',
      url: '/v1/order/quote',
      payload: {
        product: [
          line('M Đen', 1),
          line('M Trắng', 2),
          line('L Đen', 1),
          cartItem({ id: shirtId, name: SHIRT.name, price: 199_000 }, 1),
          cartItem(AO_DAI, 1),
        ],
      },
    });
    assert.equal(quote.statusCode, 200, quote.body);
    const answer = quote.json();
    // L Đen at 199,000 and the áo dài at 300,000 make 499,000. M Trắng asks for 2 with 1 left, and
    // its whole line is left out instead of being cut to one piece.
    assert.deepEqual([answer.subtotal, answer.delivery_fee, answer.total], [499_000, 0, 499_000]);
    assert.deepEqual(
      answer.unavailable.map((u: Record<string, unknown>) => [u.variant_id, u.reason, u.available]),
      [
        [variant['M Đen'], 'sold_out', 0],
        [variant['M Trắng'], 'short', 1],
        [undefined, 'choose_variant', undefined],
      ],
    );
  });

  test('a line of a product with options must name a variant of it', async () => {
    // Each case holds a label, the bag line and the expected reason; the label is the assertion
    // message, which tells the cases apart on failure.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'no variant',
        cartItem({ id: shirtId, name: SHIRT.name, price: 199_000 }, 1),
        'choose_variant',
      ],
      ['a variant no longer sold', { ...line('M Đen', 1), variant_id: 999_999 }, 'withdrawn'],
      [
        'a variant of another product',
        { ...line('M Đen', 1), id: shirtId, variant_id: 1_000_000 },
        'withdrawn',
      ],
    ];
    for (const [what, item, reason] of cases) {
      const errorResponse = await app.inject(postOrder(orderBody({ product: [item] })));
      assert.equal(errorResponse.statusCode, 422, what);
      assert.equal(errorResponse.json().code, 'product_unavailable', what);
      assert.equal(errorResponse.json().products[0].reason, reason, what);
    }
    // The same variant on two lines is refused as a bad request, not added up to 3 pieces.
    const twice = await app.inject(
      postOrder(orderBody({ product: [line('M Đen', 1), line('M Đen', 2)] })),
    );
    assert.equal(twice.statusCode, 400);
  });

  test('a save that leaves a variant’s stock as the form read it does not write it', async () => {
    const form = (await app.inject(postOrder(orderBody({ product: [line('M Trắng', 1)] }))))
      .statusCode;
    assert.equal(form, 201);
    // The owner's form was read before that order: it still shows 3 for M Trắng.
    const product = (await findProduct(database.db, shirtId))!;
    // stockRead carries the number the form was opened with. For M Trắng it equals stock, 3 and 3,
    // which marks the field as untouched although the database now holds 2.
    const read = product.variants.map((v, i) => ({
      ...v,
      stock: i === 1 ? 3 : v.stock,
      stockRead: i === 1 ? 3 : v.stock,
    }));
    await updateProduct(
      database.db,
      shirtId,
      wholeFields({
        ...product,
        variants: read.map((v, i) => (i === 0 ? { ...v, price: 229_000 } : v)),
      }),
      'test',
    );
    // M Trắng must stay at 2: writing the form's 3 would put the piece just sold back on sale. The
    // new price of M Đen is saved all the same.
    const after = (await findProduct(database.db, shirtId))!;
    assert.deepEqual(
      after.variants.map((v) => [v.price, v.stock]),
      [
        [229_000, 5],
        [null, 2],
        [null, null],
      ],
    );
    // setStocks keeps prices, so M Đen's 219,000 is restored here for whatever runs next on this
    // shirt.
    await updateProduct(
      database.db,
      shirtId,
      wholeFields({
        ...after,
        variants: after.variants.map((v, i) => (i === 0 ? { ...v, price: 219_000 } : v)),
      }),
      'test',
    );
  });
});

forEachDatabase((_dialect, open) => {
  test('the seed sells clothes in sizes and colours, with a sold-out size and a size of its own price', async () => {
    // Opened without seed: false, unlike the block above, because the seeded catalogue itself is
    // under test.
    const database = await open();
    const app = await buildTestApp(database);
    const rows = await database.db
      .selectFrom('products')
      .select(['id', 'name', 'stock'])
      .where('name', 'in', ['Áo thun cotton basic', 'Quần jeans slim fit'])
      .execute();
    // Both names must be found, as the lookups below use ! and would otherwise fail on undefined.
    assert.equal(rows.length, 2);
    const id = rows.find((row) => row.name === 'Áo thun cotton basic')!.id;
    const shirt = (await app.inject({ method: 'GET', url: `/v1/product/${id}` })).json();
    assert.deepEqual(
      shirt.options.map((o: { name: string }) => o.name),
      ['Size', 'Màu'],
    );
    // The route gives a variant's options as plain values in the order Size, Màu, so the values
    // have to be passed in that order too.
    const byName = (values: string[]) =>
      shirt.variants.find((v: { options: string[] }) => v.options.join(' ') === values.join(' '));
    assert.equal(byName(['S', 'Trắng']).sold_out, true);
    assert.equal(byName(['XL', 'Đen']).price, 219_000);
    assert.equal(byName(['M', 'Đen']).price, 199_000);
    assert.equal(byName(['L', 'Trắng']).left, 3);
    // The product's own row keeps the sum of its sizes' pieces.
    assert.equal(rows.find((row) => row.name === 'Quần jeans slim fit')!.stock, 21);
  });
});
