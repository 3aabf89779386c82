import type { FastifyInstance, FastifyReply } from 'fastify';
import { LRUCache } from 'lru-cache';

import { sendNotFound } from '../http/errors.js';
import type { AddressHeads } from './address-heads.js';
import { drawSharePicture, SHARE_PICTURE } from './share-pictures.js';

/** Share pictures kept drawn, some 40 to 80 KB each. */
const KEPT_PICTURES = 200;

/** A picture path of the shop's own (never another host's address). */
const OWN_PICTURE = /^images\/[A-Za-z0-9/_.-]+$/;

/**
 * `/share/<name>.jpg`: the previews the pages' heads name (a product on the shop's colour, a
 * category's or the shop's first products under their name), drawn from the shop's own pictures
 * as the picture routes send them, and kept.
 */
export function shareRoutes(app: FastifyInstance, heads: AddressHeads): void {
  const kept = new LRUCache<string, Promise<Buffer | undefined>>({ max: KEPT_PICTURES });

  async function pictureBytes(path: string): Promise<Buffer | undefined> {
    if (!OWN_PICTURE.test(path) || path.includes('..')) return undefined;
    const res = await app.inject({ method: 'GET', url: `/${path}` });
    return res.statusCode === 200 ? res.rawPayload : undefined;
  }

  async function draw(name: string): Promise<Buffer | undefined> {
    const sources = await heads.sharePictureSources(name);
    if (sources === undefined) return undefined;
    const pictures = (await Promise.all(sources.pictures.map(pictureBytes))).filter(
      (bytes) => bytes !== undefined,
    );
    return drawSharePicture(pictures, sources.title);
  }

  const send = async (name: string, reply: FastifyReply) => {
    let picture = kept.get(name);
    if (picture === undefined) {
      picture = draw(name);
      kept.set(name, picture);
      // A failed drawing is not kept: the next request draws again.
      picture.then(
        (bytes) => bytes === undefined && kept.delete(name),
        () => kept.delete(name),
      );
    }
    const bytes = await picture;
    if (bytes === undefined) return sendNotFound(reply);
    return reply
      .type(SHARE_PICTURE.type)
      .header('cache-control', 'public, max-age=86400')
      .send(bytes);
  };

  app.get<{ Params: { file: string } }>('/share/:file', (request, reply) => {
    const name = /^(.+)\.jpg$/.exec(request.params.file)?.[1];
    return name === undefined ? sendNotFound(reply) : send(name, reply);
  });
  app.get<{ Params: { kind: string; file: string } }>('/share/:kind/:file', (request, reply) => {
    const name = /^(.+)\.jpg$/.exec(request.params.file)?.[1];
    return name === undefined ? sendNotFound(reply) : send(`${request.params.kind}/${name}`, reply);
  });
}
