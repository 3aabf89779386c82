import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { before, test } from 'node:test';
import { promisify } from 'node:util';

import { sql } from 'kysely';

import { SERVER_ROOT } from '../src/config.js';
import type { Database } from '../src/db/database.js';
import { runOrdersCli } from '../src/orders/cli.js';
import { forEachDatabase } from './helpers/databases.js';
import {
  AO_DAI,
  cartItem,
  orderBody,
  placeAt as place,
  seedOrderFixture,
} from './orders/fixture.js';

async function run(database: Database, ...argv: string[]) {
  let out = '';
  let err = '';
  const code = await runOrdersCli(database.db, argv, {
    out: (text) => (out += text),
    err: (text) => (err += text),
  });
  return { code, out, err };
}

forEachDatabase((dialect, open) => {
  let database: Database;
  const ids: number[] = [];

  before(async () => {
    database = await open({ seed: false });
    await seedOrderFixture(database);
    // 23:59 and 00:00 shop time (UTC+7) on either side of midnight between 1 and 2 March.
    ids.push(await place(database, orderBody({ customer_name: 'Lan' }), '2026-03-01T16:59:00Z'));
    ids.push(
      await place(
        database,
        orderBody({
          customer_name: '=cmd',
          notes: 'Gọi trước, "cổng xanh"',
          product: [cartItem({ ...AO_DAI, price: 1 }, 2)],
          gift_wrap: true,
        }),
        '2026-03-01T17:00:00Z',
      ),
    );
    ids.push(await place(database, orderBody({ customer_name: 'Minh' }), '2026-03-05T03:00:00Z'));
    // Older than the rest, so the lists above keep their rows.
    ids.push(
      await place(
        database,
        orderBody({
          customer_name: '\u001b[2J\u001b]0;pwned\u0007Evil',
          notes: 'line 1\nline 2\u202e\u061c\u{e0041}\u{e007f}',
          terminal: '\u009b31m',
        }),
        '2026-02-01T03:00:00Z',
      ),
    );
  });

  test('list, show and csv print shoppers\u2019 control characters escaped', async () => {
    const list = await run(database, 'list');
    const show = await run(database, 'show', String(ids[3]));
    const csv = await run(database, 'csv', '--from', '2026-02-01', '--to', '2026-02-01');
    for (const out of [list.out, show.out, csv.out.replace(/\r\n/g, '')]) {
      assert.ok(out.includes('\\u001b[2J\\u001b]0;pwned\\u0007Evil'), out);
      assert.doesNotMatch(
        out,
        // eslint-disable-next-line no-control-regex -- what must not reach the terminal
        /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e\u061c\u{e0000}-\u{e007f}]/u,
      );
    }
    const notes = 'line 1\\nline 2\\u202e\\u061c\\u{e0041}\\u{e007f}';
    assert.ok(show.out.includes(`Notes:     ${notes}`), show.out);
    assert.ok(csv.out.includes(`,${notes},`), csv.out);
    assert.ok(show.out.includes('{"terminal":"\\u009b31m"}'), show.out);
  });

  test('list shows the newest orders first', async () => {
    const { code, out } = await run(database, 'list', '--limit', '2');
    assert.equal(code, 0);
    const rows = out.trim().split('\n');
    assert.match(rows[0] ?? '', /^\s*ID\s+PLACED\s+STATUS/);
    assert.equal(rows.length, 3);
    assert.match(
      rows[1] ?? '',
      new RegExp(`^\\s*${ids[2]}\\s+2026-03-05 10:00:00\\s+placed\\s+3\\s+420,000đ\\s+Minh`),
    );
    assert.match(rows[2] ?? '', /=cmd .*price mismatch$/);
  });

  test('show prints one order whole, mismatch and extra fields included', async () => {
    const { code, out } = await run(database, 'show', String(ids[1]));
    assert.equal(code, 0);
    for (const expected of [
      `Order ${ids[1]}  (placed)`,
      'Placed:    2026-03-02 00:00:00',
      'Phone:     0901234567',
      'Address:   12 Lê Lợi, Phường Tân Định, Thành phố Hồ Chí Minh',
      'Notes:     Gọi trước, "cổng xanh"',
      'Total:        600,000đ',
      `product ${AO_DAI.id}: app 1đ, shop 300,000đ`,
      'Other fields sent: {"gift_wrap":true}',
    ]) {
      assert.ok(out.includes(expected), `${expected}\n--- in ---\n${out}`);
    }
    assert.match(out, new RegExp(`${AO_DAI.id}\\s+${AO_DAI.name}\\s+2\\s+300,000đ\\s+600,000đ`));
  });

  test('csv takes whole shop days, both ends included', async () => {
    const day1 = await run(database, 'csv', '--from', '2026-03-01', '--to', '2026-03-01');
    assert.equal(day1.code, 0);
    const lines = day1.out.split('\r\n');
    assert.equal(lines.length, 3); // header, one order, final line break
    assert.match(lines[1] ?? '', new RegExp(`^${ids[0]},2026-03-01 23:59:00,placed,Lan,`));

    const range = await run(database, 'csv', '--from', '2026-03-02', '--to', '2026-03-05');
    const rows = range.out.split('\r\n').slice(1, -1);
    assert.deepEqual(
      rows.map((row) => Number(row.split(',')[0])),
      [ids[1], ids[2]],
    );
    assert.match(rows[0] ?? '', /,'=cmd,/);
    assert.match(
      rows[0] ?? '',
      /,"Gọi trước, ""cổng xanh""",2 x Áo dài lụa \(#1\),600000,0,600000,yes,to_collect$/,
    );
  });

  test('status moves an order along and the change shows', async () => {
    const { code, out } = await run(database, 'status', String(ids[0]), 'confirmed');
    assert.equal(code, 0);
    assert.equal(out, `Order ${ids[0]}: placed -> confirmed\n`);
    assert.match((await run(database, 'show', String(ids[0]))).out, /\(confirmed\)/);
    const audit = await database.db.selectFrom('audit_log').selectAll().execute();
    assert.equal(audit.length, 1);
    assert.match(audit[0]!.actor, /^order tool \(.+\)$/);
    assert.deepEqual(
      [audit[0]!.entity_id, audit[0]!.before, audit[0]!.after],
      [String(ids[0]), '{"status":"placed"}', '{"status":"confirmed"}'],
    );
  });

  test('bad commands exit non-zero with a reason and change nothing', async () => {
    const cases: [string[], number, RegExp][] = [
      [[], 2, /Usage/],
      [['remove', '1'], 2, /unknown command "remove"/],
      [['show'], 2, /order ID must be a whole number/],
      [['show', 'x1'], 2, /order ID must be a whole number/],
      [['show', '99999'], 1, /No order 99999/],
      [['status', String(ids[2]), 'placed'], 2, /status must be one of confirmed, shipped/],
      [['status', '99999', 'shipped'], 1, /No order 99999/],
      [['status', String(ids[2]), 'delivered'], 3, /is placed: it cannot become delivered/],
      [['csv', '--from', '2026-03-01'], 2, /csv needs --to DATE/],
      [['csv', '--from', '2026-02-30', '--to', '2026-03-01'], 2, /--from must be a date/],
      [['csv', '--from', '2026-03-05', '--to', '2026-03-01'], 2, /must not be after/],
      [['list', '--limit', 'all'], 2, /--limit must be a whole number/],
      [['list', '--colour'], 2, /Unknown option/],
    ];
    for (const [argv, code, message] of cases) {
      const result = await run(database, ...argv);
      assert.equal(result.code, code, argv.join(' '));
      assert.match(result.err + result.out, message, argv.join(' '));
    }
    assert.match((await run(database, 'show', String(ids[2]))).out, /\(placed\)/);
  });

  if (dialect === 'sqlite') {
    test('the command runs on the server’s database settings', async () => {
      const { rows } = await sql<{
        file: string;
      }>`select file from pragma_database_list where name = 'main'`.execute(database.db);
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/cli/orders.ts', 'show', String(ids[1])],
        { cwd: SERVER_ROOT, env: { ...process.env, DATABASE_URL: '', SQLITE_PATH: rows[0]?.file } },
      );
      assert.match(stdout, new RegExp(`^Order ${ids[1]} `));
    });
  }
});
