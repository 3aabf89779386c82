/*
 * Follows app updates from publishing to the phone: the manifest and asset routes, signing, the
 * update tool and the checks a server makes at start. The tests that run per database share
 * `database` and `storageDir`; `freshShop` replaces both and has to run first, and `sameShop`
 * builds a further app on them, as another process or a restart would be. Publishing goes straight
 * into the database with a fake exporter, and an app already running must show the result on its
 * next request. `askManifest` unpacks a good answer into a manifest or a directive.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { EXIT_OK, EXIT_USAGE } from '../src/cli/command.js';
import type { Database } from '../src/db/database.js';
import { runUpdatesCli } from '../src/updates/cli.js';
import { PublishError, publishRollback, publishUpdate } from '../src/updates/publish.js';
import { listEntries } from '../src/updates/repository.js';
import { loadSigningKey } from '../src/updates/signing.js';
import { buildTestApp, forEachDatabase, tempDir, type testConfig } from './helpers/databases.js';
import { fakeExporter, parseMultipart, partName, sha256Base64Url } from './updates/fixture.js';

/**
 * The base request, in which tests change single headers. It names no current update and asks for
 * no signature, so by default the newest matching entry is answered, unsigned.
 */
const ANDROID = {
  'expo-protocol-version': '1',
  'expo-platform': 'android',
  'expo-runtime-version': '1.0.0',
  accept: 'multipart/mixed,application/expo+json,application/json',
};

/**
 * Asserts what holds for a good answer, status 200 and exactly one part, before parsing it. `name`
 * tells a manifest from a directive, and the raw `part` is kept because a signature covers its
 * exact text.
 */
async function askManifest(app: FastifyInstance, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'GET',
    url: '/updates/manifest',
    headers: { ...ANDROID, ...headers },
  });
  assert.equal(res.statusCode, 200, res.body);
  const parts = parseMultipart(String(res.headers['content-type']), res.body);
  const [part] = parts;
  assert.ok(part && parts.length === 1, `one part expected, got ${parts.length}`);
  return {
    res,
    part,
    name: partName(part),
    json: JSON.parse(part.body) as Record<string, unknown>,
  };
}

