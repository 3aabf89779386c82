/*
 * Checks that orders placed together on SQLite each get their own outcome, so that a repeated key,
 * a refusal or a database error touches only the order it belongs to. Request bodies go through
 * command into placeOrder, and stored then reads back which orders and keys remain. One group of
 * tests runs twice, first without and then with a writer thread, on a single database that is
 * emptied of orders before each test. The last two tests start writers of their own and stop them
 * again.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, beforeEach, describe, test } from 'node:test';

import { sql } from 'kysely';

import { unavailableKind } from '../src/db/availability.js';
import type { Database } from '../src/db/database.js';
import { isMailOutboxOpen, setMailOutbox } from '../src/mail/outbox.js';
import { requestFingerprint } from '../src/orders/idempotency.js';
import { parseOrderRequest } from '../src/orders/order-request.js';
import {
  placeOrder,
  type PlaceOrderCommand,
  type PlaceOrderOutcome,
  writeOrdersOnThread,
} from '../src/orders/placement.js';
import { SqliteOrderWriter } from '../src/orders/sqlite-writer.js';
import { openTestDatabase, secondPool } from './helpers/databases.js';
import {
  cartItem,
  orderBody,
  RETIRED,
  seedOrderFixture,
  withoutViewToken,
} from './orders/fixture.js';

// Orders placed in one turn of the event loop are written in one SQLite transaction, on the
// caller's thread or, as a server writes them, on the order writer's thread.

let database: Database;

/**
 * The hash is taken from the raw body, not the parsed order, so a changed note under the same key
 * counts as another request. Without a key no claim is passed at all.
 */
function command(body: Record<string, unknown>, key?: string): PlaceOrderCommand {
  const parsed = parseOrderRequest(body);
  if (!parsed.ok) throw new Error(parsed.error);
  return {
    order: parsed.order,
    rawBody: body,
    idempotency: key === undefined ? undefined : { key, requestHash: requestFingerprint(body) },
  };
}

/** Places all at once, so that they share one batch; a failure is kept as its error. */
function placeTogether(commands: PlaceOrderCommand[]): Promise<(PlaceOrderOutcome | Error)[]> {
  // Every placeOrder call starts inside one synchronous map, with no await between them. The catch
  // sits on each promise, so one rejection cannot hide the other outcomes, and results keep the
  // order of the commands.
  return Promise.all(
    commands.map((c) => placeOrder(database, c).catch((error: unknown) => error as Error)),
  );
}

/**
 * Keys are sorted because the query asks for no order.
 */
async function stored(): Promise<{ orders: number; keys: string[] }> {
  const orders = await database.db.selectFrom('orders').select('id').execute();
  const keys = await database.db.selectFrom('order_idempotency').select('key').execute();
  return { orders: orders.length, keys: keys.map((k) => k.key).sort() };
}

before(async () => {
  database = await openTestDatabase('sqlite', { seed: false });
  await seedOrderFixture(database);
});

beforeEach(async () => {
  // Both rounds use the same keys, such as k-1 and held. A claim left over from the first round
  // would turn an expected "placed" of the second into a replay.
  for (const table of [
    'order_idempotency',
    'order_view_tokens',
    'order_items',
    'orders',
  ] as const) {
    await database.db.deleteFrom(table).execute();
  }
});

