/*
 * Speaks to a listening app over raw sockets, to send what an ordinary HTTP client would not:
 * unfinished requests, broken syntax and more connections than allowed. The `before` hook starts
 * one app with short deadlines and a small connection cap, and most tests share it through `port`.
 * `holdOpen` writes a text and reports the answer once the server has closed the socket, so the
 * requests it sends must end in a close. The share per address needs other limits and gets an app
 * of its own.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { loadConfig } from '../src/config.js';
import { connectionOwner } from '../src/http/connections.js';
import { buildTestApp, openTestDatabase } from './helpers/databases.js';

/**
 * Short, so that the waits stay brief; a whole request gets twice as long, 800 ms.
 */
const TIMEOUT_MS = 400;
let app: FastifyInstance;
let port: number;

before(async () => {
  app = await buildTestApp(await openTestDatabase('sqlite'), {
    limits: {
      ...loadConfig({}).limits,
      headersTimeoutMs: TIMEOUT_MS,
      bodyTimeoutMs: TIMEOUT_MS,
      requestTimeoutMs: TIMEOUT_MS * 2,
      keepAliveTimeoutMs: TIMEOUT_MS,
      maxConnections: CAP,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
});

/**
 * The `before` hook above uses this, but only after awaiting its database, by which time the
 * module has finished loading.
 */
const CAP = 20;
/** A whole request that closes its connection once answered. */
const ASK_SETTING = 'GET /v1/setting/global HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

/** Opens a raw connection, writes `text` and tells how long the server kept it open. */
function holdOpen(text: string): Promise<{ ms: number; answer: string }> {
  // A reset rejects first, and the close that follows then has no effect on the settled promise.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ ms: Date.now() - started, answer }));
    // A server that never cuts the client off fails the test instead of hanging it.
    setTimeout(() => socket.destroy(new Error('the server kept the socket open')), 10_000).unref();
  });
}

test('clients that never finish their request are cut off; others are still answered', async () => {
  // What each client sends, and when the server must have closed its socket: Node checks
  // the header and request deadlines at an interval and gives kept-alive sockets a second
  // more than their timeout, hence the slack.
  const stalled: [string, string, number][] = [
    [
      'a body that stops',
      'POST /v1/order HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"customer',
      TIMEOUT_MS + 1000,
    ],
    [
      'headers that never end',
      'GET /v1/category/main HTTP/1.1\r\nHost: x\r\nX-Slow: ',
      TIMEOUT_MS + 1000,
    ],
    [
      'an idle kept-alive connection',
      'GET /v1/setting/global HTTP/1.1\r\nHost: x\r\n\r\n',
      TIMEOUT_MS + 2000,
    ],
  ];
  // All three are opened at once, so their waits overlap and the next request is made while they
  // are still held.
  const held = stalled.map(([, text]) => holdOpen(text));
  const meanwhile = await holdOpen(ASK_SETTING);
  assert.match(meanwhile.answer, /^HTTP\/1.1 200/);

  const results = await Promise.all(held);
  // Each client has its own bound: the stopped body must be cut off within 1400 ms, the idle
  // connection within 2400 ms.
  results.forEach(({ ms }, i) => {
    const [name, , within] = stalled[i]!;
    assert.ok(ms < within, `${name}: held ${ms} ms`);
  });
  // The idle client did send a whole request, so it must have been answered before its connection
  // was closed.
  assert.match(results[2]!.answer, /^HTTP\/1.1 200/);
});

test('connections above the cap are refused while those within it are served', async () => {
  // Waits until all the sockets are connected, so that the cap is reached before one more is
  // tried.
  const sockets = await Promise.all(
    Array.from(
      { length: CAP },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          // A socket error without a listener would be thrown and end the test process.
          socket.on('error', () => undefined);
        }),
    ),
  );
  try {
    // Closed or reset at once, unanswered.
    const above = await holdOpen(ASK_SETTING).then(
      (held) => held.answer,
      () => '',
    );
    // The server may close the extra connection or reset it. The second callback above turns a
    // reset into a value too, so both ways count as refused.
    assert.equal(above, '');
    // Uses a socket opened before the refused one. The request asks for a close, and that close
    // resolves the promise.
    const within = await new Promise<string>((resolve) => {
      let answer = '';
      sockets[0]!.on('data', (chunk) => (answer += chunk.toString()));
      sockets[0]!.on('close', () => resolve(answer));
      sockets[0]!.write(ASK_SETTING);
    });
    assert.match(within, /^HTTP\/1.1 200/);
  } finally {
    // The app is shared, so held sockets would take up the cap for the tests after this one.
    for (const socket of sockets) socket.destroy();
  }
});

