/*
 * Registers the admin endpoints for one shopper's data on the Fastify instance it is given. Each
 * handler turns the body's contact text into a `Contact`, then passes it to the repository with
 * the database handle; the signed-in account's e-mail goes along to the calls that audit, export,
 * correct or erase. The schemas bound the shape and length of the input, while the handlers check
 * what a schema can't tell and answer 400 before any repository query.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { signedInAs } from '../admin/accounts/access.js';
import type { Database } from '../db/database.js';
import { textFault } from '../http/input.js';
import { readableExport } from './readable.js';
import {
  auditShopperRead,
  type Contact,
  correctShopper,
  eraseShopper,
  exportShopper,
  findShopper,
  readContact,
} from './repository.js';

const contactField = { contact: Type.String({ minLength: 1, maxLength: 320 }) };

const lookupSchema = Type.Object(contactField, { additionalProperties: false });
const exportSchema = Type.Object(
  { ...contactField, format: Type.Union([Type.Literal('json'), Type.Literal('text')]) },
  { additionalProperties: false },
);
/**
 * Only `notes` may be an empty string: it has no minimum length, while "" for another text fails
 * validation.
 */
const correctSchema = Type.Object(
  {
    ...contactField,
    orderIds: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 1000 })),
    customerName: Type.Optional(Type.String({ minLength: 1, maxLength: 300 })),
    customerEmail: Type.Optional(Type.String({ minLength: 1, maxLength: 320 })),
    phone: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
    address: Type.Optional(Type.String({ minLength: 1, maxLength: 1000 })),
    notes: Type.Optional(Type.String({ maxLength: 5000 })),
  },
  { additionalProperties: false },
);

const NOT_A_CONTACT = 'Enter a phone number or an e-mail address.';

/**
 * A shopper found by phone or e-mail: staff see the orders and totals (every look is audited);
 * owners download, correct and erase the shopper's data.
 */
export async function adminShopperRoutes(
  app: FastifyInstance,
  { database }: { database: Database },
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = database;
  // Sends the 400 itself when the text is no contact, so a caller that gets undefined must stop
  // and return `reply`, which tells Fastify that the answer is already under way.
  const contactOf = (text: string, reply: FastifyReply): Contact | undefined => {
    const contact = readContact(text);
    if (!contact) void reply.code(400).send({ error: NOT_A_CONTACT });
    return contact;
  };

  api.post(
    '/admin/api/shoppers/lookup',
    { config: { access: 'staff' }, schema: { body: lookupSchema } },
    async (request, reply) => {
      const contact = contactOf(request.body.contact, reply);
      if (!contact) return reply;
      const shopper = await findShopper(db, contact);
      // Awaited before the orders are returned: if this call rejects, the request fails and the
      // orders are not sent.
      await auditShopperRead(
        db,
        'view',
        shopper.orders.map((order) => order.id),
        signedInAs(request).email,
      );
      return shopper;
    },
  );

  api.post(
    '/admin/api/shoppers/export',
    { config: { access: 'owner' }, schema: { body: exportSchema } },
    async (request, reply) => {
      const contact = contactOf(request.body.contact, reply);
      if (!contact) return reply;
      const data = await exportShopper(db, contact, signedInAs(request).email);
      const name = `shopper-${contact.key.replace(/[^\w.+@-]/g, '_')}`;
      reply.header('cache-control', 'no-store');
      if (request.body.format === 'json') {
        return reply
          .header('content-disposition', `attachment; filename="${name}.json"`)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(data, null, 2));
      }
      return reply
        .header('content-disposition', `attachment; filename="${name}.txt"`)
        .type('text/plain; charset=utf-8')
        .send(readableExport(data));
    },
  );

  api.put(
    '/admin/api/shoppers/details',
    { config: { access: 'owner' }, schema: { body: correctSchema } },
    async (request, reply) => {
      // `change` keeps just the text fields, so the loop below never hands the `orderIds` array to
      // `textFault`.
      const { contact: text, orderIds, ...change } = request.body;
      const contact = contactOf(text, reply);
      if (!contact) return reply;
      for (const value of Object.values(change)) {
        const fault = textFault(value);
        if (fault) return reply.code(400).send({ error: `A corrected text ${fault}.` });
      }
      const ids = await correctShopper(db, contact, change, signedInAs(request).email, {
        orderIds,
      });
      return { corrected: ids };
    },
  );

  // The contact is the sole input here: unlike a correction, an erasure can't be narrowed by order
  // ids.
  api.post(
    '/admin/api/shoppers/erase',
    { config: { access: 'owner' }, schema: { body: lookupSchema } },
    async (request, reply) => {
      const contact = contactOf(request.body.contact, reply);
      if (!contact) return reply;
      return { erased: await eraseShopper(db, contact, signedInAs(request).email) };
    },
  );
}
