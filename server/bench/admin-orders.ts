// The back office's order list at 100,000 orders: answer times of GET /admin/api/orders over
// HTTP (signed in, filters and paging as the console sends them) beside the plain indexed
// query of the same page of rows, run directly on the database. SQLite, then PostgreSQL.
// Prints figures only. BENCH_ORDERS sets the number of orders, BENCH_PORT the server's port.
import '../src/runtime/node-version.js';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { addAccount } from '../src/admin/accounts/accounts.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Database } from '../src/db/database.js';
import { prepareDatabase } from '../src/db/prepare.js';
import { benchEachDatabase } from './each-database.js';

/**
 * An unset or empty variable falls back to the default, because `||` also passes over the empty
 * string.
 */
const ORDERS = Number(process.env.BENCH_ORDERS || 100_000);
const PORT = Number(process.env.BENCH_PORT || 8305);
const RUNS = 200;
const PER_PAGE = 25;
const STATUSES = ['placed', 'confirmed', 'shipped', 'delivered', 'cancelled'] as const;
const SURNAMES = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Võ', 'Đặng', 'Bùi'];
const OWNER = { email: 'bench@tavoro.vn', password: 'bench password 1' };

/** 100,000 orders over a year, two lines each, written in large batches. */
async function fillOrders(database: Database): Promise<void> {
  const start = Date.parse('2026-01-01T00:00:00Z');
  // Milliseconds between two orders: at 100,000 orders 31,536,000,000 / 100,000 = 315,360, a
  // little over five minutes.
  const step = (365 * 86_400_000) / ORDERS;
  const batch = 500;
  // Each batch is one transaction, so an order is never committed without its lines, and the cost
  // of a commit is spread over up to 500 orders.
  for (let first = 0; first < ORDERS; first += batch) {
    await database.db.transaction().execute(async (trx) => {
      // The last batch may be short: with 1,200 orders the batches hold 500, 500 and 200.
      const rows = Array.from({ length: Math.min(batch, ORDERS - first) }, (_, k) => {
        // The order's number across all batches; the date, name, email and phone derive from it,
        // so each run writes the same data.
        const n = first + k;
        const at = new Date(start + n * step).toISOString();
        // The amounts agree with the lines written below: 2 × 249,500 = 499,000, plus 20,000 for
        // delivery makes 519,000.
        return {
          created_at: at,
          updated_at: at,
          status: STATUSES[n % 5 === 0 ? 0 : n % STATUSES.length]!,
          customer_name: `${SURNAMES[n % SURNAMES.length]} Văn Khách ${n}`,
          customer_email: `khach${n}@example.vn`,
          phone: `09${String(n).padStart(8, '0')}`,
          avatar: null,
          address: `${n % 300} Lê Lợi`,
          notes: '',
          district_id: 1760,
          district_name: 'Quận 1 cũ',
          ward_id: 26737,
          ward_name: 'Phường Tân Định',
          address_as_of: '2025-07-01',
          payment_method: 'cod',
          subtotal: 499_000,
          delivery_fee: 20_000,
          total: 519_000,
          app_delivery_fee: 20_000,
          price_mismatch: 0,
          mismatch: null,
          request_body: '{}',
        };
      });
      // The database assigns the ids, and the lines need them for `order_id`, so the orders go in
      // first.
      const ids = await trx.insertInto('orders').values(rows).returning('id').execute();
      await trx
        .insertInto('order_items')
        .values(
          ids.flatMap(({ id }) =>
            [0, 1].map((position) => ({
              order_id: id,
              position,
              product_id: 1 + position,
              name: 'Áo sơ mi',
              unit_price: 249_500,
              quantity: 1,
              line_total: 249_500,
              app_price: 249_500,
            })),
          ),
        )
        .execute();
    });
  }
}

/**
 * Picks measured values by rank, without interpolation: of 200 sorted times, p50 is the one at
 * index 100 and p95 the one at index 190. Expects at least one time.
 */
function quantiles(times: number[]): { p50: number; p95: number } {
  // Sorts a copy, so the caller's list keeps its order; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { p50: at(0.5), p95: at(0.95) };
}

/**
 * Runs one call after another, so the figures are the latency of a single client and not the
 * throughput under load. The first ten calls go untimed, so that one-off costs such as filling
 * caches stay out of the figures.
 */
async function timeRuns(run: () => Promise<unknown>): Promise<{ p50: number; p95: number }> {
  for (let i = 0; i < 10; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const began = performance.now();
    await run();
    times.push(performance.now() - began);
  }
  return quantiles(times);
}

