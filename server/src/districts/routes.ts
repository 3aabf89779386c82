/*
 * Registers the two read-only address routes. Fastify checks each request against the TypeBox
 * schemas first; a handler then reads flat rows through one AddressRepository, built once at
 * registration, and reshapes them into the JSON that the response schemas describe. Both lists
 * keep the order the repository's queries give them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { errorSchema } from '../errors.js';
import { parseId } from '../input.js';
import { type RouteDeps } from '../routes.js';
import { AddressRepository } from './repository.js';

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

/**
 * The only accepted value for populate is area; another value fails validation before the handler
 * runs.
 */
const districtQuerySchema = Type.Object(
  { populate: Type.Optional(Type.Enum(['area'], { type: 'string' })) },
  { additionalProperties: false },
);

const wardParamsSchema = Type.Object({ id: Type.String() });

export async function districtRoutes(app: FastifyInstance, { db }: RouteDeps): Promise<void> {
  const addresses = new AddressRepository(db);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/v1/district',
    {
      schema: {
        querystring: districtQuerySchema,
        response: { 200: { type: 'array', items: districtSchema }, 400: errorSchema },
      },
    },
    async (request) => {
      const rows = await addresses.districts();
      const populate = request.query.populate === 'area';
      // The flat join row is folded back here. A row with area_id 3 and shipping_fee 20000 gives
      // area: 3 by default, or an area object with id 3, its name and that fee when populated.
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        area: populate
          ? { id: r.area_id, name: r.area_name, shipping_fee: r.shipping_fee }
          : r.area_id,
      }));
    },
  );

  api.get(
    '/v1/district/:id/wards',
    {
      schema: {
        params: wardParamsSchema,
        response: { 200: { type: 'array', items: wardSchema }, 404: errorSchema },
      },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // parseId runs first, so texts such as "0", "007" or "2147483648" get the 404 without a
      // query. The existence check tells an unknown district (404) from a known one without wards,
      // which answers 200 with an empty list.
      if (id === undefined || !(await addresses.districtExists(id))) {
        return reply.code(404).send({ error: 'District not found' });
      }
      const wards = await addresses.wards(id);
      return wards.map((w) => ({ id: w.id, name: w.name, district: w.district_id }));
    },
  );
}
