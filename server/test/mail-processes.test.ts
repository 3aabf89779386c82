// Three real server processes on one PostgreSQL database, each with its mail worker, and one
// mail server: every order e-mail goes out once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addAccount } from '../src/admin/accounts/accounts.js';
import { openDatabase } from '../src/db/database.js';
import { skipPostgres } from './helpers/databases.js';
import { startMailServer, type TestMailServer } from './helpers/mail-server.js';
import { createPostgresDatabase, dropPostgresDatabase } from './helpers/postgres-cluster.js';
import {
  seededOrderBody,
  seededOrderTargets,
  type ServerProcess,
  startServerProcess,
} from './orders/server-process.js';

const adminUrl = process.env.TEST_DATABASE_URL;
/**
 * A string skips the whole suite with that reason. This is also why adminUrl can be asserted as
 * present inside the hooks.
 */
const skip = skipPostgres || !adminUrl ? 'no PostgreSQL' : false;

describe('order e-mails from three server processes', { skip, timeout: 120_000 }, () => {
  let databaseUrl: string;
  let mail: TestMailServer;
  const servers: ServerProcess[] = [];

  before(async () => {
    databaseUrl = await createPostgresDatabase(adminUrl!, 'tavoro_mail');
    mail = await startMailServer();
    const settings = {
      DATABASE_URL: databaseUrl,
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: String(mail.port),
      MAIL_FROM: 'Tavoro <shop@tavoro.test>',
    };
    // The first server is awaited alone, so it has finished starting before the account is written
    // and before the other two start side by side.
    servers.push(await startServerProcess(settings));
    // A short-lived connection just to add the owner, who is the recipient of the new order
    // notices.
    const database = openDatabase({ dialect: 'postgres', databaseUrl, poolSize: 1 });
    await addAccount(
      database.db,
      { email: 'owner@tavoro.vn', role: 'owner', password: 'owner password 1' },
      'test',
    );
    await database.destroy();
    servers.push(...(await Promise.all([1, 2].map(() => startServerProcess(settings)))));
  });

  // The servers are stopped first because PostgreSQL refuses to drop a database that still has
  // connections. The checks on mail and databaseUrl cover a before() that failed halfway.
  after(async () => {
    await Promise.all(servers.map((server) => server.kill()));
    await mail?.close();
    if (databaseUrl) await dropPostgresDatabase(adminUrl!, databaseUrl);
  });

  test('each order’s receipt and notice go out once', async () => {
    const targets = await seededOrderTargets(servers[0]!.url);
    const body = seededOrderBody(targets, [{ ...targets.products[0]!, quantity: 1 }]);
    const ids: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      // The orders go round the servers in turn: numbers 0 and 3 to the first, 1 and 4 to the
      // second, 2 and 5 to the third.
      const res = await fetch(`${servers[i % 3]!.url}v1/order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...body, notes: `order ${i}` }),
      });
      assert.equal(res.status, 201);
      ids.push(((await res.json()) as { id: number }).id);
    }
    const deadline = Date.now() + 30_000;
    // Six orders with two messages each make 12. Running past the deadline does not fail here; the
    // comparison below then shows which messages are absent.
    while (mail.received.length < 12 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Every process looks again at least once more: nothing more may go out.
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    // Kept as a list and not a set, so a message sent twice appears as an extra line.
    const sent = mail.received.map((m) => `${m.to} ${m.subject}`).sort();
    const expected = ids
      .flatMap((id) => [
        `owner@tavoro.vn Đơn hàng mới #${id}`,
        `${String(body.customer_email)} Tavoro đã nhận đơn hàng #${id}`,
      ])
      .sort();
    // The owner's subject ends with the order total, which depends on the seeded prices. Cutting
    // it off turns "#5: 320,000đ" into "#5".
    assert.deepEqual(
      sent.map((line) => line.replace(/: [\d,]+đ$/, '')),
      expected,
    );
  });
});