/** A log that a test reads: one parsed JSON line each. */
function capturedLog() {
  const lines: { level: number; msg: string }[] = [];
  const stream = new Writable({
    // One chunk may hold several lines. `filter(Boolean)` drops the empty string after the last
    // line break, which `JSON.parse` would reject.
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        lines.push(JSON.parse(line) as { level: number; msg: string });
      }
      // Without this call the stream would wait and pass on no further log lines.
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}

function newKeyPair() {
  // PEM text for both keys: the private one goes in as a setting, the public one straight to
  // `crypto.verify`.
  return crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

forEachDatabase((_dialect, open) => {
  let database: Database;
  let storageDir: string;

  // Starts without seed data and replaces the shared database and folder, so entries of an earlier
  // test cannot show through. Without an argument the shop has no signing key.
  async function freshShop(privateKeyPem?: string) {
    database = await open({ seed: false });
    storageDir = tempDir();
    return buildTestApp(database, {
      updates: { storageDir, privateKeyPem, privateKeyPath: undefined },
    });
  }

  /** Another server process on the same database, with its own settings and log. */
  async function sameShop(overrides: Parameters<typeof testConfig>[0] = {}) {
    const log = capturedLog();
    // `overrides` is spread last, so an `updates` object given by a test replaces this one whole
    // and has to bring its own folder and key settings.
    const app = await buildTestApp(
      database,
      {
        updates: { storageDir, privateKeyPem: undefined, privateKeyPath: undefined },
        ...overrides,
      },
      log.logger,
    );
    return { app, log: log.lines };
  }

  test('a published update is offered with hashes that match the served files', async () => {
    const app = await freshShop();
    const exporter = fakeExporter();
    // Published after the app was built: the running server has to find the update without a
    // restart.
    const update = await publishUpdate(database.db, exporter, { platform: 'android' });

    const { res, name, json } = await askManifest(app);
    assert.equal(res.headers['expo-protocol-version'], '1');
    assert.equal(res.headers['expo-sfv-version'], '0');
    assert.equal(res.headers['cache-control'], 'private, max-age=0');
    assert.match(String(res.headers['content-type']), /^multipart\/mixed; boundary=/);
    assert.equal(name, 'manifest');
    assert.equal(json.id, update.id);
    assert.equal(json.runtimeVersion, '1.0.0');
    assert.equal(json.createdAt, update.createdAt);
    assert.deepEqual((json.extra as { expoClient: { name: string } }).expoClient.name, 'Tavoro');

    type Asset = {
      hash: string;
      key: string;
      contentType: string;
      fileExtension: string;
      url: string;
    };
    const launch = json.launchAsset as Asset;
    const assets = json.assets as Asset[];
    assert.equal(launch.contentType, 'application/javascript');
    // The picture was listed twice by the export: it is offered once.
    assert.deepEqual(
      assets.map((a) => [a.contentType, a.fileExtension]),
      [
        ['image/png', '.png'],
        ['font/ttf', '.ttf'],
      ],
    );
    const made = exporter.last!;
    const [picture, font] = assets;
    assert.ok(picture && font);
    // `made` holds the exporter's own bytes, so hash and content are checked against a source
    // outside the server. The content types just compared fix which asset is the picture and which
    // the font.
    for (const [asset, bytes] of [
      [launch, made.bundle],
      [picture, made.picture],
      [font, made.font],
    ] as const) {
      // The manifest gives absolute addresses on the public URL; only the path is used, as the app
      // is called in-process.
      const url = new URL(asset.url);
      assert.equal(url.origin, 'https://shop.test');
      const served = await app.inject({ method: 'GET', url: url.pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(sha256Base64Url(served.rawPayload), asset.hash);
      assert.ok(served.rawPayload.equals(bytes));
      assert.equal(served.headers['content-type'], asset.contentType);
      // Can be cached for good because the address contains the content hash: other bytes would
      // have another address.
      assert.match(String(served.headers['cache-control']), /immutable/);
    }
  });

  test('the newest entry decides: nothing new, the running update, a roll-back, a later update', async () => {
    const app = await freshShop();
    const exporter = fakeExporter();
    // Brings both kinds of answer into one comparable shape: a directive stays as it is, a
    // manifest shrinks to its id.
    const directive = async (headers: Record<string, string> = {}) => {
      const answer = await askManifest(app, headers);
      return answer.name === 'directive' ? answer.json : { manifest: answer.json.id };
    };

    assert.deepEqual(await directive(), { type: 'noUpdateAvailable' });

    const first = await publishUpdate(database.db, exporter, { platform: 'android' });
    // Platform and runtime version must both match: the Android update for 1.0.0 is nothing new to
    // an iOS phone, nor to an Android phone on 2.0.0.
    assert.deepEqual(await directive({ 'expo-platform': 'ios' }), { type: 'noUpdateAvailable' });
    assert.deepEqual(await directive({ 'expo-runtime-version': '2.0.0' }), {
      type: 'noUpdateAvailable',
    });
    // UUIDs are compared without regard to case, so a phone that writes its id in capitals is
    // still seen as up to date.
    assert.deepEqual(await directive({ 'expo-current-update-id': first.id.toUpperCase() }), {
      type: 'noUpdateAvailable',
    });
    // An id the server does not know counts as not up to date, so the newest update is offered.
    assert.deepEqual(await directive({ 'expo-current-update-id': crypto.randomUUID() }), {
      manifest: first.id,
    });

    const rollback = await publishRollback(database.db, exporter, { platform: 'android' });
    // `commitTime` is the time of the roll-back entry itself, not of the update it takes back.
    const rolledBack = {
      type: 'rollBackToEmbedded',
      parameters: { commitTime: rollback.createdAt },
    };
    assert.deepEqual(await directive({ 'expo-current-update-id': first.id }), rolledBack);
    // Without a current id the server cannot tell that the phone is on its store build, so it
    // sends the roll-back.
    assert.deepEqual(await directive(), rolledBack);
    // A phone that already runs its store build has nothing to go back to.
    const embedded = crypto.randomUUID();
    assert.deepEqual(
      await directive({ 'expo-current-update-id': embedded, 'expo-embedded-update-id': embedded }),
      { type: 'noUpdateAvailable' },
    );
    assert.deepEqual(
      await directive({ 'expo-current-update-id': first.id, 'expo-embedded-update-id': embedded }),
      rolledBack,
    );

    // A newer entry ends the roll-back's effect, both for a phone still on `first` and for one
    // that is back on its store build.
    const second = await publishUpdate(database.db, exporter, { platform: 'android' });
    assert.deepEqual(await directive({ 'expo-current-update-id': first.id }), {
      manifest: second.id,
    });
    assert.deepEqual(
      await directive({ 'expo-current-update-id': embedded, 'expo-embedded-update-id': embedded }),
      { manifest: second.id },
    );
    // Each change leaves one audit row, in the order made, under the id of the entry it created.
    const audit = await database.db
      .selectFrom('audit_log')
      .select(['actor', 'action', 'entity_id'])
      .where('entity', '=', 'update')
      .orderBy('id')
      .execute();
    assert.deepEqual(
      audit.map((row) => [row.action, row.entity_id]),
      [
        ['publish', first.id],
        ['roll back', rollback.id],
        ['publish', second.id],
      ],
    );
    // The text in the parentheses is not pinned, only that there is some.
    assert.match(audit[0]!.actor, /^update tool \(.+\)$/);
    // The rolled-back update's files are still served to phones that are fetching them.
    const { launchAsset } = first;
    assert.equal((await app.inject(`/updates/assets/${launchAsset.hash}`)).statusCode, 200);
  });

  test('bad requests are refused with a JSON error', async () => {
    const app = await freshShop();
    await publishUpdate(database.db, fakeExporter(), { platform: 'android' });
    const cases: [string, Record<string, string | undefined>][] = [
      ['no protocol version', { 'expo-protocol-version': undefined }],
      ['protocol 0', { 'expo-protocol-version': '0' }],
      ['no platform', { 'expo-platform': undefined }],
      ['the web', { 'expo-platform': 'web' }],
      ['no runtime version', { 'expo-runtime-version': undefined }],
      ['a path as runtime version', { 'expo-runtime-version': '../1.0.0' }],
      ['a quote in the runtime version', { 'expo-runtime-version': "1.0.0'" }],
      ['a current update id that is no UUID', { 'expo-current-update-id': 'latest' }],
      ['an embedded update id that is no UUID', { 'expo-embedded-update-id': '1' }],
    ];
    for (const [label, change] of cases) {
      // Headers set to undefined are taken out, so that the request lacks them altogether instead
      // of carrying an odd value.
      const headers = Object.fromEntries(
        Object.entries({ ...ANDROID, ...change }).filter(([, v]) => v !== undefined),
      ) as Record<string, string>;
      const res = await app.inject({ method: 'GET', url: '/updates/manifest', headers });
      assert.equal(res.statusCode, 400, label);
      // The answer names the header at fault.
      assert.match(res.json().error, new RegExp(Object.keys(change)[0] ?? ''), label);
    }

    // A well-formed hash of bytes nobody published is a 404; the names below do not have the form
    // of a hash and get a 400.
    const unknown = await app.inject(`/updates/assets/${sha256Base64Url(Buffer.from('x'))}`);
    assert.equal(unknown.statusCode, 404);
    assert.deepEqual(unknown.json(), { error: 'No such asset' });
    // The encoded slashes keep the first name in one path segment, so it reaches the asset route.
    // A SHA-256 in base64url has 43 characters, so 44 is one too many.
    for (const name of ['..%2F..%2Fpackage.json', 'metadata.json', 'a'.repeat(44)]) {
      const res = await app.inject(`/updates/assets/${name}`);
      assert.equal(res.statusCode, 400, name);
    }
  });

  test('each entry is dated after the one before it, whatever the publishing clock says', async () => {
    const app = await freshShop();
    const exporter = fakeExporter();
    const noon = new Date('2026-12-24T12:00:00.000Z');
    const minutesBefore = (n: number) => new Date(noon.getTime() - n * 60_000);
    const first = await publishUpdate(database.db, exporter, { platform: 'android', now: noon });
    // Published from machines whose clocks are 10 and 20 minutes behind.
    const rollback = await publishRollback(database.db, exporter, {
      platform: 'android',
      now: minutesBefore(10),
    });
    const second = await publishUpdate(database.db, exporter, {
      platform: 'android',
      now: minutesBefore(20),
    });
    // Other platforms and runtime versions keep their own times.
    const ios = await publishUpdate(database.db, exporter, {
      platform: 'ios',
      now: minutesBefore(30),
    });
    // An entry whose clock is behind is dated one millisecond after the one before it: 11:50
    // becomes 12:00:00.001 and 11:40 becomes 12:00:00.002. With its own time, the roll-back would
    // look older than the update it takes back. The iOS entry has no predecessor on its platform,
    // so 11:30 stands.
    assert.deepEqual(
      [first.createdAt, rollback.createdAt, second.createdAt, ios.createdAt],
      [
        '2026-12-24T12:00:00.000Z',
        '2026-12-24T12:00:00.001Z',
        '2026-12-24T12:00:00.002Z',
        '2026-12-24T11:30:00.000Z',
      ],
    );
    // What phones are told carries the recorded times.
    const manifest = await askManifest(app, { 'expo-current-update-id': first.id });
    assert.equal(manifest.json.createdAt, '2026-12-24T12:00:00.002Z');
    // Newest first, and without the iOS entry, which the platform filter leaves out.
    const listed = await listEntries(database.db, { platform: 'android', limit: 5 });
    assert.deepEqual(
      listed.map((e) => e.createdAt),
      ['2026-12-24T12:00:00.002Z', '2026-12-24T12:00:00.001Z', '2026-12-24T12:00:00.000Z'],
    );
  });

  test('files are sent from the database, by every server process, compressed when asked', async () => {
    // Called for the shared database and folder; its app is left unused, so the second process has
    // to answer alone.
    await freshShop();
    const exporter = fakeExporter();
    const update = await publishUpdate(database.db, exporter, { platform: 'android' });
    // A process of its own, with an empty update folder: the files come from the database.
    const { app } = await sameShop({
      updates: { storageDir: tempDir(), privateKeyPem: undefined, privateKeyPath: undefined },
    });
    const made = exporter.last!;
    // Keyed by the answer's `content-encoding`, with `none` for an answer that has no such header.
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: (b) => zlib.brotliDecompressSync(b),
      gzip: (b) => zlib.gunzipSync(b),
      none: (b) => b,
    };
    // `zstd` comes first in one request but is passed over for `br`. `br;q=0` is a refusal, which
    // a plain search for the text `br` would miss.
    const cases: [string, string | undefined, Buffer, string, string][] = [
      // what the phone accepts, then the file, and how it comes
      ['android', 'zstd, br, gzip', made.bundle, update.launchAsset.hash, 'br'],
      ['ios', 'gzip, deflate', made.bundle, update.launchAsset.hash, 'gzip'],
      ['no encoding', undefined, made.bundle, update.launchAsset.hash, 'none'],
      ['br refused', 'br;q=0, gzip', made.bundle, update.launchAsset.hash, 'gzip'],
      // Random bytes do not get smaller: they are sent as they are.
      ['a picture', 'br, gzip', made.picture, update.assets[0]?.hash ?? '', 'none'],
    ];
    for (const [label, accept, bytes, hash, encoding] of cases) {
      const res = await app.inject({
        url: `/updates/assets/${hash}`,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      assert.equal(res.statusCode, 200, label);
      assert.equal(res.headers['content-encoding'] ?? 'none', encoding, label);
      // Also on files sent as they are, since one address can give different bytes to different
      // phones.
      assert.equal(res.headers.vary, 'accept-encoding', label);
      // The length lets the phone show its download progress.
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length, label);
      const body = decode[encoding]!(res.rawPayload);
      assert.ok(body.equals(bytes), label);
      // The hash belongs to the unpacked file, so it is checked after decoding; the compressed
      // bytes would not match it.
      assert.equal(sha256Base64Url(body), hash, label);
      // Shows real compression and not just a header: a bundle of 4000 bytes would have to arrive
      // in fewer than 1000.
      if (encoding !== 'none') assert.ok(res.rawPayload.length < bytes.length / 4, label);
    }
  });

  test('files published into the update folder are taken in at start; a lost one keeps its update back', async () => {
    await freshShop();
    const exporter = fakeExporter();
    const update = await publishUpdate(database.db, exporter, { platform: 'android' });
    const made = exporter.last!;
    // As an earlier server kept them: the bytes in the folder only, one of them lost.
    fs.writeFileSync(path.join(storageDir, update.launchAsset.hash), made.bundle);
    fs.writeFileSync(path.join(storageDir, update.assets[0]?.hash ?? ''), made.picture);
    // Leaves the update's entry in place but without bytes, so only the folder can supply them.
    // The font was not written there: it is the lost file.
    await database.db.deleteFrom('update_files').execute();

    // Built after the folder and the table are prepared, because files are taken in at start.
    const before = await sameShop();
    // A random current id would normally bring the manifest, so `noUpdateAvailable` shows that the
    // update is held back and not that the phone already has it.
    const held = await before.app.inject({
      url: '/updates/manifest',
      headers: { ...ANDROID, 'expo-current-update-id': crypto.randomUUID() },
    });
    const [part] = parseMultipart(String(held.headers['content-type']), held.body);
    assert.deepEqual(part && JSON.parse(part.body), { type: 'noUpdateAvailable' });
    assert.equal(
      (await before.app.inject(`/updates/assets/${update.launchAsset.hash}`)).statusCode,
      200,
    );
    assert.ok(before.log.some((line) => /missing/.test(line.msg)));

    // Completes the set; a further start then takes the font in, and the update is offered under
    // its old id.
    fs.writeFileSync(path.join(storageDir, update.assets[1]?.hash ?? ''), made.font);
    const after = await sameShop();
    const offered = await askManifest(after.app);
    assert.equal(offered.json.id, update.id);
    const font = await after.app.inject(`/updates/assets/${update.assets[1]?.hash ?? ''}`);
    assert.ok(font.rawPayload.equals(made.font));
  });

  test('with a signing key, manifests and directives asked to be signed carry a valid signature', async () => {
    const { publicKey, privateKey } = newKeyPair();
    const app = await freshShop(privateKey);
    // The phone's wish in structured header syntax: a signature named `sig`, made by the key
    // `main` with RSA PKCS #1 v1.5 over SHA-256.
    const expect = { 'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"' };
    // The signature covers the body of the part alone, character for character, so the raw text is
    // checked; parsed and written again, the JSON could differ. For an RSA key, Node's `verify`
    // uses PKCS #1 v1.5 padding by default, which fits the algorithm asked for.
    const verify = (part: { headers: Record<string, string>; body: string }) => {
      const header = part.headers['expo-signature'];
      const match = /^sig="([^"]+)", keyid="main"$/.exec(header ?? '');
      assert.ok(match?.[1], `signature header: ${header}`);
      return crypto.verify(
        'sha256',
        Buffer.from(part.body),
        publicKey,
        Buffer.from(match[1], 'base64'),
      );
    };

    // Nothing is published yet, so the answer is a directive; it has to be signed just like a
    // manifest.
    const directive = await askManifest(app, expect);
    assert.equal(directive.name, 'directive');
    assert.equal(verify(directive.part), true);

    await publishUpdate(database.db, fakeExporter(), { platform: 'android' });
    const manifest = await askManifest(app, expect);
    assert.equal(manifest.name, 'manifest');
    assert.equal(verify(manifest.part), true);
    // One changed character must break the signature, which also proves that `verify` can fail.
    const tampered = { ...manifest.part, body: manifest.part.body.replace('1.0.0', '1.0.1') };
    assert.equal(verify(tampered), false);

    // Signing happens on request: the same shop with the same key leaves the header out if the
    // phone does not ask.
    assert.equal((await askManifest(app)).part.headers['expo-signature'], undefined);
  });

  test('without a signing key, a phone that asks for signed answers is told so, and it is logged once', async () => {
    await freshShop();
    await publishUpdate(database.db, fakeExporter(), { platform: 'android' });
    // A second app is built because `sameShop` captures the log and `freshShop` does not.
    const { app, log } = await sameShop();
    for (let i = 0; i < 3; i++) {
      const res = await app.inject({
        url: '/updates/manifest',
        headers: { ...ANDROID, 'expo-expect-signature': 'sig, keyid="main"' },
      });
      // A server error and not a 4xx: the request is well formed, and it is the shop's setting
      // that is lacking.
      assert.equal(res.statusCode, 500);
      assert.equal(res.json().code, 'signing_key_missing');
      assert.match(res.json().error, /no code-signing key/);
    }
    // Three refused requests leave a single line, so many phones asking cannot flood the log.
    assert.equal(log.filter((line) => /UPDATES_PRIVATE_KEY/.test(line.msg)).length, 1);
    // Phones built without a certificate are answered as before.
    assert.equal((await askManifest(app)).name, 'manifest');
  });

  test('the server warns at start when phones could not download the published updates', async () => {
    await freshShop();
    // Starts a server with this public URL and looks for the setting's name among the lines logged
    // while it was built.
    const warned = async (publicUrl: string) => {
      const { log } = await sameShop({ publicUrl });
      return log.some((line) => /PUBLIC_URL/.test(line.msg));
    };
    assert.equal(await warned('http://shop.example/'), false, 'nothing published yet');
    // A roll-back alone is enough to bring the warning, although it has no files to download.
    await publishRollback(database.db, fakeExporter(), { platform: 'ios' });
    // Plain HTTP brings the warning, and so does HTTPS to a loopback host, whether by name, IPv4
    // or bracketed IPv6, since a phone would reach only itself there.
    const cases: [string, boolean][] = [
      ['http://shop.example/', true],
      ['https://localhost:8443/', true],
      ['https://127.0.0.1/', true],
      ['https://[::1]/', true],
      ['https://shop.example/', false],
    ];
    for (const [publicUrl, expected] of cases) {
      assert.equal(await warned(publicUrl), expected, publicUrl);
    }
  });

  test('runtime versions of every Expo policy are published and asked for', async () => {
    const app = await freshShop();
    // Parentheses and a colon must pass the same check that refuses slashes, quotes and spaces,
    // and come back unchanged from the header into the manifest.
    for (const runtimeVersion of [
      '1.0.0', // a set text, or the app version
      '1.0.0(7)', // the native version with its build number
      'exposdk:58.0.0', // the SDK version
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4', // a fingerprint
    ]) {
      // The four updates stay side by side in one shop, told apart by runtime version alone.
      const update = await publishUpdate(database.db, fakeExporter({ runtimeVersion }), {
        platform: 'android',
      });
      const { json } = await askManifest(app, { 'expo-runtime-version': runtimeVersion });
      assert.deepEqual([json.id, json.runtimeVersion], [update.id, runtimeVersion]);
    }
  });

  test('a broken export records nothing', async () => {
    await freshShop();
    // In order: metadata without an Android part, an asset path that climbs out of the export, a
    // runtime version with a slash, and one with a space.
    const broken = [
      fakeExporter({ metadata: () => ({ fileMetadata: { ios: {} } }) }),
      fakeExporter({
        metadata: (files) => ({
          fileMetadata: {
            android: { bundle: files.bundle, assets: [{ path: '../../etc/passwd', ext: 'png' }] },
          },
        }),
      }),
      fakeExporter({ runtimeVersion: '../1.0.0' }),
      fakeExporter({ runtimeVersion: '1.0.0 beta' }),
    ];
    for (const exporter of broken) {
      await assert.rejects(
        publishUpdate(database.db, exporter, { platform: 'android' }),
        PublishError,
      );
    }
    // Read once after the four attempts, so an entry left behind by any of them would show.
    assert.deepEqual(await listEntries(database.db, { limit: 10 }), []);
  });

  test('the update tool publishes, rolls back and lists', async () => {
    await freshShop();
    const out: string[] = [];
    // Both streams go into one list, since this test compares only exit codes and the listing.
    const io = { out: (t: string) => out.push(t), err: (t: string) => out.push(t) };
    const deps = { db: database.db, exporter: fakeExporter() };

    assert.equal(
      await runUpdatesCli(deps, ['publish', '--platform', 'ios', '--message', 'New banner'], io),
      EXIT_OK,
    );
    assert.equal(
      await runUpdatesCli(deps, ['publish', '--rollback', '--platform', 'ios'], io),
      EXIT_OK,
    );
    // Emptied in place, because the `io` functions hold on to this same array. What the two
    // publish commands printed must not be counted among the listed lines.
    out.length = 0;
    assert.equal(await runUpdatesCli(deps, ['list'], io), EXIT_OK);
    const lines = out.join('').trim().split('\n');
    assert.equal(lines.length, 2);
    // Newest first, so the roll-back stands above the update it follows.
    assert.match(lines[0] ?? '', /ios\s+1\.0\.0\s+roll-back/);
    assert.match(lines[1] ?? '', /ios\s+1\.0\.0\s+update .* New banner$/);

    // No platform, a platform without updates, an unknown command and a limit that is no number:
    // each is the caller's mistake and ends in the usage code.
    for (const argv of [
      ['publish'],
      ['publish', '--platform', 'web'],
      ['remove'],
      ['list', '--limit', 'x'],
    ]) {
      assert.equal(await runUpdatesCli(deps, argv, io), EXIT_USAGE, argv.join(' '));
    }
  });
});

describe('signing key settings', () => {
  test('a key that is not an RSA private key is refused with the setting named', () => {
    const dir = tempDir();
    // An EC key is well-formed PEM, so it gets past the parsing and is refused for its type, with
    // a message of its own.
    const ec = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const cases: [Parameters<typeof loadSigningKey>[0], RegExp][] = [
      [
        { storageDir: dir, privateKeyPem: 'not a key', privateKeyPath: undefined },
        /UPDATES_PRIVATE_KEY must hold/,
      ],
      [
        {
          storageDir: dir,
          privateKeyPem: ec.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
          privateKeyPath: undefined,
        },
        /must be an RSA key/,
      ],
      [
        {
          storageDir: dir,
          privateKeyPem: undefined,
          privateKeyPath: path.join(dir, 'missing.pem'),
        },
        /UPDATES_PRIVATE_KEY_PATH: cannot read/,
      ],
    ];
    for (const [config, message] of cases) assert.throws(() => loadSigningKey(config), message);
    // No key at all is a valid setting: the result is undefined instead of an error, and the shop
    // runs unsigned.
    assert.equal(
      loadSigningKey({ storageDir: dir, privateKeyPem: undefined, privateKeyPath: undefined }),
      undefined,
    );
  });
});