/**
 * One row of the printed table. `query` and `plain` have to ask for the same rows, or the two sets
 * of times cannot be compared.
 */
interface Case {
  label: string;
  query: string;
  /** the same page of rows by a plain query on the orders' indexes */
  plain: (database: Database) => Promise<unknown>;
}

/**
 * The id settles the order of rows with an equal `created_at`, so that pages neither repeat nor
 * skip a row. The cases add their own filter and limit.
 */
const newestFirst = (database: Database) =>
  database.db.selectFrom('orders').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');

const CASES: Case[] = [
  {
    label: 'newest, page 1',
    query: '',
    plain: (d) => newestFirst(d).limit(PER_PAGE).execute(),
  },
  {
    label: 'newest, page 2,000',
    query: 'page=2000',
    // Skips 1999 × 25 = 49,975 rows, so a run with fewer orders than that times an empty page.
    plain: (d) =>
      newestFirst(d)
        .offset(1999 * PER_PAGE)
        .limit(PER_PAGE)
        .execute(),
  },
  {
    label: 'status new, page 1',
    query: 'status=placed',
    plain: (d) => newestFirst(d).where('status', '=', 'placed').limit(PER_PAGE).execute(),
  },
  {
    label: 'one shop day',
    query: 'from=2026-06-01&to=2026-06-01',
    // A shop day runs from midnight to midnight at UTC+7, so 1 June starts at 17:00 UTC on 31 May.
    // The end is exclusive, which keeps the first instant of 2 June out.
    plain: (d) =>
      newestFirst(d)
        .where('created_at', '>=', '2026-05-31T17:00:00.000Z')
        .where('created_at', '<', '2026-06-01T17:00:00.000Z')
        .limit(PER_PAGE)
        .execute(),
  },
  {
    label: 'text "Khách 4242"',
    query: `q=${encodeURIComponent('Khách 4242')}`,
    // The leading `%` rules out an ordinary index search on the name. With 100,000 orders the
    // pattern matches 11 of them: number 4242 and numbers 42420 to 42429.
    plain: (d) =>
      newestFirst(d).where('customer_name', 'like', '%Khách 4242%').limit(PER_PAGE).execute(),
  },
];

/**
 * Measures one database from preparation to printed table. The order matters: tables before rows,
 * rows before `analyze`, and the account before the sign-in that uses it.
 */
async function benchDatabase(label: string, database: Database): Promise<void> {
  await prepareDatabase(database);
  const began = performance.now();
  await fillOrders(database);
  // Fresh statistics, as a shop's database has after its first day.
  await sql`analyze`.execute(database.db);
  console.log(
    `${label}: ${ORDERS.toLocaleString('en-US')} orders written in ${((performance.now() - began) / 1000).toFixed(1)} s`,
  );
  await addAccount(database.db, { ...OWNER, role: 'owner' }, 'bench');

  // An empty temporary folder stands in for both the web root and the image cache, and is removed
  // at the end.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-bench-admin-'));
  const config = { ...loadConfig({}), port: PORT, webRoot: dir, imageCacheDir: dir };
  const app: FastifyInstance = await buildApp({ db: database, config });
  await app.listen({ port: PORT, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${PORT}`;
  try {
    const signIn = await fetch(`${base}/admin/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: new URL(config.publicUrl).origin },
      body: JSON.stringify(OWNER),
    });
    // Keeps only the name=value pair; the attributes after the first semicolon are not sent back
    // in a `cookie` header.
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0]!;
    console.log('case                   API p50   API p95 | plain p50 plain p95 (ms)  total');
    for (const c of CASES) {
      let total = 0;
      // The timed call includes reading and parsing the JSON body. A failed answer stops the
      // benchmark, so that quick error answers never count as fast ones.
      const api = await timeRuns(async () => {
        const res = await fetch(`${base}/admin/api/orders?${c.query}`, { headers: { cookie } });
        if (!res.ok) throw new Error(`${c.label}: ${res.status} ${await res.text()}`);
        total = ((await res.json()) as { total: number }).total;
      });
      // Starts only after the API runs have ended, so the two do not compete for the database.
      const plain = await timeRuns(() => c.plain(database));
      const f = (n: number) => n.toFixed(2).padStart(8);
      console.log(
        `${c.label.padEnd(22)} ${f(api.p50)}  ${f(api.p95)} | ${f(plain.p50)}  ${f(plain.p95)}      ${total}`,
      );
    }
  } finally {
    // Runs even when a case throws: the server is closed first, then its folder is deleted.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await benchEachDatabase('admin', benchDatabase);
