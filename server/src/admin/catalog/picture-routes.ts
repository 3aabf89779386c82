/*
 * Takes pictures in from owners and hands them out again by address. An upload arrives as raw
 * bytes, is drawn into its sizes, and goes to the database only when the drawing succeeds. The
 * handlers check ids and bodies, leave the work to the catalog's picture functions, and turn their
 * results into status codes. Reading is a separate plugin: it takes an address apart into id,
 * token and size and looks the bytes up in the table that belongs to the address's prefix.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import {
  addPagePicture,
  addPicture,
  drawPictureSizes,
  listPictures,
  orderPictures,
  pictureBytes,
  type PictureFault,
  removePicture,
} from '../../catalog/editing/pictures.js';
import { IMAGE_SIZES } from '../../catalog/product-images.js';
import type { Database } from '../../db/database.js';
import { parseId } from '../../http/input.js';
import type { RouteDeps } from '../../http/routes.js';
import { signedInAs } from '../accounts/access.js';

/**
 * Fits only addresses whose bytes never change: `immutable` lets a browser skip asking again even
 * on a reload, so other bytes under the same address could go unseen for 365 days (31536000 /
 * 86400).
 */
const LONG_CACHE = 'public, max-age=31536000, immutable';

// What browsers label a chosen photo with; the bytes decide what it really is.
const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream'];

/**
 * Ids stay strings here, so that one `parseId` turns down ends in the handlers' own 404 and not in
 * a schema error.
 */
const productParams = Type.Object({ id: Type.String({ maxLength: 12 }) });
const pictureParams = Type.Object({
  id: Type.String({ maxLength: 12 }),
  pictureId: Type.String({ maxLength: 12 }),
});
/**
 * An empty list and repeated ids pass this schema; what `orderPictures` refuses comes back with
 * its own status and message.
 */
const orderBody = Type.Object(
  { order: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 }) },
  { additionalProperties: false },
);

/**
 * Keyed by the whole `PictureFault` union, so a fault added there does not compile until it has a
 * message here.
 */
const PICTURE_FAULTS: Record<PictureFault, string> = {
  not_a_picture: 'Choose a JPEG, PNG or WebP picture.',
  too_many_pixels: 'The picture has too many pixels: at most 50 million.',
  damaged:
    'The picture could not be read to the end: it is damaged or was cut short. Choose it again, or another copy of it.',
};

/** Owners upload, order and remove a product's pictures, and upload the pages' pictures. */
export async function adminPictureRoutes(
  app: FastifyInstance,
  { database, maxBytes }: { database: Database; maxBytes: number },
): Promise<void> {
  // Only the types differ: `api` is the same instance as `app`, so the parser registered below
  // also serves the routes added through `api`.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = database;
  const owner = { config: { access: 'owner' as const } };
  // For the messages only; the limit itself is kept in bytes. 5,242,880 bytes read as 5 MB.
  const megabytes = Math.round(maxBytes / (1024 * 1024));

  // Hands the body on as an untouched Buffer. Without a parser for these types Fastify would
  // refuse the upload before its handler ran.
  app.addContentTypeParser(
    UPLOAD_TYPES,
    { parseAs: 'buffer', bodyLimit: maxBytes },
    (_request, body, done) => done(null, body),
  );

  api.get(
    '/admin/api/products/:id/pictures',
    { ...owner, schema: { params: productParams } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) return reply.code(404).send({ error: 'No such product.' });
      return listPictures(db, id);
    },
  );

  api.post(
    '/admin/api/products/:id/pictures',
    {
      ...owner,
      bodyLimit: maxBytes,
      schema: { params: productParams },
      // Both errors arise while the body is being read, before the handler runs, so they can only
      // be given a readable message here.
      errorHandler: (error: FastifyError, _request, reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          void reply.code(413).send({ error: `The picture is larger than ${megabytes} MB.` });
        } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
          void reply.code(415).send({ error: 'Choose a JPEG, PNG or WebP picture.' });
        } else {
          // Thrown on to the error handler outside this route.
          throw error;
        }
      },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) return reply.code(404).send({ error: 'No such product.' });
      // Fastify parses JSON and plain text by itself, so a body of those types gets this far
      // without being a Buffer; an empty upload is stopped here too.
      if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
        return reply.code(415).send({ error: 'Choose a JPEG, PNG or WebP picture.' });
      }
      // Drawn before the database is touched, so a faulty picture leaves nothing to undo. The
      // price is that an unknown product shows only afterwards, when `addPicture` returns nothing.
      const drawn = await drawPictureSizes(request.body);
      if (!drawn.ok) {
        return reply.code(415).send({
          error: PICTURE_FAULTS[drawn.fault],
          code: drawn.fault,
        });
      }
      const pictures = await addPicture(db, id, drawn, signedInAs(request).email);
      return pictures
        ? reply.code(201).send(pictures)
        : reply.code(404).send({ error: 'No such product.' });
    },
  );

  // A picture for the policy pages, checked and drawn as a product's; its addresses answer.
  api.post(
    '/admin/api/pages/pictures',
    {
      ...owner,
      bodyLimit: maxBytes,
      // Repeated from the product upload because a route's error handler covers that route alone.
      errorHandler: (error: FastifyError, _request, reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          void reply.code(413).send({ error: `The picture is larger than ${megabytes} MB.` });
        } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
          void reply.code(415).send({ error: PICTURE_FAULTS.not_a_picture });
        } else {
          throw error;
        }
      },
    },
    async (request, reply) => {
      if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
        return reply.code(415).send({ error: PICTURE_FAULTS.not_a_picture });
      }
      const drawn = await drawPictureSizes(request.body);
      if (!drawn.ok) {
        return reply.code(415).send({ error: PICTURE_FAULTS[drawn.fault], code: drawn.fault });
      }
      const addresses = await addPagePicture(db, drawn, signedInAs(request).email);
      // The slash makes the address start at the site's root, so the Markdown works from a page at
      // any depth; `addresses.medium` must come without one of its own.
      return reply.code(201).send({
        ...addresses,
        markdown: `![](/${addresses.medium})`,
      });
    },
  );

  api.put(
    '/admin/api/products/:id/pictures',
    { ...owner, schema: { params: productParams, body: orderBody } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) return reply.code(404).send({ error: 'No such product.' });
      const change = await orderPictures(db, id, request.body.order, signedInAs(request).email);
      // A refusal brings its own status and text, so this route need not know the reasons; success
      // answers with the pictures as they now stand.
      return change.ok ? change.pictures : reply.code(change.status).send({ error: change.error });
    },
  );

  api.delete(
    '/admin/api/products/:id/pictures/:pictureId',
    { ...owner, schema: { params: pictureParams } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const pictureId = parseId(request.params.pictureId);
      // One answer for either bad id: the caller is not told which of the two failed.
      if (id === undefined || pictureId === undefined)
        return reply.code(404).send({ error: 'No such picture.' });
      const change = await removePicture(db, id, pictureId, signedInAs(request).email);
      return change.ok ? change.pictures : reply.code(change.status).send({ error: change.error });
    },
  );
}

