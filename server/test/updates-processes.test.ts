/*
 * Shows that the files of a published update reach clients through PostgreSQL alone. Three server
 * processes start on one new database, then an update is published over a separate connection.
 * Each server is asked for the manifest and the files it names, and these are compared with the
 * bytes that the fake exporter made. The processes are killed at the end, also after a failure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDatabase } from '../src/db/database.js';
import { publishUpdate } from '../src/updates/publish.js';
import { freshPostgresUrl, skipPostgres, tempDir, track } from './helpers/databases.js';
import { type ServerProcess, startServerProcess } from './orders/server-process.js';
import { fakeExporter, parseMultipart, sha256Base64Url } from './updates/fixture.js';

test(
  'an update published on one PostgreSQL is served whole by each of three server processes',
  { skip: skipPostgres ? 'SKIP_POSTGRES=1' : false },
  async () => {
    const databaseUrl = await freshPostgresUrl();
    const starting: Promise<ServerProcess>[] = [];
    for (let i = 0; i < 3; i++) {
      // Each process has an update folder of its own, as on separate hosts: the files can
      // only come from the database. The process reads its settings when it is spawned.
      process.env.UPDATES_DIR = tempDir();
      // Not awaited, so the three processes come up side by side.
      starting.push(startServerProcess({ DATABASE_URL: databaseUrl }));
    }
    // Keeps the last folder from reaching anything started later in this test process.
    delete process.env.UPDATES_DIR;
    // `allSettled` and not `all`: if one start fails, the servers that did come up must still be
    // known, or nothing would kill them.
    const started = await Promise.allSettled(starting);
    const processes = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    try {
      // Thrown inside the `try`, so a failed start still passes through the clean-up.
      for (const s of started) if (s.status === 'rejected') throw s.reason;
      await servedByEach(processes, databaseUrl);
    } finally {
      // Before the test database is dropped.
      await Promise.all(processes.map((p) => p.kill()));
    }
  },
);

/**
 * Called once the servers are running, so none of them can have picked up the update at its own
 * start.
 */
async function servedByEach(processes: ServerProcess[], databaseUrl: string): Promise<void> {
  // Published as the update tool does it: from elsewhere, straight into the database.
  const publisher = track(openDatabase({ dialect: 'postgres', databaseUrl }));
  const exporter = fakeExporter();
  const update = await publishUpdate(publisher.db, exporter, { platform: 'ios' });
  const made = exporter.last!;
  // Keyed by content hash, as the manifest names its files. The assets are told apart by order:
  // picture first, then font.
  const bytes = new Map([
    [update.launchAsset.hash, made.bundle],
    [update.assets[0]!.hash, made.picture],
    [update.assets[1]!.hash, made.font],
  ]);

  for (const server of processes) {
    const res = await fetch(`${server.url}updates/manifest`, {
      headers: {
        'expo-protocol-version': '1',
        'expo-platform': 'ios',
        'expo-runtime-version': '1.0.0',
        accept: 'multipart/mixed',
      },
    });
    assert.equal(res.status, 200);
    const [part] = parseMultipart(String(res.headers.get('content-type')), await res.text());
    const manifest = JSON.parse(part?.body ?? '{}') as {
      id: string;
      launchAsset: { url: string; hash: string };
      assets: { url: string; hash: string }[];
    };
    assert.equal(manifest.id, update.id, server.url);
    const files = [manifest.launchAsset, ...manifest.assets];
    // Sets leave the order open but allow no hash to be absent or extra.
    assert.deepEqual(new Set(files.map((f) => f.hash)), new Set(bytes.keys()));
    // The manifest's addresses are built on the public URL, which need not lead to this process.
    // Only their path is kept and joined to the server under test, so each one answers for itself.
    for (const file of files) {
      // fetch undoes a compressed answer, as the phones' clients do.
      const served = await fetch(new URL(new URL(file.url).pathname, server.url));
      assert.equal(served.status, 200, `${server.url} ${file.hash}`);
      const body = Buffer.from(await served.arrayBuffer());
      assert.equal(sha256Base64Url(body), file.hash);
      assert.ok(body.equals(bytes.get(file.hash)!));
    }
  }
}
