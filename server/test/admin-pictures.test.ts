import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import sharp from 'sharp';

import { type Database, openDatabase } from '../src/db/database.js';
import { asConsole, ownerConsole, SHOP_ORIGIN } from './admin/fixture.js';
import { buildTestApp, forEachDatabase, testConfig, track } from './helpers/databases.js';
import { NON_LA } from './orders/fixture.js';

const square = (colour: string) =>
  sharp({ create: { width: 1200, height: 900, channels: 3, background: colour } });

/** Another connection pool on the same database, as a second server process has. */
function samePlace(database: Database, url: string | undefined, file: string): Database {
  return track(
    database.dialect === 'postgres'
      ? openDatabase({ dialect: 'postgres', databaseUrl: url!, poolSize: 2 })
      : openDatabase({ dialect: 'sqlite', sqlitePath: file }),
  );
}

forEachDatabase((dialect, open) => {
  let database: Database;
  let app: FastifyInstance;
  let owner: string;

  before(async () => {
    ({ database, app, owner } = await ownerConsole(open, {
      admin: { ...testConfig().admin, pictureMaxBytes: 200_000 },
    }));
  });

  const upload = (bytes: Buffer, type = 'image/jpeg', product = NON_LA.id) =>
    app.inject({
      method: 'POST',
      url: `/admin/api/products/${product}/pictures`,
      headers: { origin: SHOP_ORIGIN, cookie: owner, 'content-type': type },
      payload: bytes,
    });

  test('uploads: JPEG, PNG and WebP taken, anything else told by its bytes, a size bound', async () => {
    // Taken with the phone held upright: 1200 × 900 pixels the phone shows turned a quarter.
    const gpsPhoto = await square('#c33')
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({
        IFD0: { Make: 'PhoneCo', Model: 'P1' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '10/1 46/1 30/1' },
      })
      .toBuffer();
    const fixture = await sharp(gpsPhoto).metadata();
    assert.ok(fixture.exif, 'the fixture carries EXIF');
    assert.equal(fixture.orientation, 6);
    const cut = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2));
    const noise = Buffer.from(Array.from({ length: 400_000 }, (_, i) => (i * 7919) % 251));
    const cases: [string, Buffer, string, number][] = [
      ['a phone photo with its GPS position', gpsPhoto, 'image/jpeg', 201],
      ['a PNG', await square('#3c3').png().toBuffer(), 'image/png', 201],
      [
        'a WebP labelled as anything',
        await square('#33c').webp().toBuffer(),
        'application/octet-stream',
        201,
      ],
      ['a text file named .jpg', Buffer.from('not a picture at all'), 'image/jpeg', 415],
      ['a GIF', await square('#999').gif().toBuffer(), 'image/png', 415],
      ['a file over the bound', noise, 'image/jpeg', 413],
      ['a PDF', Buffer.from('%PDF-1.4'), 'application/pdf', 415],
      ['a JPEG cut short', cut(gpsPhoto), 'image/jpeg', 415],
      ['a PNG cut short', cut(await square('#3c3').png().toBuffer()), 'image/png', 415],
    ];
    for (const [name, bytes, type, status] of cases) {
      const res = await upload(bytes, type);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      if (status !== 201) {
        assert.match(res.json().error, /JPEG, PNG or WebP|larger than|cut short/, name);
      }
    }
    const pictures = (
      await asConsole(app, owner, 'GET', `/admin/api/products/${NON_LA.id}/pictures`)
    ).json<{ thumb: string; medium: string }[]>();
    assert.equal(pictures.length, 3);
    // Every size, as WebP, with no metadata left, the photo turned upright.
    const upright = { thumb: [225, 300], medium: [600, 800] };
    for (const size of ['thumb', 'medium'] as const) {
      const res = await app.inject(`/${pictures[0]![size]}`);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/webp');
      assert.match(String(res.headers['cache-control']), /max-age=31536000/);
      assert.ok(res.headers.etag);
      const meta = await sharp(res.rawPayload).metadata();
      assert.equal(meta.format, 'webp');
      assert.deepEqual([meta.width, meta.height], upright[size]);
      assert.equal(meta.orientation, undefined);
      assert.equal(meta.exif, undefined);
      assert.equal(meta.xmp, undefined);
      const again = await app.inject({
        url: `/${pictures[0]![size]}`,
        headers: { 'if-none-match': String(res.headers.etag) },
      });
      assert.equal(again.statusCode, 304);
    }
    // The app's product record lists them in order.
    const shown = (await app.inject(`/v1/product/${NON_LA.id}`)).json();
    assert.deepEqual(
      shown.images,
      pictures.map(({ thumb, medium }) => ({ thumb, medium })),
    );
  });

  test('a picture for the policy pages: checked as a product’s, served by the shop, kept by a page', async () => {
    const send = (bytes: Buffer) =>
      app.inject({
        method: 'POST',
        url: '/admin/api/pages/pictures',
        headers: { origin: SHOP_ORIGIN, cookie: owner, 'content-type': 'image/png' },
        payload: bytes,
      });
    const png = await square('#36c').png().toBuffer();
    assert.equal((await send(png.subarray(0, 500))).statusCode, 415);
    const made = await send(png);
    assert.equal(made.statusCode, 201, made.body);
    const { medium, markdown } = made.json<{ medium: string; markdown: string }>();
    assert.match(medium, /^images\/page-pictures\/\d+-[0-9a-f]{16}\/medium\.webp$/);
    const served = await app.inject(`/${medium}`);
    assert.equal(served.headers['content-type'], 'image/webp');
    assert.equal((await sharp(served.rawPayload).metadata()).width, 800);

    const page = (await asConsole(app, owner, 'GET', '/admin/api/pages/delivery-policy')).json();
    const saved = await asConsole(app, owner, 'PUT', '/admin/api/pages/delivery-policy', {
      version: page.version,
      markdown: `Cửa hàng\n\n${markdown}`,
    });
    assert.ok(saved.json().html.includes(`<img src="/${medium}"`), saved.body);
  });

  test('order and removal reach the app; a removed picture’s address is gone, a new one is new', async () => {
    const before = (
      await asConsole(app, owner, 'GET', `/admin/api/products/${NON_LA.id}/pictures`)
    ).json<{ id: number; thumb: string }[]>();
    const reversed = before.map((p) => p.id).reverse();
    const ordered = await asConsole(
      app,
      owner,
      'PUT',
      `/admin/api/products/${NON_LA.id}/pictures`,
      { order: reversed },
    );
    assert.equal(ordered.statusCode, 200);
    assert.deepEqual(
      (await app.inject(`/v1/product/${NON_LA.id}`)).json().images[0].thumb,
      before.at(-1)!.thumb,
    );
    assert.equal(
      (
        await asConsole(app, owner, 'PUT', `/admin/api/products/${NON_LA.id}/pictures`, {
          order: [reversed[0]],
        })
      ).statusCode,
      400,
    );

    const gone = before[0]!;
    assert.equal(
      (
        await asConsole(
          app,
          owner,
          'DELETE',
          `/admin/api/products/${NON_LA.id}/pictures/${gone.id}`,
        )
      ).statusCode,
      200,
    );
    assert.equal((await app.inject(`/${gone.thumb}`)).statusCode, 404);
    const again = (await upload(await square('#c33').jpeg().toBuffer())).json<
      {
        thumb: string;
      }[]
    >();
    assert.ok(again.every((p) => p.thumb !== gone.thumb));
    // A forged token names nothing.
    assert.equal(
      (await app.inject(`/${again[0]!.thumb.replace(/-[0-9a-f]{16}\//, '-0000000000000000/')}`))
        .statusCode,
      404,
    );
  });

  test('another server process on the same database serves the same pictures', async () => {
    const [picture] = (
      await asConsole(app, owner, 'GET', `/admin/api/products/${NON_LA.id}/pictures`)
    ).json<{ medium: string }[]>();
    const url = dialect === 'postgres' ? await currentUrl(database) : undefined;
    const file = dialect === 'sqlite' ? await sqliteFile(database) : '';
    const other = await buildTestApp(samePlace(database, url, file));
    const mine = await app.inject(`/${picture!.medium}`);
    const theirs = await other.inject(`/${picture!.medium}`);
    assert.equal(theirs.statusCode, 200);
    assert.deepEqual(theirs.rawPayload, mine.rawPayload);
  });
});

async function sqliteFile(database: Database): Promise<string> {
  const { rows } = await sql<{
    file: string;
  }>`select file from pragma_database_list where name = 'main'`.execute(database.db);
  return rows[0]!.file;
}

async function currentUrl(database: Database): Promise<string> {
  const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(
    database.db,
  );
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${rows[0]!.name}`;
  return url.toString();
}
