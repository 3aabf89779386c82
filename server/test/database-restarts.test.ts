// A real server process on a PostgreSQL cluster of its own, which the test restarts,
// stops, freezes and whose idle connections it ends, while a light load of orders runs.
// The process must keep running, answer JSON 503 with Retry-After while the database is
// away, place orders again as soon as it is back, and never place one order twice.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { skipPostgres } from './helpers/databases.js';
import {
  createPostgresDatabase,
  postgresAvailable,
  type PostgresCluster,
  startPostgresCluster,
} from './helpers/postgres-cluster.js';
import { withoutViewToken } from './orders/fixture.js';
import {
  seededOrderBody,
  seededOrderTargets,
  type ServerProcess,
  startServerProcess,
} from './orders/server-process.js';

interface Answer {
  status: number;
  retryAfter: string | null;
  body: { id?: number; error?: string };
  ms: number;
}

const skip = skipPostgres || !postgresAvailable() ? 'no PostgreSQL' : false;

describe('the server survives its PostgreSQL', { skip, timeout: 120_000 }, () => {
  let cluster: PostgresCluster;
  let databaseUrl: string;
  let server: ServerProcess;
  let body: Record<string, unknown>;
  let sent = 0;

  async function order(key = `restart-${sent++}-${Math.random()}`): Promise<Answer> {
    const started = performance.now();
    const res = await fetch(`${server.url}v1/order`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify(body),
    });
    return {
      status: res.status,
      retryAfter: res.headers.get('retry-after'),
      body: (await res.json()) as Answer['body'],
      ms: performance.now() - started,
    };
  }

  /** Every answer is a placed order or a 503 that says when to retry; never a 500. */
  function assertSound(answer: Answer): void {
    if (answer.status === 201) return;
    assert.equal(answer.status, 503, JSON.stringify(answer.body));
    assert.equal(answer.retryAfter, '5');
    assert.equal(typeof answer.body.error, 'string');
  }

  /** Orders one after another until `stop`; all must be sound. */
  function lightLoad(): { stop(): Promise<Answer[]> } {
    const answers: Answer[] = [];
    let running = true;
    const loop = (async () => {
      while (running) {
        answers.push(await order());
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    return {
      async stop() {
        running = false;
        await loop;
        answers.forEach(assertSound);
        return answers;
      },
    };
  }

  /** Waits until an order is placed again, and tells how long that took. */
  async function placedAgain(): Promise<number> {
    const started = performance.now();
    for (;;) {
      const answer = await order();
      assertSound(answer);
      if (answer.status === 201) return performance.now() - started;
      assert.ok(performance.now() - started < 20_000, 'orders placed again within 20 s');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  }

  before(async () => {
    cluster = await startPostgresCluster();
    databaseUrl = await createPostgresDatabase(cluster.url, 'tavoro_restart');
    server = await startServerProcess({
      DATABASE_URL: databaseUrl,
      DATABASE_POOL_SIZE: '4',
      // Shorter than the answer deadline: a socket waiting for its answer is not cut.
      BODY_TIMEOUT_MS: '500',
      ANSWER_TIMEOUT_MS: '1500',
    });
    const targets = await seededOrderTargets(server.url);
    body = seededOrderBody(
      targets,
      targets.products.slice(0, 2).map((p) => ({ ...p, quantity: 1 })),
    );
  });

  after(async () => {
    await server?.kill('SIGTERM');
    cluster?.stop();
  });

  test('restarts (fast and immediate) and ended idle connections, under light load', async (t) => {
    for (const fault of ['fast', 'immediate', 'terminate'] as const) {
      const load = lightLoad();
      await new Promise((resolve) => setTimeout(resolve, 300));
      if (fault === 'terminate') {
        // Ends this database's other backends, the server's idle pooled connections.
        await admin((client) =>
          client.query(
            `select pg_terminate_backend(pid) from pg_stat_activity
             where datname = current_database() and pid <> pg_backend_pid()`,
          ),
        );
      } else {
        cluster.halt(fault);
        cluster.start();
      }
      const ms = await placedAgain();
      const answers = await load.stop();
      t.diagnostic(`${fault}: placed again after ${ms.toFixed(0)} ms, ${answers.length} orders`);
      assert.equal(server.child.exitCode, null, 'the server process still runs');
    }
    assert.match(server.output(), /database connection lost/);
  });

  test('while the database is down: 503 at once; afterwards the retry places it once', async () => {
    cluster.halt('fast');
    let errorResponse: Answer;
    try {
      errorResponse = await order('down-key');
    } finally {
      cluster.start();
    }
    assertSound(errorResponse);
    assert.equal(errorResponse.status, 503);
    assert.ok(errorResponse.ms < 6_000, `answered in ${errorResponse.ms.toFixed(0)} ms`);

    await placedAgain();
    const placed = await order('down-key');
    assert.equal(placed.status, 201);
    assert.deepEqual(
      withoutViewToken((await order('down-key')).body),
      withoutViewToken(placed.body),
    );
    const { rows } = await admin((client) =>
      client.query<{ n: string }>(
        `select count(*) as n from order_idempotency where key = 'down-key' and order_id is not null`,
      ),
    );
    assert.equal(rows[0]?.n, '1');
  });

  test('a frozen database: the order is answered 503 at the deadline, never cut off', async () => {
    const locker = new pg.Client({ connectionString: databaseUrl });
    await locker.connect();
    let slow: Answer;
    try {
      await locker.query('begin');
      await locker.query('lock table orders in access exclusive mode');
      slow = await order('frozen-key');
    } finally {
      await locker.query('rollback');
      await locker.end();
    }
    assert.equal(slow.status, 503);
    assert.equal(slow.retryAfter, '5');
    // Its transaction gave up waiting a little before the deadline, so that the 503 says
    // truly that nothing was stored.
    assert.ok(slow.ms >= 1_000 && slow.ms < 5_000, `answered in ${slow.ms.toFixed(0)} ms`);

    // The retry with its key places it, once.
    const retried = await order('frozen-key');
    assert.equal(retried.status, 201);
    const { rows } = await admin((client) =>
      client.query<{ n: string }>(
        `select count(*) as n from orders o join order_idempotency k on k.order_id = o.id
         where k.key = 'frozen-key'`,
      ),
    );
    assert.equal(rows[0]?.n, '1');
  });
});
