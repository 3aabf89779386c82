/*
 * Checks the order rules that work on plain values: pricing, body parsing, the request fingerprint
 * and the CSV export. No database or server is started; `order` and `catalog` build a matching
 * pair of request and shop facts, and each case overrides just the part it is about. Parsing and
 * pricing both answer with an `ok` flag, so a refusal is a value with an `error` text, and the
 * tables match that text by pattern. The cases do not depend on each other.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { requestFingerprint } from '../src/orders/idempotency.js';
import { type OrderRequestInput, parseOrderRequest } from '../src/orders/order-request.js';
import { ordersCsvFile } from '../src/orders/orders-csv.js';
import { type CatalogFacts, priceOrder } from '../src/orders/pricing.js';
import type { StoredOrder } from '../src/orders/records.js';

/**
 * The default bag comes to 2 x 100_000 + 1 x 50_000 = 250_000, and its prices and fee agree with
 * `catalog`, so it prices without a mismatch. Overrides replace whole fields: a new `product` list
 * takes the place of both lines.
 */
function order(overrides: Partial<OrderRequestInput> = {}): OrderRequestInput {
  return {
    customer_name: 'Lan',
    customer_email: 'lan@example.com',
    phone: '0901234567',
    address: '12 Le Loi',
    notes: '',
    district: 1760,
    ward: 26740,
    payment_method: 'cod',
    product: [
      { id: 1, price: 100_000, quantity: 2 },
      { id: 2, price: 50_000, quantity: 1 },
    ],
    delivery_fee: 20_000,
    ...overrides,
  };
}

/**
 * The fee matches the `delivery_fee` in `order`. A change to one without the other would make the
 * default order a mismatch.
 */
const ward = { name: 'Phường Sài Gòn', inDistrict: true, served: true, fee: 20_000 };
const place = { formerDistrict: false, district: { name: 'Quận 1 cũ' }, ward };

/**
 * Product 3 is the inactive one, and no product has a counted stock or options. The free shipping
 * limit of 500_000 lies above the default subtotal, so the fee is charged unless a case lowers the
 * limit.
 */
function catalog(overrides: Partial<CatalogFacts> = {}): CatalogFacts {
  return {
    products: new Map([
      [1, { name: 'Ao dai', price: 100_000, active: true, stock: null, options: [] }],
      [2, { name: 'Non la', price: 50_000, active: true, stock: null, options: [] }],
      [3, { name: 'Old', price: 10_000, active: false, stock: null, options: [] }],
    ]),
    variants: new Map(),
    place,
    freeshipFrom: 500_000,
    ...overrides,
  };
}

describe('order pricing', () => {
  test('the shipping fee is waived only when the subtotal is strictly above freeship_from', () => {
    // The limits sit one unit either side of the subtotal of 250_000, so a change from "above" to
    // "at least" would fail on the middle row.
    const cases: { freeshipFrom: number | undefined; fee: number }[] = [
      { freeshipFrom: 250_001, fee: 20_000 },
      { freeshipFrom: 250_000, fee: 20_000 }, // equal: still charged
      { freeshipFrom: 249_999, fee: 0 },
      { freeshipFrom: undefined, fee: 20_000 }, // no setting: always charged
    ];
    for (const { freeshipFrom, fee } of cases) {
      const result = priceOrder(order(), catalog({ freeshipFrom }));
      assert.ok(result.ok);
      assert.deepEqual(
        {
          subtotal: result.priced.subtotal,
          fee: result.priced.deliveryFee,
          total: result.priced.total,
        },
        { subtotal: 250_000, fee, total: 250_000 + fee },
        `freeship_from ${freeshipFrom}`,
      );
    }
  });

  test("the catalog's prices stand and a stale bag or fee is recorded, not refused", () => {
    // The app claims 90_000 a piece and a fee of 25_000, where the catalog says 100_000 and
    // 20_000.
    const stale = order({
      product: [{ id: 1, price: 90_000, quantity: 3 }],
      delivery_fee: 25_000,
    });
    const result = priceOrder(stale, catalog());
    assert.ok(result.ok);
    // 3 x 100_000 from the catalog, not the 270_000 of the bag; with the server's fee of 20_000
    // the total is 320_000.
    assert.equal(result.priced.subtotal, 300_000);
    assert.equal(result.priced.total, 320_000);
    assert.deepEqual(result.priced.mismatch, {
      lines: [{ product_id: 1, app_price: 90_000, price: 100_000 }],
      delivery_fee: { app: 25_000, server: 20_000 },
    });

    // When prices and fee agree, the mismatch is undefined and not an object with an empty list,
    // so its presence alone tells that something differed.
    const fresh = priceOrder(order(), catalog());
    assert.ok(fresh.ok);
    assert.equal(fresh.priced.mismatch, undefined);
  });

  test('refuses what the shop cannot deliver or sell', () => {
    // Each row breaks one thing and leaves the rest valid, so the message can come only from that
    // rule. The last row also has no district, as an unknown one does, yet `formerDistrict` must
    // win and give the message about the reform.
    const cases: [string, OrderRequestInput, CatalogFacts, RegExp][] = [
      [
        'unknown product',
        order({ product: [{ id: 9, price: 1, quantity: 1 }] }),
        catalog(),
        /product 9 is not known/,
      ],
      [
        'inactive product',
        order({ product: [{ id: 3, price: 10_000, quantity: 1 }] }),
        catalog(),
        /product 3 is no longer available/,
      ],
      [
        'unknown district',
        order(),
        catalog({ place: { ...place, district: undefined } }),
        /district 1760 /,
      ],
      [
        'unknown ward',
        order(),
        catalog({ place: { ...place, ward: undefined } }),
        /ward 26740 is not known/,
      ],
      [
        'ward of another district',
        order(),
        catalog({ place: { ...place, ward: { ...ward, inDistrict: false } } }),
        /ward 26740 is not in district 1760/,
      ],
      [
        'ward not served',
        order(),
        catalog({ place: { ...place, ward: { ...ward, served: false } } }),
        /ward 26740 is not one the shop delivers to/,
      ],
      [
        // An old pair: 760 was Quận 1 and 26740 Phường Bến Nghé. Never mapped, however plain.
        'district of the lists before the reform',
        order({ district: 760 }),
        catalog({ place: { ...place, formerDistrict: true, district: undefined } }),
        /before 1 July 2025/,
      ],
    ];
    for (const [name, body, facts, error] of cases) {
      const result = priceOrder(body, facts);
      assert.ok(!result.ok, name);
      assert.match(result.error, error, name);
    }
  });
});

