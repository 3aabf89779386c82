// Three real server processes on one PostgreSQL database, as a shop deploys them behind a
// proxy: what one process stores or changes, the others see.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { skipPostgres } from './helpers/databases.js';
import { createPostgresDatabase, dropPostgresDatabase } from './helpers/postgres-cluster.js';
import {
  seededOrderBody,
  seededOrderTargets,
  type ServerProcess,
  startServerProcess,
} from './orders/server-process.js';

const adminUrl = process.env.TEST_DATABASE_URL;
/**
 * A string makes node:test skip the suite and show it as the reason; false lets it run.
 */
const skip = skipPostgres || !adminUrl ? 'no PostgreSQL' : false;

/**
 * The body's fields are optional because one type covers placed orders, refusals and product
 * answers.
 */
interface Answer {
  status: number;
  body: { id?: number; code?: string; sold_out?: boolean; products?: unknown };
}

describe('three server processes on one PostgreSQL', { skip, timeout: 120_000 }, () => {
  // The tests share this database and one product, so each test that changes the product's stock
  // sets it back to null in a finally block. Without that, a failed test would make later orders
  // fail too.
  let databaseUrl: string;
  let servers: ServerProcess[] = [];
  let body: Record<string, unknown>;
  let product: { id: number; name: string; price: number };
  let client: pg.Client;

  // A function, since databaseUrl gets its value only in the before hook.
  const settings = () => ({
    DATABASE_URL: databaseUrl,
    ORDER_RATE_LIMIT: '3',
    // The test is the proxy: it names the client in X-Forwarded-For.
    TRUST_PROXY: '127.0.0.1',
  });

  // Sends one order for the shared product as the client named by from. The rate limit counts by
  // that address, so a test picks a fresh one unless it means to share a count.
  async function order(
    server: ServerProcess,
    from: string,
    options: { key?: string; quantity?: number } = {},
  ): Promise<Answer> {
    const res = await fetch(`${server.url}v1/order`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': from,
        ...(options.key ? { 'idempotency-key': options.key } : {}),
      },
      body: JSON.stringify({
        ...body,
        product: [{ ...product, quantity: options.quantity ?? 1 }],
      }),
    });
    return { status: res.status, body: (await res.json()) as Answer['body'] };
  }

  // With null, the orders in these tests are accepted without a stock count; a number makes the
  // product run out after that many pieces.
  const setStock = (stock: number | null) =>
    client.query('update products set stock = $1 where id = $2', [stock, product.id]);

  before(async () => {
    databaseUrl = await createPostgresDatabase(adminUrl!, 'tavoro_three');
    // The first migrates and seeds; the others start on the ready database.
    servers.push(await startServerProcess(settings()));
    servers.push(...(await Promise.all([1, 2].map(() => startServerProcess(settings())))));
    const targets = await seededOrderTargets(servers[0]!.url);
    product = targets.products[0]!;
    // The product list passed here is empty because each order puts in its own.
    body = seededOrderBody(targets, []);
    client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
  });

  // The client and the servers go first, since PostgreSQL refuses an ordinary drop of a database
  // that still has connections. The guards cover a before hook that failed halfway.
  after(async () => {
    await client?.end();
    await Promise.all(servers.map((server) => server.kill('SIGTERM')));
    servers = [];
    if (databaseUrl) await dropPostgresDatabase(adminUrl!, databaseUrl);
  });

  test('one order key sent to two processes at once places one order', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    for (let i = 0; i < 10; i++) {
      const key = `twice-${i}`;
      // Both requests are in flight together, so neither process can count on the other having
      // stored the key. Each key has its own client address, which keeps the two requests under
      // the limit of 3.
      const [first, second] = await Promise.all([
        order(a, `203.0.113.${i}`, { key }),
        order(b, `203.0.113.${i}`, { key }),
      ]);
      // The repeat is answered like the first, with 201 and the same order id, not with an error.
      assert.deepEqual([first.status, second.status], [201, 201]);
      assert.equal(first.body.id, second.body.id);
    }
    const { rows } = await client.query<{ n: string }>(
      `select count(*) as n from orders o join order_idempotency k on k.order_id = o.id
       where k.key like 'twice-%'`,
    );
    // pg returns count(*), a bigint, as a string. Twenty requests with ten keys leave ten orders.
    assert.equal(rows[0]?.n, '10');
  });

  test('the rate limit counts a client across processes; refused orders are not counted', async () => {
    const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const from = '198.51.100.7';
    await setStock(0);
    try {
      // Refused for lack of stock. If this counted, the client would reach its limit of 3 one
      // order early and the third 201 below would be a 429.
      assert.equal((await order(b, from)).status, 409);
    } finally {
      await setStock(null);
    }
    // One order per process: a process that counted by itself would stand at 1 of 3 and accept the
    // next one, too.
    for (const server of [a, b, c]) assert.equal((await order(server, from)).status, 201);
    for (const server of [a, b, c]) {
      const limited = await order(server, from);
      assert.deepEqual([limited.status, limited.body.code], [429, 'rate_limited']);
    }
    // Another client is still served by a process that has just refused the first.
    assert.equal((await order(c, '198.51.100.8')).status, 201);
  });

  test('200 orders at once over three processes for the last 5 pieces place exactly 5', async () => {
    await setStock(5);
    try {
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          order(servers[i % 3]!, `10.1.${Math.floor(i / 250)}.${i % 250}`),
        ),
      );
      const statuses = answers.map((a) => a.status);
      assert.equal(statuses.filter((s) => s === 201).length, 5);
      assert.equal(statuses.filter((s) => s === 409).length, 195);
      const { rows } = await client.query<{ stock: number }>(
        'select stock from products where id = $1',
        [product.id],
      );
      // Zero, not below: an oversold product would show here even if the answers looked right.
      assert.equal(rows[0]?.stock, 0);
    } finally {
      await setStock(null);
    }
  });

  test('200 orders at once over three processes for the last 5 pieces of one size place exactly 5', async () => {
    const options = [{ name: 'Size', values: ['S', 'M'] }];
    await client.query('update products set options = $1 where id = $2', [
      JSON.stringify(options),
      product.id,
    ]);
    // The size stocks add up to the product's: 3 + 5 = 8. Orders for M have to lower both figures.
    const { rows: made } = await client.query<{ id: number; option1: string }>(
      `insert into product_variants (product_id, position, option1, stock)
       values ($1, 0, 'S', 3), ($1, 1, 'M', 5) returning id, option1`,
      [product.id],
    );
    await setStock(8);
    const size = (name: string) => made.find((row) => row.option1 === name)!.id;
    try {
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          fetch(`${servers[i % 3]!.url}v1/order`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'x-forwarded-for': `10.2.${Math.floor(i / 250)}.${i % 250}`,
            },
            body: JSON.stringify({
              ...body,
              product: [{ ...product, quantity: 1, variant_id: size('M') }],
            }),
          }).then((res) => res.status),
        ),
      );
      assert.equal(answers.filter((s) => s === 201).length, 5);
      assert.equal(answers.filter((s) => s === 409).length, 195);
      // The product's own stock joins the result as a row labelled 'product', so one comparison
      // covers the sizes and the total: M goes from 5 to 0, S stays at 3, and the product goes
      // from 8 to 3.
      const { rows } = await client.query<{ option1: string; stock: number }>(
        `select option1, stock from product_variants where product_id = $1
         union all select 'product', stock from products where id = $1`,
        [product.id],
      );
      assert.deepEqual(Object.fromEntries(rows.map((row) => [row.option1, row.stock])), {
        M: 0,
        S: 3,
        product: 3,
      });
    } finally {
      // Removes the sizes and the options as well as the stock, since the later tests order this
      // product without a variant_id.
      await client.query('delete from product_variants where product_id = $1', [product.id]);
      await client.query(`update products set options = '[]' where id = $1`, [product.id]);
      await setStock(null);
    }
  });

  test('40 wrong sign-ins at once for one e-mail over three processes check 5 passwords', async () => {
    // Each attempt comes from its own address and only the e-mail is shared, so the limit has to
    // be kept per e-mail and across the processes.
    const answers = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const server = servers[i % 3]!;
        const res = await fetch(`${server.url}admin/api/session`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            // the processes' PUBLIC_URL, which their PORT=0 names
            origin: 'http://127.0.0.1:0',
            'x-forwarded-for': `10.7.0.${i}`,
          },
          body: JSON.stringify({ email: 'owner@three.test', password: 'a wrong guess' }),
        });
        return res.status;
      }),
    );
    // Counts the answers by status. 5 and 35 make up all 40, so no other status can have slipped
    // in.
    assert.deepEqual(
      [401, 429].map((status) => answers.filter((s) => s === status).length),
      [5, 35],
    );
  });

  test("a product sold out through one process shows sold out in the others' next answers", async () => {
    const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const soldOut = async (server: ServerProcess) =>
      ((await (await fetch(`${server.url}v1/product/${product.id}`)).json()) as Answer['body'])
        .sold_out;
    await setStock(1);
    try {
      // Each process keeps its answer first.
      assert.deepEqual([await soldOut(b), await soldOut(c)], [false, false]);
      assert.equal((await order(a, '192.0.2.50')).status, 201);
      // The change reaches the others by the database's notification, within moments.
      const deadline = Date.now() + 5_000;
      let seen: (boolean | undefined)[] = [];
      // Reads again every 50 ms for up to 5 seconds. The assertion stands after the loop, so a
      // timeout reports the last values seen.
      while (Date.now() < deadline) {
        seen = [await soldOut(b), await soldOut(c)];
        if (seen.every(Boolean)) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.deepEqual(seen, [true, true]);
    } finally {
      await setStock(null);
    }
  });

  test('WORKERS=3 runs three worker processes that share the port and the counts', async () => {
    // A separate server on the same database, so the client address below must be one that no
    // other test has used up.
    const workers = await startServerProcess({ ...settings(), WORKERS: '3' });
    try {
      const pids = new Set<number>();
      const from = '198.51.100.99';
      const answers: number[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await fetch(`${workers.url}v1/order`, {
          method: 'POST',
          // A new connection each time, so that the orders go to different workers.
          headers: {
            'content-type': 'application/json',
            'x-forwarded-for': from,
            connection: 'close',
          },
          body: JSON.stringify({ ...body, product: [{ ...product, quantity: 1 }] }),
        });
        answers.push(res.status);
        // Reads the body to its end, so that the response is finished before the next order.
        await res.arrayBuffer();
      }
      // Three accepted, then two refused: the limit of 3 holds for the workers together, whichever
      // of them gets an order.
      assert.deepEqual(answers, [201, 201, 201, 429, 429]);
      // Each match stays within one log line, because [^\n]* can't cross a line break. The set
      // counts a worker once even if it logs the line again.
      for (const match of workers.output().matchAll(/"pid":(\d+)[^\n]*Server listening/g)) {
        pids.add(Number(match[1]));
      }
      assert.equal(pids.size, 3, 'three worker processes listen');
    } finally {
      await workers.kill('SIGTERM');
    }
    // Node leaves exitCode null when a signal ended the child, so 0 shows that the primary handled
    // SIGTERM and exited by itself.
    assert.equal(workers.child.exitCode, 0);
  });

  test("WORKERS: the primary serves its workers' summed figures, and takes them along when killed", async () => {
    const workers = await startServerProcess({ ...settings(), WORKERS: '2', METRICS_PORT: '0' });
    try {
      // Has no g flag, so the repeated test calls and the later exec each search from the start of
      // the output.
      const announced = /Metrics are at (http:\/\/127\.0\.0\.1:\d+\/metrics)/;
      // The metrics port is picked at start, so its address has to be read from the log; this
      // waits up to 50 × 100 ms, or 5 seconds.
      for (let i = 0; i < 50 && !announced.test(workers.output()); i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const metricsUrl = announced.exec(workers.output())?.[1];
      assert.ok(metricsUrl, workers.output());
      for (let i = 0; i < 6; i++) {
        const res = await fetch(`${workers.url}healthz`, { headers: { connection: 'close' } });
        await res.arrayBuffer();
      }
      const text = await (await fetch(metricsUrl)).text();
      // The m flag lets ^ and $ match a single line of the metrics text. The figure has to be
      // exactly 6, so another GET of /healthz on this server before this point would break the
      // test.
      assert.match(
        text,
        /^tavoro_http_requests_total\{method="GET",route="\/healthz",status="200"\} 6$/m,
      );

      const pids = [...workers.output().matchAll(/"pid":(\d+)[^\n]*Server listening/g)].map(
        (match) => Number(match[1]),
      );
      assert.equal(pids.length, 2);
      // SIGKILL can't be caught, so the primary gets no chance to stop its workers; they have to
      // end without its help.
      workers.child.kill('SIGKILL');
      await workers.exited;
      const alive = (pid: number) => {
        try {
          // Signal 0 sends nothing and just checks that the process exists; it throws when there
          // is none.
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      };
      // The workers may take a moment to end, so they get up to 5 seconds.
      for (let i = 0; i < 50 && pids.some(alive); i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.deepEqual(pids.filter(alive), [], 'no worker outlives its primary');
    } finally {
      // Needed when an assertion fails before the SIGKILL above; otherwise the primary has already
      // ended.
      await workers.kill('SIGTERM');
    }
  });
});