for (const thread of ['this thread', 'the writer thread'] as const) {
  describe(`orders written on ${thread}`, () => {
    let stopWriter: (() => Promise<void>) | undefined;
    // The writer starts in a hook because the body of describe runs while tests are still being
    // registered, before database is set. On this thread stopWriter stays undefined and the after
    // hook does nothing.
    before(() => {
      if (thread === 'the writer thread') {
        stopWriter = writeOrdersOnThread(database, database.sqlite!.sqlite.name);
      }
    });
    after(async () => stopWriter?.());

    test('a key repeated inside one batch gives one order, answered alike', async () => {
      const body = orderBody();
      const outcomes = await placeTogether([
        command(body, 'k-1'),
        command(body, 'k-1'),
        command(orderBody({ notes: 'other' }), 'k-1'),
        command(body, 'k-2'),
        command(body),
        command(body, 'k-1'),
      ]);
      const kinds = outcomes.map((o) => ('kind' in o ? o.kind : o.message));
      // The third command has other notes under k-1, so it is refused rather than replayed. A new
      // key or no key makes a new order even for an equal body: three orders, but only two keys.
      assert.deepEqual(kinds, ['placed', 'replayed', 'key-reused', 'placed', 'placed', 'replayed']);
      const [first, second] = outcomes as Extract<
        PlaceOrderOutcome,
        { kind: 'placed' | 'replayed' }
      >[];
      assert.deepEqual(
        withoutViewToken(second!.response.body),
        withoutViewToken(first!.response.body),
      );
      assert.equal(second!.orderId, first!.orderId);
      assert.deepEqual(await stored(), { orders: 3, keys: ['k-1', 'k-2'] });
    });

    test('a refused or failing order in a batch takes only itself back', async () => {
      // The trigger makes the insert itself fail in the middle of the batch. SQLite's raise(abort)
      // undoes only that statement and leaves the transaction open, so the neighbours can still be
      // committed.
      await sql
        .raw(
          `create trigger refuse_name before insert on orders when new.customer_name = 'Lỗi'
          begin select raise(abort, 'refused'); end`,
        )
        .execute(database.db);
      try {
        const outcomes = await placeTogether([
          command(orderBody(), 'ok-1'),
          command(orderBody({ product: [cartItem(RETIRED, 1)] }), 'retired'),
          command(orderBody({ customer_name: 'Lỗi' }), 'failing'),
          command(orderBody(), 'ok-2'),
        ]);
        assert.equal((outcomes[0] as PlaceOrderOutcome).kind, 'placed');
        assert.deepEqual(outcomes[1], {
          kind: 'error',
          error: 'product 3 is no longer available',
          response: {
            status: 422,
            fields: {
              code: 'product_unavailable',
              products: [{ id: 3, name: 'Khăn rằn', reason: 'withdrawn' }],
            },
          },
        });
        // A refusal resolves as an outcome with a response; a database error rejects, and arrives
        // here through the catch in placeTogether.
        assert.ok(outcomes[2] instanceof Error);
        assert.equal((outcomes[3] as PlaceOrderOutcome).kind, 'placed');
        // The claims of the two that failed went back with them: their keys can be used again.
        assert.deepEqual(await stored(), { orders: 2, keys: ['ok-1', 'ok-2'] });
      } finally {
        // Dropped even when an assertion fails, since the second round creates a trigger of the
        // same name on the same database.
        await sql.raw('drop trigger refuse_name').execute(database.db);
      }
      // This body differs from the refused one, so a claim still held on the key would answer
      // "key-reused" instead.
      const retried = await placeTogether([command(orderBody(), 'retired')]);
      assert.equal((retried[0] as PlaceOrderOutcome).kind, 'placed');
    });

    test('behind another write lock past its deadline, an order fails as unavailable and is not stored', async () => {
      const other = await secondPool(database);
      // An immediate transaction takes the write lock at once, without needing a write first.
      other.sqlite!.sqlite.exec('begin immediate');
      let failure: unknown;
      try {
        await placeOrder(database, command(orderBody(), 'held'), Date.now() + 400).catch(
          (error: unknown) => (failure = error),
        );
      } finally {
        // The lock has to go before the retry below, which would otherwise wait behind it too.
        other.sqlite!.sqlite.exec('commit');
        await other.destroy();
      }
      assert.ok(unavailableKind(failure), `not an unavailable database: ${String(failure)}`);
      assert.deepEqual(await stored(), { orders: 0, keys: [] });
      const retried = await placeTogether([command(orderBody(), 'held')]);
      assert.equal((retried[0] as PlaceOrderOutcome).kind, 'placed');
    });
  });
}

test('the writer thread writes the mail outbox as the server that started it has it', async () => {
  const wasOpen = isMailOutboxOpen();
  // The setting is put back before the order is placed, so what counts is the value at the moment
  // the writer starts.
  setMailOutbox(true);
  const stopWriter = writeOrdersOnThread(database, database.sqlite!.sqlite.name);
  setMailOutbox(wasOpen);
  try {
    const [outcome] = await placeTogether([command(orderBody(), 'mailed')]);
    assert.equal((outcome as PlaceOrderOutcome).kind, 'placed');
    const mails = await database.db
      .selectFrom('mail_outbox')
      .select(['kind', 'recipient'])
      .execute();
    assert.deepEqual(mails, [{ kind: 'order_placed', recipient: 'lan@example.vn' }]);
  } finally {
    // The hook before each test does not empty mail_outbox, so this test clears its own row, after
    // the writer has stopped.
    await stopWriter();
    await database.db.deleteFrom('mail_outbox').execute();
  }
});

test('orders sent to a writer thread that cannot start fail at once rather than wait', async () => {
  // A folder, which SQLite cannot open as a database.
  const writer = new SqliteOrderWriter({ sqlitePath: os.tmpdir(), mailOutbox: false });
  try {
    // Both orders are sent before either is awaited, so the second does not depend on having seen
    // the first fail.
    const sent = ['first', 'second'].map((key) => writer.place(command(orderBody(), key)));
    for (const order of sent) await assert.rejects(order, { code: 'ORDER_WRITER_STOPPED' });
  } finally {
    await writer.close();
  }
});