describe('order body', () => {
  // Carries more than the order needs: extra fields on the body, in the product line and inside
  // `images`. The refusal cases below start from it as well.
  const valid = {
    ...order(),
    avatar: 'https://graph.example/pic.jpg',
    product: [
      {
        id: 1,
        name: 'Ao dai',
        price: 100_000,
        images: [{ thumb: 't', medium: 'm' }],
        vendor_name: 'V',
        description: 'D',
        quantity: 2,
        sku: 'x',
      },
    ],
    added_later: { anything: true },
  };

  test('takes the body as the app sends it and keeps unknown fields', () => {
    // The parser gets a clone, so a change it made to its input could not also alter the `valid`
    // it is compared with.
    const parsed = parseOrderRequest(structuredClone(valid));
    assert.ok(parsed.ok);
    assert.deepEqual(parsed.order, valid);
  });

  test('refuses bad bodies with a reason', () => {
    // Deletes from a clone, because `valid` is shared by all the cases.
    const without = (field: string) => {
      const copy: Record<string, unknown> = structuredClone(valid);
      delete copy[field];
      return copy;
    };
    // Changes fields of the single product line and keeps the others, so errors are expected at
    // `product[0]`.
    const line = (changes: Record<string, unknown>) => ({
      ...valid,
      product: [{ ...valid.product[0], ...changes }],
    });
    // A missing field and a field of the wrong type get different messages. Text that looks like a
    // number, such as '760' or '2', is refused and not converted, and quantity is held to whole
    // numbers from 1 to 5, with 0 and 6 just outside.
    const cases: [string, unknown, RegExp][] = [
      ['array body', [valid], /body must be an object/],
      ['null body', null, /body must be an object/],
      ['no name', without('customer_name'), /customer_name is missing/],
      ['no phone', without('phone'), /phone is missing/],
      ['no address', without('address'), /address is missing/],
      ['no ward', without('ward'), /ward is missing/],
      ['no bag', without('product'), /product is missing/],
      ['no fee', without('delivery_fee'), /delivery_fee is missing/],
      ['empty name', { ...valid, customer_name: '' }, /customer_name must not be empty/],
      ['phone as number', { ...valid, phone: 901234567 }, /phone must be a string/],
      ['card payment', { ...valid, payment_method: 'card' }, /payment_method must be "cod"/],
      ['empty bag', { ...valid, product: [] }, /product must hold at least one item/],
      [
        'bag not a list',
        { ...valid, product: { 0: valid.product[0] } },
        /product must be an array/,
      ],
      ['district as text', { ...valid, district: '760' }, /district must be a whole number/],
      ['district null', { ...valid, district: null }, /district must be a whole number/],
      ['ward as object', { ...valid, ward: { id: 26734 } }, /ward must be a whole number/],
      ['product id as text', line({ id: '1' }), /product\[0\]\.id must be a whole number/],
      ['product id missing', line({ id: undefined }), /product\[0\]\.id is missing/],
      ['quantity 0', line({ quantity: 0 }), /quantity must be a whole number from 1 to 5/],
      ['quantity -1', line({ quantity: -1 }), /quantity must be a whole number from 1 to 5/],
      ['quantity 6', line({ quantity: 6 }), /quantity must be a whole number from 1 to 5/],
      ['quantity 1.5', line({ quantity: 1.5 }), /quantity must be a whole number/],
      ['quantity as text', line({ quantity: '2' }), /quantity must be a whole number/],
      ['quantity true', line({ quantity: true }), /quantity must be a whole number/],
      ['price as text', line({ price: '100000' }), /price must be a number/],
      ['negative fee', { ...valid, delivery_fee: -1 }, /delivery_fee must be at least 0/],
      [
        'same product twice',
        { ...valid, product: [valid.product[0], { ...valid.product[0], quantity: 1 }] },
        /product 1 appears more than once/,
      ],
    ];
    for (const [name, body, error] of cases) {
      // The round trip through JSON gives the parser what a request could really contain. It drops
      // keys set to undefined, which is how `line({ id: undefined })` becomes a missing id, while
      // null stays null.
      const parsed = parseOrderRequest(JSON.parse(JSON.stringify(body)) as unknown);
      assert.ok(!parsed.ok, name);
      assert.match(parsed.error, error, name);
    }
  });
});

