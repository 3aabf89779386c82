/*
 * Answers the shop's address pick lists: first the picking areas, then the served units under the
 * one picked, whose id goes into the second route's path. Both routes only read, through one
 * shared AddressRepository, and reshape its flat rows into the nested `area` the app receives.
 * Each row also carries `as_of`, the date of the unit lists it comes from.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { errorSchema } from '../http/errors.js';
import { parseId } from '../http/input.js';
import { type RouteDeps } from '../http/routes.js';
import { OUTDATED_ADDRESS } from './place-check.js';
import { AddressRepository } from './repository.js';
import { UNITS_AS_OF } from './unit-lists.js';

/**
 * Fastify writes replies by these schemas and drops properties they do not list, so a new field
 * has to be added both here and in the handler's mapping.
 */
const areaSchema = {
  type: 'object',
  properties: {
    id: { type: 'number' },
    name: { type: 'string' },
    shipping_fee: { type: 'number' },
  },
  required: ['id', 'name', 'shipping_fee'],
} as const;

// A picking area, the first pick list's row. Its `area` is the fee area of its cheapest
// served unit (installed apps show that fee beside the name); `highest_fee` is the dearest.
const districtSchema = {
  type: 'object',
  properties: {
    id: { type: 'number' },
    name: { type: 'string' },
    // the area record with populate=area, else its id
    area: { anyOf: [areaSchema, { type: 'number' }] },
    highest_fee: { type: 'number' },
    search_text: { type: 'string' },
    as_of: { type: 'string' },
  },
  required: ['id', 'name', 'area', 'highest_fee', 'search_text', 'as_of'],
} as const;

// A unit of today under its picking area, by its official code.
const wardSchema = {
  type: 'object',
  properties: {
    id: { type: 'number' },
    name: { type: 'string' },
    district: { type: 'number' },
    former_wards: { type: 'string' },
    area: areaSchema,
    as_of: { type: 'string' },
  },
  required: ['id', 'name', 'district', 'former_wards', 'area', 'as_of'],
} as const;

const districtQuerySchema = Type.Object(
  { populate: Type.Optional(Type.Enum(['area'], { type: 'string' })) },
  { additionalProperties: false },
);

const wardParamsSchema = Type.Object({ id: Type.String() });

/**
 * `code` is optional because only the refusal of a former district sends one; a plain unknown id
 * sends `error` alone.
 */
const notFoundSchema = {
  type: 'object',
  properties: { error: { type: 'string' }, code: { type: 'string' } },
  required: ['error'],
} as const;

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
      // With served units at fees 20000 and 35000, `area` is the fee area of the 20000 unit and
      // `highest_fee` is 35000. Picking areas without a served unit are already left out by the
      // repository.
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        area: populate
          ? {
              id: r.cheapest.area_id,
              name: r.cheapest.area_name,
              shipping_fee: r.cheapest.shipping_fee,
            }
          : r.cheapest.area_id,
        highest_fee: r.highest_fee,
        search_text: r.search_text,
        as_of: UNITS_AS_OF,
      }));
    },
  );

  api.get(
    '/v1/district/:id/wards',
    {
      schema: {
        params: wardParamsSchema,
        response: { 200: { type: 'array', items: wardSchema }, 404: notFoundSchema },
      },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // Former ids are tested before existence: today's lists do not hold them, so the next check
      // would answer with a plain not-found and the app would miss the code for an outdated
      // address.
      if (id !== undefined && (await addresses.isFormerDistrict(id))) {
        return reply.code(404).send({ error: OUTDATED_ADDRESS.error, code: OUTDATED_ADDRESS.code });
      }
      if (id === undefined || !(await addresses.districtExists(id))) {
        return reply.code(404).send({ error: 'District not found' });
      }
      // A picking area that exists but has no served unit gets here and answers 200 with an empty
      // list, not a 404.
      const wards = await addresses.wards(id);
      return wards.map((w) => ({
        id: w.id,
        name: w.name,
        district: w.district_id,
        former_wards: w.former_wards,
        area: { id: w.area_id, name: w.area_name, shipping_fee: w.shipping_fee },
        as_of: UNITS_AS_OF,
      }));
    },
  );
}
