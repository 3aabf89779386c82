// The limit for orders on SQLite: a bare node:http server on better-sqlite3 that writes what
// the shop writes for an order (the key's claim and its stored answer, the order's row with
// the request body, its lines, a view token's hash), reading only the bag's products, with
// group commit: the orders that arrived during one turn of the event loop share one
// transaction and are answered after its commit. No validation, rules or framework.
// Usage: tsx bench/bare-orders-server.ts <shop.sqlite> <headers.json>; prints its port.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';

import BetterSqlite3 from 'better-sqlite3';

interface Line {
  id: number;
  /**
   * The price the client sent. It is stored only as `app_price`; the amounts are worked out from
   * the product's own row.
   */
  price: number;
  quantity: number;
}
interface Order {
  customer_name: string;
  customer_email: string;
  phone: string;
  address: string;
  notes?: string;
  district: number;
  ward: number;
  payment_method: string;
  delivery_fee: number;
  product: Line[];
}
/**
 * A request whose body has fully arrived but which has not been answered. `text` stays as
 * received, because it is both hashed and stored as it is.
 */
interface Waiting {
  key: string | undefined;
  text: string;
  res: http.ServerResponse;
}

const [file, headersFile] = process.argv.slice(2);
if (!file || !headersFile)
  throw new Error('usage: bare-orders-server.ts <shop.sqlite> <headers.json>');
const sqlite = new BetterSqlite3(file);
sqlite.pragma('journal_mode = WAL');
// In WAL mode FULL syncs the log at every commit, which is the cost that sharing one commit among
// several orders spreads out.
sqlite.pragma('synchronous = FULL');
sqlite.pragma('foreign_keys = ON');
// The shop's own answer headers (without date and length), so both send the same bytes.
const headers = JSON.parse(fs.readFileSync(headersFile, 'utf8')) as Record<string, string>;

/**
 * On a key already present nothing is inserted and `changes` is 0, so one statement both tests and
 * claims the key.
 */
const claim = sqlite.prepare(
  'insert into order_idempotency (key, request_hash, created_at) values (?, ?, ?) on conflict (key) do nothing',
);
const earlier = sqlite.prepare(
  'select request_hash, status_code, response_body from order_idempotency where key = ?',
);
/**
 * The ids come as one JSON array, so a single prepared statement serves a bag of any size.
 */
const products = sqlite.prepare(
  'select id, name, price from products where id in (select value from json_each(?))',
);
const insertOrder = sqlite.prepare(`insert into orders (created_at, updated_at, status,
  customer_name, customer_email, phone, avatar, address, notes, district_id, district_name,
  ward_id, ward_name, address_as_of, payment_method, subtotal, delivery_fee, total,
  app_delivery_fee, price_mismatch, mismatch, request_body, search_text, phone_key, email_key)
  values (?, ?, 'placed', ?, ?, ?, null, ?, ?, ?, '', ?, '', '2025-07-01', ?, ?, ?, ?, ?, 0, null,
  ?, ?, ?, ?)`);
const insertItem = sqlite.prepare(`insert into order_items (order_id, position, product_id, name,
  unit_price, quantity, line_total, app_price, variant_id, options, sku, stock_taken)
  values (?, ?, ?, ?, ?, ?, ?, ?, null, null, null, 0)`);
const storeAnswer = sqlite.prepare(
  'update order_idempotency set order_id = ?, status_code = ?, response_body = ? where key = ?',
);
const insertToken = sqlite.prepare(
  'insert into order_view_tokens (order_id, token_hash, created_at) values (?, ?, ?)',
);

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Writes one order and returns its answer without sending it. It opens no transaction of its own:
 * `commitBatch` calls it between begin and commit, so the claim, the order, its lines and the
 * stored answer are committed together.
 */