/**
 * Uploaded pictures, from the database: any server process on it serves them. An address
 * names one picture's bytes for ever (a new picture gets a new token), so they are cached
 * for a year and their ETag is the address's own.
 */
export async function pictureRoutes(app: FastifyInstance, { db }: RouteDeps): Promise<void> {
  // The table name comes from these fixed pairs, never from the request; `as const` keeps the
  // names as literal types.
  for (const [prefix, table] of [
    ['pictures', 'product_pictures'],
    ['page-pictures', 'page_pictures'],
  ] as const) {
    servePictures(app, `/images/${prefix}/:picture/:file`, (id, token, size) =>
      pictureBytes(db.db, table, id, token, size),
    );
  }
}

/**
 * Adds one GET route that checks the address, then the browser's copy, and calls `read` only when
 * both leave something to fetch.
 */
function servePictures(
  app: FastifyInstance,
  path: string,
  read: (id: number, token: string, size: keyof typeof IMAGE_SIZES) => Promise<Buffer | undefined>,
): void {
  app.get<{ Params: { picture: string; file: string } }>(path, async (request, reply) => {
    // `42-0123456789abcdef` gives id 42 and token `0123456789abcdef`; capitals or a token of
    // another length do not match.
    const name = /^(\d{1,10})-([0-9a-f]{16})$/.exec(request.params.picture);
    // The cast holds because the pattern lets through just these two names: `thumb.webp` gives
    // `thumb`. A size added to the pattern must also be a key of `IMAGE_SIZES`.
    const size = /^(thumb|medium)\.webp$/.exec(request.params.file)?.[1] as
      keyof typeof IMAGE_SIZES | undefined;
    const id = name ? parseId(name[1]!) : undefined;
    if (!name || id === undefined || !size)
      return reply.code(404).send({ error: 'Picture not found' });
    // The quotes belong to the tag, as HTTP requires. The size is part of it because both sizes of
    // a picture share one token.
    const etag = `"${name[2]}-${size}"`;
    // Compared as a whole, so a list of tags or a weak `W/` tag gets the full answer. A match is
    // answered without reading the database.
    if (request.headers['if-none-match'] === etag) {
      return reply.code(304).header('etag', etag).header('cache-control', LONG_CACHE).send();
    }
    const bytes = await read(id, name[2]!, size);
    // Sent without the long cache header, so a miss is not kept for a year.
    if (!bytes) return reply.code(404).send({ error: 'Picture not found' });
    return reply
      .type('image/webp')
      .header('etag', etag)
      .header('cache-control', LONG_CACHE)
      .send(bytes);
  });
}