test('one address holds at most its share of connections; other addresses are still served', async () => {
  const PER_ADDRESS = 5;
  const capped = await buildTestApp(await openTestDatabase('sqlite'), {
    limits: { ...loadConfig({}).limits, maxConnectionsPerAddress: PER_ADDRESS },
  });
  await capped.listen({ port: 0, host: '127.0.0.1' });
  const cappedPort = (capped.server.address() as net.AddressInfo).port;
  const ask = (from: string) =>
    new Promise<string>((resolve) => {
      let answer = '';
      const socket = net.connect({ port: cappedPort, host: '127.0.0.1', localAddress: from });
      socket.on('connect', () => socket.write(ASK_SETTING));
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // A close follows the error and resolves the promise with whatever text had arrived.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(answer));
    });
  // Slow sockets from one address, which never send a request.
  const slow = Array.from({ length: PER_ADDRESS * 3 }, () => {
    const socket = net.connect({ port: cappedPort, host: '127.0.0.1', localAddress: '127.0.0.2' });
    socket.on('error', () => undefined);
    return socket;
  });
  try {
    // Gives the server time to close the surplus: of 15 sockets opened, 10 must go and 5 stay.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(slow.filter((socket) => !socket.destroyed).length, PER_ADDRESS);
    assert.equal(await ask('127.0.0.2'), '');
    // Another address is served at the same moment, so the cap is not counted over all clients
    // together.
    assert.match(await ask('127.0.0.3'), /^HTTP\/1.1 200/);
  } finally {
    for (const socket of slow) socket.destroy();
  }
  // Their sockets closed, the address is served again.
  await new Promise((resolve) => setTimeout(resolve, 100));
  assert.match(await ask('127.0.0.2'), /^HTTP\/1.1 200/);
});

test('connections count per IPv4 address and per IPv6 /64 network', () => {
  // A mapped IPv4 address counts as the plain one. For IPv6 the first four groups count, with `::`
  // filled in, leading zeros dropped and the zone after % ignored: `2001:db8::1` becomes
  // `2001:db8:0:0::/64`.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, owner] of cases) assert.equal(connectionOwner(address), owner, address);
});

test('requests refused before any route carry the security headers and a JSON error', async () => {
  // Each request fails while it is being read or before a route is chosen. The 20,000 byte header
  // is above Node's default limit of 16 KiB.
  const earlyErrors: [string, string, number][] = [
    [
      'a broken percent-encoding',
      'GET /v1/category/%E0%A4%A/products HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['no HTTP at all', 'HELLO\r\n\r\n', 400],
    ['an expectation', 'GET / HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\n\r\n', 417],
  ];
  for (const [what, text, status] of earlyErrors) {
    const { answer } = await holdOpen(text);
    // The first blank line ends the headers; without one, `body` falls back to its default.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), what);
    // Every pattern starts with a line break, so the name must begin a header line, and `[^\r]*`
    // keeps the match within that line.
    for (const header of [
      /\r\ncontent-security-policy: [^\r]*frame-ancestors 'self'/i,
      /\r\nx-content-type-options: nosniff/i,
      /\r\nx-frame-options: SAMEORIGIN/i,
      /\r\nreferrer-policy: no-referrer/i,
    ]) {
      assert.match(head, header, what);
    }
    assert.equal(typeof JSON.parse(body).error, 'string', what);
  }
});