function place(key: string | undefined, text: string): { status: number; body: string } {
  const now = new Date().toISOString();
  const order = JSON.parse(text) as Order;
  const hash = sha256(text);
  if (key !== undefined && claim.run(key, hash, now).changes === 0) {
    // The first order with this key has already stored its answer, even when both sit in the same
    // batch, because orders are placed one after another.
    const row = earlier.get(key) as { request_hash: string; response_body: string };
    // The same body gets the first answer again and writes no second order; a different body under
    // the same key gets 422.
    return row.request_hash === hash
      ? { status: 201, body: row.response_body }
      : { status: 422, body: '{"error":"key reused"}' };
  }
  const known = new Map(
    (
      products.all(JSON.stringify(order.product.map((p) => p.id))) as {
        id: number;
        name: string;
        price: number;
      }[]
    ).map((p) => [p.id, p]),
  );
  // Keeps the order and the repeats of the bag: a product listed twice becomes two lines, though
  // the query returned its row once. At a shop price of 100,000, two pieces total 200,000 whatever
  // price the client sent.
  const lines = order.product.map((line) => {
    const product = known.get(line.id)!;
    return {
      ...line,
      name: product.name,
      unit: product.price,
      total: product.price * line.quantity,
    };
  });
  const subtotal = lines.reduce((n, line) => n + line.total, 0);
  const search = `${order.customer_name} ${order.phone} ${order.customer_email}`.toLowerCase();
  const { lastInsertRowid } = insertOrder.run(
    now,
    now,
    order.customer_name,
    order.customer_email,
    order.phone,
    order.address,
    order.notes ?? '',
    order.district,
    order.ward,
    order.payment_method,
    subtotal,
    order.delivery_fee,
    subtotal + order.delivery_fee,
    order.delivery_fee,
    text,
    search,
    order.phone,
    order.customer_email,
  );
  // The driver types the row id as number or bigint, and `JSON.stringify` throws on a bigint.
  const id = Number(lastInsertRowid);
  lines.forEach((line, i) =>
    insertItem.run(id, i, line.id, line.name, line.unit, line.quantity, line.total, line.price),
  );
  const answer = JSON.stringify({
    id,
    status: 'placed',
    created_at: now,
    subtotal,
    delivery_fee: order.delivery_fee,
    total: subtotal + order.delivery_fee,
    price_mismatch: false,
    items: lines.map((l) => ({ id: l.id, name: l.name, price: l.unit, quantity: l.quantity })),
  });
  // Stored before the view token exists, so a repeated request gets the answer without a token.
  if (key !== undefined) storeAnswer.run(id, 201, answer, key);
  const token = randomBytes(24).toString('base64url');
  // Only the hash goes into the database; the token itself appears just in this one answer.
  insertToken.run(id, sha256(token), now);
  // Drops the closing brace and appends the token as a last field, which saves serializing the
  // answer twice: `{"id":1}` would become `{"id":1,"view_token":"..."}`.
  return { status: 201, body: `${answer.slice(0, -1)},"view_token":"${token}"}` };
}

let waiting: Waiting[] = [];
/**
 * True from the first request of a batch until that batch starts, so no more than one commit is
 * pending.
 */
let scheduled = false;

/**
 * Places the waiting orders in order of arrival under one commit. It runs without an await, so no
 * request can join halfway through.
 */
function commitBatch(): void {
  scheduled = false;
  const batch = waiting;
  // A new list rather than a cleared one, because `batch` still refers to the old one.
  waiting = [];
  // Takes the write lock at once instead of at the first insert.
  sqlite.exec('begin immediate');
  const answers = batch.map((w) => place(w.key, w.text));
  sqlite.exec('commit');
  // Answers go out only after the commit, so a client told 201 has its order stored. They are
  // matched to their requests by index.
  batch.forEach(({ res }, i) => {
    const { status, body } = answers[i]!;
    // The length is counted in bytes, not characters: `Áo` is two characters but three bytes in
    // UTF-8.
    res.writeHead(status, { ...headers, 'content-length': Buffer.byteLength(body) }).end(body);
  });
}

const server = http.createServer((req, res) => {
  if (req.method !== 'POST') {
    res.writeHead(404).end();
    return;
  }
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const key = req.headers['idempotency-key'];
    waiting.push({
      key: typeof key === 'string' ? key : undefined,
      text: Buffer.concat(chunks).toString(),
      res,
    });
    if (!scheduled) {
      scheduled = true;
      // The immediate runs after the I/O callbacks of the current turn, so other requests that
      // finish in that turn join the same batch.
      setImmediate(commitBatch);
    }
  });
});
// Without PORT the system picks a free port, so the printed line is how the caller learns it.
server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  const address = server.address();
  console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
});
// Stops taking new connections and exits once the open ones have ended.
process.on('SIGTERM', () => server.close(() => process.exit(0)));
