import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { IMAGE_SIZES, type ImageSize } from '../catalog/product-images.js';
import type { Database } from '../db/database.js';
import { loggableError } from '../http/errors.js';
import { parseId } from '../http/input.js';
import { type RouteDeps } from '../http/routes.js';
import { SharedWork } from '../runtime/shared-work.js';
import { MAIN_CATEGORIES } from '../seed/catalog-data.js';
import { drawProductPicture, type PictureSubject } from './draw.js';

const LONG_CACHE = 'public, max-age=31536000, immutable';

async function subjectOf(database: Database, id: number): Promise<PictureSubject | undefined> {
  const row = await database.db
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .leftJoin('categories as parent', 'parent.id', 'c.parent_id')
    .select(['p.name', 'p.vendor_name', 'c.name as category', 'parent.name as main'])
    .where('p.id', '=', id)
    .where('p.status', '=', 'active')
    .executeTakeFirst();
  if (!row) return undefined;
  const mainName = row.main ?? row.category;
  const look = MAIN_CATEGORIES.find((m) => m.name === mainName) ?? {
    motif: 'bag',
    hue: (id * 47) % 360,
  };
  return { name: row.name, vendor: row.vendor_name, motif: look.motif, hue: look.hue };
}

function isImageSize(value: string): value is ImageSize {
  return Object.hasOwn(IMAGE_SIZES, value);
}

/**
 * Pictures of active products, drawn on first request and cached in the image folder.
 * Pictures never change for a given path, so browsers and phones may keep them for a year.
 */
export async function imageRoutes(app: FastifyInstance, { db, config }: RouteDeps): Promise<void> {
  const drawing = new SharedWork<string, Buffer | undefined>();

  async function picture(id: number, size: ImageSize): Promise<Buffer | undefined> {
    // Asked first, so a product taken out of sale loses its cached pictures too.
    const subject = await subjectOf(db, id);
    if (!subject) return undefined;
    const file = path.join(config.imageCacheDir, 'products', String(id), `${size}.webp`);
    try {
      return await fs.readFile(file);
    } catch {
      // not drawn yet
    }
    const image = await drawProductPicture(subject, IMAGE_SIZES[size]);
    await keep(file, image);
    return image;
  }

  /**
   * Caches a drawn picture, written under a temporary name and renamed so that no reader
   * sees half a file. A cache that cannot be written (a full disk) costs only the drawing
   * next time: the picture is sent all the same, and no partial file is left.
   */
  async function keep(file: string, image: Buffer): Promise<void> {
    const temp = `${file}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(temp, image);
      await fs.rename(temp, file);
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => undefined);
      app.log.warn({ err: loggableError(error as Error) }, 'a product picture could not be cached');
    }
  }

  app.get<{ Params: { id: string; file: string } }>(
    '/images/products/:id/:file',
    async (request, reply) => {
      const id = parseId(request.params.id);
      const size = request.params.file.replace(/\.webp$/, '');
      if (id === undefined || !request.params.file.endsWith('.webp') || !isImageSize(size)) {
        return reply.code(404).send({ error: 'Picture not found' });
      }
      const image = await drawing.run(`${id}/${size}`, () => picture(id, size));
      if (!image) return reply.code(404).send({ error: 'Picture not found' });
      return reply.header('cache-control', LONG_CACHE).type('image/webp').send(image);
    },
  );
}