test('a body re-serialised with its keys in another order has the same fingerprint', () => {
  // The keys are out of order at both levels, so sorting only the outer object would not be enough
  // to pass.
  const a = requestFingerprint({ b: 1, a: [{ y: 2, x: 'é' }] });
  assert.equal(requestFingerprint(JSON.parse('{"a":[{"x":"é","y":2}],"b":1}')), a);
  // One nested value differs, 3 for 2, and that alone must change the fingerprint.
  assert.notEqual(requestFingerprint({ b: 1, a: [{ y: 3, x: 'é' }] }), a);
});

describe('order tool formatting', () => {
  test('CSV quotes what needs quoting and defuses formulas from shoppers', () => {
    // The name starts with "=" and the phone with "+", which a spreadsheet could read as formulas.
    // The address holds commas and quotes, and the notes a line break.
    const stored: StoredOrder = {
      id: 7,
      createdAt: '2026-03-01T02:30:00.000Z',
      updatedAt: '2026-03-01T02:30:00.000Z',
      status: 'placed',
      customerName: '=HYPERLINK("http://x")',
      customerEmail: 'a@b.vn',
      phone: '+84 90 123',
      avatar: null,
      address: '12 Lê Lợi, "tầng 2"',
      notes: 'call\nfirst',
      districtId: 1760,
      districtName: 'Quận 1 cũ',
      wardId: 26740,
      wardName: 'Phường Sài Gòn',
      addressAsOf: '2025-07-01',
      deliveryAddress: '12 Lê Lợi, "tầng 2", Phường Sài Gòn, Thành phố Hồ Chí Minh',
      paymentMethod: 'cod',
      subtotal: 200_000,
      deliveryFee: 0,
      total: 200_000,
      appDeliveryFee: 0,
      mismatch: null,
      paymentState: 'to_collect',
      paidAt: null,
      paidBy: null,
      consentAt: null,
      consentVersion: null,
      cancelReason: null,
      erasedAt: null,
      shipping: null,
      items: [
        {
          productId: 1,
          variantId: null,
          options: null,
          sku: null,
          name: 'Áo dài',
          unitPrice: 100_000,
          quantity: 2,
          lineTotal: 200_000,
          appPrice: 100_000,
        },
      ],
      extraFields: {},
    };
    // Splitting at CRLF yields exactly header, row and an empty end, because the last line is
    // terminated too.
    const [header, row, end] = ordersCsvFile([stored]).split('\r\n');
    // The byte order mark at the front lets spreadsheet programs recognise the file as UTF-8,
    // which the Vietnamese letters need.
    assert.equal(
      header,
      '\ufeffid,placed_at,status,customer_name,customer_email,phone,address,street,ward,' +
        'ward_code,notes,items,subtotal,delivery_fee,total,price_mismatch,payment',
    );
    // The stored 02:30 UTC is written as 09:30, seven hours ahead. The apostrophe is put before
    // the formula first and the quoting follows, so it ends up inside the quotes; the phone gets
    // the apostrophe but needs no quotes.
    assert.equal(
      row,
      '7,2026-03-01 09:30:00,placed,"\'=HYPERLINK(""http://x"")",a@b.vn,\'+84 90 123,' +
        // A line break shows escaped, as in the terminal: each order stays on one line.
        '"12 Lê Lợi, ""tầng 2"", Phường Sài Gòn, Thành phố Hồ Chí Minh","12 Lê Lợi, ""tầng 2""",' +
        'Phường Sài Gòn,26740,call\\nfirst,2 x Áo dài (#1),200000,0,200000,no,to_collect',
    );
    assert.equal(end, '');
  });
});
