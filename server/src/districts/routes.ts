import type { FastifyInstance } from 'fastify';

import { errorSchema, parseId, type RouteDeps } from '../routes.js';

const areaSchema = {
  type: 'object',
  properties: {
    id: { type: 'number' },
    name: { type: 'string' },
    shipping_fee: { type: 'number' },
  },
  required: ['id', 'name', 'shipping_fee'],
} as const;

const districtSchema = {
  type: 'object',
  properties: {
    id: { type: 'number' },
    name: { type: 'string' },
    // the area record with populate=area, else its id
    area: { anyOf: [areaSchema, { type: 'number' }] },
  },
  required: ['id', 'name', 'area'],
} as const;

const wardSchema = {
  type: 'object',
  properties: { id: { type: 'number' }, name: { type: 'string' }, district: { type: 'number' } },
  required: ['id', 'name'],
} as const;

export async function districtRoutes(app: FastifyInstance, { db }: RouteDeps): Promise<void> {
  app.get<{ Querystring: { populate?: string } }>(
    '/v1/district',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { populate: { type: 'string', enum: ['area'] } },
          additionalProperties: false,
        },
        response: { 200: { type: 'array', items: districtSchema }, 400: errorSchema },
      },
    },
    async (request) => {
      const rows = await db.db
        .selectFrom('districts')
        .innerJoin('areas', 'areas.id', 'districts.area_id')
        .select([
          'districts.id as id',
          'districts.name as name',
          'areas.id as area_id',
          'areas.name as area_name',
          'areas.shipping_fee as shipping_fee',
        ])
        .orderBy('districts.position')
        .orderBy('districts.id')
        .execute();
      const populate = request.query.populate === 'area';
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        area: populate
          ? { id: r.area_id, name: r.area_name, shipping_fee: r.shipping_fee }
          : r.area_id,
      }));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/v1/district/:id/wards',
    { schema: { response: { 200: { type: 'array', items: wardSchema }, 404: errorSchema } } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const district =
        id === undefined
          ? undefined
          : await db.db
              .selectFrom('districts')
              .select('id')
              .where('id', '=', id)
              .executeTakeFirst();
      if (!district) return reply.code(404).send({ error: 'District not found' });
      const wards = await db.db
        .selectFrom('wards')
        .select(['id', 'name', 'district_id'])
        .where('district_id', '=', district.id)
        .orderBy('position')
        .orderBy('id')
        .execute();
      return wards.map((w) => ({ id: w.id, name: w.name, district: w.district_id }));
    },
  );
}
