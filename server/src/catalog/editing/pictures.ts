import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';
import sharp from 'sharp';

import { recordChange } from '../../audit/audit-log.js';
import type { Tables } from '../../db/schema.js';
import { IMAGE_SIZES, type ImageEntry, productImages } from '../product-images.js';

/** The kinds of picture the shop takes, told by the file's bytes. */
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp']);
// A photo larger than this on either side is refused: decoding it would take too much memory.
const MAX_PIXELS = 50_000_000;

export interface ProductPicture {
  id: number;
  position: number;
  thumb: string;
  medium: string;
}

export type PictureFault = 'not_a_picture' | 'too_many_pixels' | 'damaged';

export function pictureAddress(id: number, token: string, size: keyof typeof IMAGE_SIZES): string {
  return `images/pictures/${id}-${token}/${size}.webp`;
}

/**
 * Every size the app asks for, as WebP. sharp writes no metadata unless asked to, so a phone
 * photo's GPS position, camera and times stay behind; its orientation is applied first.
 */
export async function drawPictureSizes(
  bytes: Buffer,
): Promise<{ ok: true; thumb: Buffer; medium: Buffer } | { ok: false; fault: PictureFault }> {
  let format: string | undefined;
  let pixels = 0;
  try {
    const metadata = await sharp(bytes).metadata();
    format = metadata.format;
    pixels = (metadata.width ?? 0) * (metadata.height ?? 0);
  } catch {
    return { ok: false, fault: 'not_a_picture' };
  }
  if (!format || !ACCEPTED_FORMATS.has(format)) return { ok: false, fault: 'not_a_picture' };
  if (pixels > MAX_PIXELS) return { ok: false, fault: 'too_many_pixels' };
  const draw = (side: number) =>
    sharp(bytes, { limitInputPixels: MAX_PIXELS })
      .rotate()
      .resize(side, side, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  try {
    const [thumb, medium] = await Promise.all([draw(IMAGE_SIZES.thumb), draw(IMAGE_SIZES.medium)]);
    return { ok: true, thumb, medium };
  } catch {
    // a file whose header reads but whose pixels do not: cut short in the upload, or damaged
    return { ok: false, fault: 'damaged' };
  }
}

export async function listPictures(
  db: Kysely<Tables>,
  productId: number,
): Promise<ProductPicture[]> {
  const rows = await db
    .selectFrom('product_pictures')
    .select(['id', 'position', 'token'])
    .where('product_id', '=', productId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    position: row.position,
    thumb: pictureAddress(row.id, row.token, 'thumb'),
    medium: pictureAddress(row.id, row.token, 'medium'),
  }));
}

/** The product's picture list as the app reads it: its uploads in order, or the drawn one. */
async function refreshProductImages(
  trx: Kysely<Tables>,
  productId: number,
  now: Date,
): Promise<void> {
  const pictures = await listPictures(trx, productId);
  const images: ImageEntry[] =
    pictures.length > 0
      ? pictures.map(({ thumb, medium }) => ({ thumb, medium }))
      : productImages(productId);
  await trx
    .updateTable('products')
    .set({ images: JSON.stringify(images), updated_at: now.toISOString() })
    .where('id', '=', productId)
    .execute();
}

