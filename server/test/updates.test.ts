import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db/database.js';
import { EXIT_OK, EXIT_USAGE, runUpdatesCli } from '../src/updates/cli.js';
import { PublishError, publishRollback, publishUpdate } from '../src/updates/publish.js';
import { listEntries } from '../src/updates/repository.js';
import { loadSigningKey } from '../src/updates/signing.js';
import { buildTestApp, forEachDatabase, tempDir } from './helpers/databases.js';
import { fakeExporter, parseMultipart, partName, sha256Base64Url } from './updates/fixture.js';

const ANDROID = {
  'expo-protocol-version': '1',
  'expo-platform': 'android',
  'expo-runtime-version': '1.0.0',
  accept: 'multipart/mixed,application/expo+json,application/json',
};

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

function newKeyPair() {
  return crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

forEachDatabase((_dialect, open) => {
  let database: Database;
  let storageDir: string;

  async function freshShop(privateKeyPem?: string) {
    database = await open({ seed: false });
    storageDir = tempDir();
    return buildTestApp(database, {
      updates: { storageDir, privateKeyPem, privateKeyPath: undefined },
    });
  }

  test('a published update is offered with hashes that match the served files', async () => {
    const app = await freshShop();
    const exporter = fakeExporter();
    const update = await publishUpdate(database.db, storageDir, exporter, { platform: 'android' });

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
    for (const [asset, bytes] of [
      [launch, made.bundle],
      [picture, made.picture],
      [font, made.font],
    ] as const) {
      const url = new URL(asset.url);
      assert.equal(url.origin, 'https://shop.test');
      const served = await app.inject({ method: 'GET', url: url.pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(sha256Base64Url(served.rawPayload), asset.hash);
      assert.ok(served.rawPayload.equals(bytes));
      assert.equal(served.headers['content-type'], asset.contentType);
      assert.match(String(served.headers['cache-control']), /immutable/);
    }
  });

  test('the newest entry decides: nothing new, the running update, a roll-back, a later update', async () => {
    const app = await freshShop();
    const exporter = fakeExporter();
    const directive = async (headers: Record<string, string> = {}) => {
      const answer = await askManifest(app, headers);
      return answer.name === 'directive' ? answer.json : { manifest: answer.json.id };
    };

    assert.deepEqual(await directive(), { type: 'noUpdateAvailable' });

    const first = await publishUpdate(database.db, storageDir, exporter, { platform: 'android' });
    assert.deepEqual(await directive({ 'expo-platform': 'ios' }), { type: 'noUpdateAvailable' });
    assert.deepEqual(await directive({ 'expo-runtime-version': '2.0.0' }), {
      type: 'noUpdateAvailable',
    });
    assert.deepEqual(await directive({ 'expo-current-update-id': first.id.toUpperCase() }), {
      type: 'noUpdateAvailable',
    });
    assert.deepEqual(await directive({ 'expo-current-update-id': crypto.randomUUID() }), {
      manifest: first.id,
    });

    const rollback = await publishRollback(database.db, exporter, { platform: 'android' });
    const rolledBack = {
      type: 'rollBackToEmbedded',
      parameters: { commitTime: rollback.createdAt },
    };
    assert.deepEqual(await directive({ 'expo-current-update-id': first.id }), rolledBack);
    assert.deepEqual(await directive(), rolledBack);

    const second = await publishUpdate(database.db, storageDir, exporter, { platform: 'android' });
    assert.deepEqual(await directive({ 'expo-current-update-id': first.id }), {
      manifest: second.id,
    });
    // The rolled-back update's files are still served to phones that are fetching them.
    const { launchAsset } = first;
    assert.equal((await app.inject(`/updates/assets/${launchAsset.hash}`)).statusCode, 200);
  });

  test('bad requests are refused with a JSON error', async () => {
    const app = await freshShop();
    await publishUpdate(database.db, storageDir, fakeExporter(), { platform: 'android' });
    const cases: [string, Record<string, string | undefined>][] = [
      ['no protocol version', { 'expo-protocol-version': undefined }],
      ['protocol 0', { 'expo-protocol-version': '0' }],
      ['no platform', { 'expo-platform': undefined }],
      ['the web', { 'expo-platform': 'web' }],
      ['no runtime version', { 'expo-runtime-version': undefined }],
      ['a path as runtime version', { 'expo-runtime-version': '../1.0.0' }],
      ['a quote in the runtime version', { 'expo-runtime-version': "1.0.0'" }],
      ['a current update id that is no UUID', { 'expo-current-update-id': 'latest' }],
    ];
    for (const [label, change] of cases) {
      const headers = Object.fromEntries(
        Object.entries({ ...ANDROID, ...change }).filter(([, v]) => v !== undefined),
      ) as Record<string, string>;
      const res = await app.inject({ method: 'GET', url: '/updates/manifest', headers });
      assert.equal(res.statusCode, 400, label);
      // The answer names the header at fault.
      assert.match(res.json().error, new RegExp(Object.keys(change)[0] ?? ''), label);
    }

    const unknown = await app.inject(`/updates/assets/${sha256Base64Url(Buffer.from('x'))}`);
    assert.equal(unknown.statusCode, 404);
    assert.deepEqual(unknown.json(), { error: 'No such asset' });
    for (const name of ['..%2F..%2Fpackage.json', 'metadata.json', 'a'.repeat(44)]) {
      const res = await app.inject(`/updates/assets/${name}`);
      assert.equal(res.statusCode, 400, name);
    }
  });

  test('a recorded file missing from the storage is a 404, not a crash', async () => {
    const app = await freshShop();
    const update = await publishUpdate(database.db, storageDir, fakeExporter(), {
      platform: 'android',
    });
    const hash = update.assets[0]?.hash ?? '';
    fs.rmSync(path.join(storageDir, hash));
    const res = await app.inject(`/updates/assets/${hash}`);
    assert.equal(res.statusCode, 404);
  });

  test('with a signing key, manifests and directives asked to be signed carry a valid signature', async () => {
    const { publicKey, privateKey } = newKeyPair();
    const app = await freshShop(privateKey);
    const expect = { 'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"' };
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

    const directive = await askManifest(app, expect);
    assert.equal(directive.name, 'directive');
    assert.equal(verify(directive.part), true);

    await publishUpdate(database.db, storageDir, fakeExporter(), { platform: 'android' });
    const manifest = await askManifest(app, expect);
    assert.equal(manifest.name, 'manifest');
    assert.equal(verify(manifest.part), true);
    const tampered = { ...manifest.part, body: manifest.part.body.replace('1.0.0', '1.0.1') };
    assert.equal(verify(tampered), false);

    assert.equal((await askManifest(app)).part.headers['expo-signature'], undefined);
  });

  test('without a signing key nothing is signed', async () => {
    const app = await freshShop();
    const { part } = await askManifest(app, { 'expo-expect-signature': 'sig, keyid="main"' });
    assert.equal(part.headers['expo-signature'], undefined);
  });

  test('a broken export records nothing', async () => {
    await freshShop();
    const broken = [
      fakeExporter({ metadata: () => ({ fileMetadata: { ios: {} } }) }),
      fakeExporter({
        metadata: (files) => ({
          fileMetadata: {
            android: { bundle: files.bundle, assets: [{ path: '../../etc/passwd', ext: 'png' }] },
          },
        }),
      }),
      fakeExporter({ config: { version: '1.0.0', runtimeVersion: { policy: 'fingerprint' } } }),
    ];
    for (const exporter of broken) {
      await assert.rejects(
        publishUpdate(database.db, storageDir, exporter, { platform: 'android' }),
        PublishError,
      );
    }
    assert.deepEqual(await listEntries(database.db, { limit: 10 }), []);
  });

  test('the update tool publishes, rolls back and lists', async () => {
    await freshShop();
    const out: string[] = [];
    const io = { out: (t: string) => out.push(t), err: (t: string) => out.push(t) };
    const deps = { db: database.db, storageDir, exporter: fakeExporter() };

    assert.equal(
      await runUpdatesCli(deps, ['publish', '--platform', 'ios', '--message', 'New banner'], io),
      EXIT_OK,
    );
    assert.equal(
      await runUpdatesCli(deps, ['publish', '--rollback', '--platform', 'ios'], io),
      EXIT_OK,
    );
    out.length = 0;
    assert.equal(await runUpdatesCli(deps, ['list'], io), EXIT_OK);
    const lines = out.join('').trim().split('\n');
    assert.equal(lines.length, 2);
    assert.match(lines[0] ?? '', /ios\s+1\.0\.0\s+roll-back/);
    assert.match(lines[1] ?? '', /ios\s+1\.0\.0\s+update .* New banner$/);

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
    assert.equal(
      loadSigningKey({ storageDir: dir, privateKeyPem: undefined, privateKeyPath: undefined }),
      undefined,
    );
  });
});
