/*
 * Gives the owner's console its view of the wards and communes: a filtered, paged list, one record
 * by id, and a change to a record's fee area and served flag. Handlers keep no state between
 * requests; they read the input, leave the database work to the functions of units-admin.js and
 * turn the outcome into a reply. An update carries the record's `version` and the email of the
 * signed-in account.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { unitChangeSchema, unitPageSchema, unitRecordSchema } from '@tavoro/contract/ward-unit';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { signedInAs } from '../admin/accounts/access.js';
import { sendStale } from '../admin/record-version.js';
import type { Database } from '../db/database.js';
import { errorSchema } from '../http/errors.js';
import { parseId } from '../http/input.js';
import { changeUnit, findUnit, listUnits } from './units-admin.js';

const unitQuery = Type.Object(
  {
    q: Type.Optional(Type.String({ maxLength: 100 })),
    areaId: Type.Optional(Type.Integer({ minimum: 1 })),
    served: Type.Optional(Type.Boolean()),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
    perPage: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  },
  { additionalProperties: false },
);

const params = Type.Object({ id: Type.String({ maxLength: 20 }) });

/** Today's wards and communes in the console: which fee area each is in, and served or not. */
export async function adminUnitRoutes(
  app: FastifyInstance,
  { database }: { database: Database },
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = database;
  const owner = { config: { access: 'owner' as const } };

  api.get(
    '/admin/api/units',
    { ...owner, schema: { querystring: unitQuery, response: { 200: unitPageSchema } } },
    async (request) => {
      const { page = 1, perPage = 200, ...filter } = request.query;
      const units = await listUnits(db, filter);
      // The whole filtered list is read first and the page cut from it, so `total` counts matches
      // across all pages. Page 2 with `perPage` 50 is slice(50, 100); a page past the end has
      // empty `data` and the same `total`.
      return { data: units.slice((page - 1) * perPage, page * perPage), total: units.length };
    },
  );

  api.get(
    '/admin/api/units/:id',
    { ...owner, schema: { params, response: { 200: unitRecordSchema, 404: errorSchema } } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // An id that does not parse skips the lookup and ends in the same 404 as an unknown one.
      const unit = id === undefined ? undefined : await findUnit(db, id);
      return unit ?? reply.code(404).send({ error: 'No such ward or commune.' });
    },
  );

  api.put(
    '/admin/api/units/:id',
    { ...owner, schema: { params, body: unitChangeSchema } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) return reply.code(404).send({ error: 'No such ward or commune.' });
      const { version, areaId, served } = request.body;
      const result = await changeUnit(
        db,
        id,
        { version, areaId, served },
        signedInAs(request).email,
      );
      if (result.ok) return result.unit;
      // Of the failed results, one with `kind` is a stale record; the rest carry their own status
      // and message.
      if ('kind' in result) return sendStale(reply, result);
      return reply.code(result.status).send({ error: result.error });
    },
  );
}