async function productExists(db: Kysely<Tables>, id: number): Promise<boolean> {
  const row = await db.selectFrom('products').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** Adds a picture after the product's others; undefined when there is no such product. */
export async function addPicture(
  db: Kysely<Tables>,
  productId: number,
  sizes: { thumb: Buffer; medium: Buffer },
  actor: string,
  now = new Date(),
): Promise<ProductPicture[] | undefined> {
  return db.transaction().execute(async (trx) => {
    if (!(await productExists(trx, productId))) return undefined;
    const last = await trx
      .selectFrom('product_pictures')
      .select((eb) => eb.fn.max('position').as('position'))
      .where('product_id', '=', productId)
      .executeTakeFirst();
    const position =
      last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
    const { id } = await trx
      .insertInto('product_pictures')
      .values({
        product_id: productId,
        position,
        token: randomBytes(8).toString('hex'),
        created_at: now.toISOString(),
        thumb: sizes.thumb,
        medium: sizes.medium,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await refreshProductImages(trx, productId, now);
    await recordChange(
      trx,
      {
        actor,
        action: 'picture added',
        entity: 'product',
        entityId: productId,
        before: null,
        after: { picture: id },
      },
      now,
    );
    return listPictures(trx, productId);
  });
}

export type PictureChange =
  { ok: true; pictures: ProductPicture[] } | { ok: false; error: string; status: 400 | 404 };

/** Puts the product's pictures in the given order, which must name each of them once. */
export async function orderPictures(
  db: Kysely<Tables>,
  productId: number,
  order: number[],
  actor: string,
  now = new Date(),
): Promise<PictureChange> {
  return db.transaction().execute(async (trx) => {
    if (!(await productExists(trx, productId)))
      return { ok: false, status: 404, error: 'No such product.' } as const;
    const before = (await listPictures(trx, productId)).map((p) => p.id);
    const same =
      order.length === before.length &&
      new Set(order).size === order.length &&
      order.every((id) => before.includes(id));
    if (!same)
      return {
        ok: false,
        status: 400,
        error: 'The order must name each of the product’s pictures once.',
      } as const;
    for (const [position, id] of order.entries()) {
      await trx.updateTable('product_pictures').set({ position }).where('id', '=', id).execute();
    }
    await refreshProductImages(trx, productId, now);
    await recordChange(
      trx,
      {
        actor,
        action: 'pictures ordered',
        entity: 'product',
        entityId: productId,
        before: { pictures: before },
        after: { pictures: order },
      },
      now,
    );
    return { ok: true, pictures: await listPictures(trx, productId) } as const;
  });
}

export async function removePicture(
  db: Kysely<Tables>,
  productId: number,
  pictureId: number,
  actor: string,
  now = new Date(),
): Promise<PictureChange> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('product_pictures')
      .where('id', '=', pictureId)
      .where('product_id', '=', productId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0)
      return { ok: false, status: 404, error: 'No such picture.' } as const;
    await refreshProductImages(trx, productId, now);
    await recordChange(
      trx,
      {
        actor,
        action: 'picture removed',
        entity: 'product',
        entityId: productId,
        before: { picture: pictureId },
        after: null,
      },
      now,
    );
    return { ok: true, pictures: await listPictures(trx, productId) } as const;
  });
}

/**
 * One stored size of an uploaded picture (a product's or a policy page's), if the address names
 * one: its token must match.
 */
export async function pictureBytes(
  db: Kysely<Tables>,
  table: 'product_pictures' | 'page_pictures',
  id: number,
  token: string,
  size: keyof typeof IMAGE_SIZES,
): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom(table)
    .select(size === 'thumb' ? 'thumb as bytes' : 'medium as bytes')
    .where('id', '=', id)
    .where('token', '=', token)
    .executeTakeFirst();
  return row ? Buffer.from(row.bytes) : undefined;
}

/** Where a policy page's picture is served; its token makes each upload an address of its own. */
export function pagePictureAddress(id: number, token: string, size: keyof typeof IMAGE_SIZES) {
  return `images/page-pictures/${id}-${token}/${size}.webp`;
}

/** Keeps a picture for the policy pages, audited; the answer is where it is served. */
export async function addPagePicture(
  db: Kysely<Tables>,
  sizes: { thumb: Buffer; medium: Buffer },
  actor: string,
  now = new Date(),
): Promise<{ thumb: string; medium: string }> {
  return db.transaction().execute(async (trx) => {
    const token = randomBytes(8).toString('hex');
    const { id } = await trx
      .insertInto('page_pictures')
      .values({ token, created_at: now.toISOString(), thumb: sizes.thumb, medium: sizes.medium })
      .returning('id')
      .executeTakeFirstOrThrow();
    const addresses = {
      thumb: pagePictureAddress(id, token, 'thumb'),
      medium: pagePictureAddress(id, token, 'medium'),
    };
    await recordChange(
      trx,
      { actor, action: 'picture', entity: 'page', entityId: '', before: null, after: addresses },
      now,
    );
    return addresses;
  });
}
