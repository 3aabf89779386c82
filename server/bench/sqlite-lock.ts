// A cheap GET's latency on SQLite while another process holds the database's write lock,
// beside the same requests in the same minute without it. Orders trickle in throughout, so
// while the lock is held the server has writes waiting for it. Windows with and without the
// lock alternate (without, with, without, with), BENCH_SECONDS each (default 15). Prints
// figures only; asserts nothing.
//   npm run bench:sqlite-lock -w server
import '../src/runtime/node-version.js';

import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon, { type Histogram } from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';

import {
  seededOrderBody,
  seededOrderTargets,
  startServerProcess,
} from '../test/orders/server-process.js';

/**
 * An unset or empty BENCH_SECONDS falls back to 15 because of the `||`, so the four windows take
 * about a minute of load in all.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 15);
const CONNECTIONS = 10;
const CHEAP_PATH = 'v1/district';

/**
 * One row of the printed table. `latency` is optional because the window object is made before its
 * load has run; the trickled orders add to `orders` while the load is still going.
 */
interface Window {
  locked: boolean;
  latency?: Histogram;
  requests: number;
  orders: { placed: number; unavailable: number; other: number };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-bench-lock-'));
  const sqlitePath = path.join(dir, 'shop.sqlite');
  const server = await startServerProcess({ SQLITE_PATH: sqlitePath });
  // A second connection to the same file, opened in this process while the server runs in its own,
  // so the lock really is held across processes. It is opened after the server has started.
  const holder = new BetterSqlite3(sqlitePath);
  try {
    const targets = await seededOrderTargets(server.url);
    // The same body serves every order: one each of the first two products. The fresh idempotency
    // key on each request is what makes them separate orders.
    const body = JSON.stringify(
      seededOrderBody(
        targets,
        targets.products.slice(0, 2).map((p) => ({ ...p, quantity: 1 })),
      ),
    );
    const windows: Window[] = [];
    for (const locked of [false, true, false, true]) {
      const window: Window = {
        locked,

        requests: 0,
        orders: { placed: 0, unavailable: 0, other: 0 },
      };
      // `begin immediate` takes the write lock at once, where a plain `begin` would wait for the
      // first write. Nothing is written before the commit, so holding the lock is its only effect.
      if (locked) holder.exec('begin immediate');
      let trickling = true;
      const inFlight = new Set<Promise<void>>();
      const trickle = (async () => {
        while (trickling) {
          // At most 20 orders are open at a time. At one per 100 ms, orders that all hang on the
          // lock fill this in about 2 s, and then no more are sent until one settles.
          if (inFlight.size < 20) {
            const sent = fetch(`${server.url}v1/order`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'idempotency-key': randomUUID() },
              body,
            })
              .then(async (res) => {
                await res.arrayBuffer();
                if (res.status === 201) window.orders.placed += 1;
                else if (res.status === 503) window.orders.unavailable += 1;
                else window.orders.other += 1;
              })
              .catch(() => void (window.orders.other += 1))
              .finally(() => inFlight.delete(sent));
            inFlight.add(sent);
          }
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      })();
      const result = await autocannon({
        url: `${server.url}${CHEAP_PATH}`,
        connections: CONNECTIONS,
        duration: SECONDS,
      });
      window.latency = result.latency;
      window.requests = result.requests.total;
      trickling = false;
      // Waiting for the loop to end first means no order joins `inFlight` after `Promise.all` has
      // read the set.
      await trickle;
      // The commit comes before the wait for open orders, since those may themselves be waiting
      // for this lock. Orders that finish after it still count in this window.
      if (locked) holder.exec('commit');
      await Promise.all(inFlight);
      windows.push(window);
    }
    print(windows);
  } finally {
    // Also runs when a window throws halfway: closing the connection drops a transaction left
    // open, and the folder goes last, once neither process needs the database file.
    holder.close();
    await server.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function print(windows: Window[]): void {
  console.log(
    `GET /${CHEAP_PATH} at ${CONNECTIONS} connections, ${SECONDS} s per window, orders at 10/s`,
  );
  const header = ['write lock', 'GETs/s', 'p50 ms', 'p99 ms', 'max ms', 'orders 201/503/other'];
  const rows = windows.map((w) => {
    return [
      w.locked ? 'held by another process' : 'free',
      (w.requests / SECONDS).toFixed(0),
      String(w.latency?.p50 ?? ''),
      String(w.latency?.p99 ?? ''),
      String(w.latency?.max ?? ''),
      `${w.orders.placed}/${w.orders.unavailable}/${w.orders.other}`,
    ];
  });
  // Each column is as wide as its longest cell, header included, so the rows line up.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  for (const row of [header, ...rows]) {
    console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
  }
}

await main();
