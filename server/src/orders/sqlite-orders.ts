import type { Database } from '../db/database.js';
import type { StatementCache } from '../db/statement-cache.js';
import {
  answerFor,
  catalogFacts,
  type EarlierClaim,
  itemRows,
  orderRow,
  type PlaceOrderCommand,
  type PlaceOrderOutcome,
  Refusal,
  replayOf,
} from './order-rows.js';
import { priceOrder } from './pricing.js';

interface Waiting {
  command: PlaceOrderCommand;
  resolve(outcome: PlaceOrderOutcome): void;
  reject(error: unknown): void;
}

type Result = { ok: true; outcome: PlaceOrderOutcome } | { ok: false; error: unknown };

const SQL = {
  claim: `insert into order_idempotency (key, request_hash, created_at) values (?, ?, ?)
    on conflict (key) do nothing returning key`,
  earlier: `select request_hash, order_id, status_code, response_body
    from order_idempotency where key = ?`,
  products: `select id, name, price, status from products
    where id in (select value from json_each(?))`,
  district: `select d.name, a.shipping_fee from districts d join areas a on a.id = d.area_id
    where d.id = ?`,
  ward: 'select name, district_id from wards where id = ?',
  setting: 'select freeship_from from global_setting where id = 1',
  order: `insert into orders (created_at, updated_at, status, customer_name, customer_email,
      phone, avatar, address, notes, district_id, district_name, ward_id, ward_name,
      payment_method, subtotal, delivery_fee, total, app_delivery_fee, price_mismatch,
      mismatch, request_body)
    values (@created_at, @updated_at, @status, @customer_name, @customer_email, @phone,
      @avatar, @address, @notes, @district_id, @district_name, @ward_id, @ward_name,
      @payment_method, @subtotal, @delivery_fee, @total, @app_delivery_fee, @price_mismatch,
      @mismatch, @request_body)
    returning id`,
  item: `insert into order_items (order_id, position, product_id, name, unit_price, quantity,
      line_total, app_price)
    values (@order_id, @position, @product_id, @name, @unit_price, @quantity, @line_total,
      @app_price)`,
  answered: `update order_idempotency set order_id = ?, status_code = ?, response_body = ?
    where key = ?`,
};

/** Busy: another process holds the write lock past the busy timeout; the batch may run again. */
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT';
}

/**
 * Orders on SQLite, committed together: orders that arrive while the event loop is busy
 * wait for one turn of it (setImmediate), then the whole batch is written in one
 * transaction, so one fsync makes them all durable, and each is answered only after that
 * commit. Each order runs in a savepoint of its own: a refused or failing order rolls back
 * only itself. Orders of one batch run one after another, so a key repeated in a batch
 * finds the first order's claim and answer, as it would in a later batch. The statements
 * are prepared once; the batch holds the query builder's connection, so no other
 * transaction of this process is open on it meanwhile.
 */
export class SqliteOrderBatches {
  private waiting: Waiting[] = [];
  private scheduled = false;
  private readonly statements: StatementCache;
  private readonly writeBatch: (commands: PlaceOrderCommand[]) => Result[];

  constructor(private readonly database: Database) {
    if (!database.sqlite) throw new Error('SQLite order batches need a SQLite database');
    this.statements = database.sqlite;
    const { sqlite } = this.statements;
    // Nested, better-sqlite3 runs a transaction function as a savepoint.
    const one = sqlite.transaction((command: PlaceOrderCommand) => this.placeOne(command));
    const all = sqlite.transaction((list: PlaceOrderCommand[]) =>
      list.map((command): Result => {
        try {
          return { ok: true, outcome: one(command) };
        } catch (error) {
          if (error instanceof Refusal) {
            return { ok: true, outcome: { kind: 'refused', error: error.reason } };
          }
          // A busy database fails the whole batch, to be run again from the start.
          if (isBusy(error)) throw error;
          return { ok: false, error };
        }
      }),
    );
    // The write lock is taken at once, so the batch cannot fail on it half-way.
    this.writeBatch = (commands) => {
      // Inside another transaction, the batch would commit only with it, after the answers.
      if (sqlite.inTransaction) throw new Error('an order batch must be its own transaction');
      return all.immediate(commands);
    };
  }

  place(command: PlaceOrderCommand): Promise<PlaceOrderOutcome> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ command, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => void this.runBatch());
  }

  private async runBatch(): Promise<void> {
    const batch = this.waiting.splice(0);
    try {
      const results = await this.database.db
        .connection()
        .execute(async () => this.writeWithRetries(batch.map((w) => w.command)));
      batch.forEach((waiting, i) => {
        const result = results[i]!;
        if (result.ok) waiting.resolve(result.outcome);
        else waiting.reject(result.error);
      });
    } catch (error) {
      // Nothing of the batch was committed: every order may be sent again with its key.
      for (const waiting of batch) waiting.reject(error);
    } finally {
      this.scheduled = false;
      if (this.waiting.length > 0) this.schedule();
    }
  }

  private async writeWithRetries(commands: PlaceOrderCommand[]): Promise<Result[]> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return this.writeBatch(commands);
      } catch (error) {
        if (attempt >= 5 || !isBusy(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, 10 * attempt));
      }
    }
  }

  private placeOne(command: PlaceOrderCommand): PlaceOrderOutcome {
    const run = (sql: string) => this.statements.prepare(sql);
    const createdAt = (command.now ?? new Date()).toISOString();
    const { idempotency, order } = command;
    if (idempotency) {
      // Within the transaction, a key claimed earlier (in this batch or before) is found.
      const claimed = run(SQL.claim).get(idempotency.key, idempotency.requestHash, createdAt);
      if (!claimed) {
        const earlier = run(SQL.earlier).get(idempotency.key) as EarlierClaim;
        return replayOf(earlier, idempotency.requestHash);
      }
    }

    const catalog = catalogFacts(
      run(SQL.products).all(JSON.stringify(order.product.map((line) => line.id))) as {
        id: number;
        name: string;
        price: number;
        status: string;
      }[],
      run(SQL.district).get(order.district) as { name: string; shipping_fee: number } | undefined,
      run(SQL.ward).get(order.ward) as { name: string; district_id: number } | undefined,
      run(SQL.setting).get() as { freeship_from: number } | undefined,
    );
    const pricing = priceOrder(order, catalog);
    if (!pricing.ok) throw new Refusal(pricing.error);

    const { id: orderId } = run(SQL.order).get(
      orderRow(command, catalog, pricing.priced, createdAt),
    ) as { id: number };
    const item = run(SQL.item);
    for (const row of itemRows(orderId, pricing.priced)) item.run(row);
    const answer = answerFor(orderId, createdAt, pricing.priced);
    if (idempotency) {
      run(SQL.answered).run(orderId, answer.status, JSON.stringify(answer.body), idempotency.key);
    }
    return { kind: 'placed', orderId, answer };
  }
}
