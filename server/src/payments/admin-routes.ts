import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { signedInAs } from '../admin/access.js';
import type { Database } from '../db/database.js';
import { parseId } from '../input.js';
import { findBanks } from './banks.js';
import { markPaymentReceived } from './order-payment.js';
import {
  checkPaymentSettings,
  MAX_CANCEL_HOURS,
  readPaymentSettings,
  updatePaymentSettings,
} from './settings.js';

const settingsSchema = Type.Object(
  {
    id: Type.Optional(Type.String()),
    transferOffered: Type.Boolean(),
    bankBin: Type.String({ maxLength: 6 }),
    accountNumber: Type.String({ maxLength: 40 }),
    accountHolder: Type.String({ maxLength: 80 }),
    memoName: Type.String({ maxLength: 40 }),
    unpaidCancelHours: Type.Integer({ minimum: 0, maximum: MAX_CANCEL_HOURS }),
  },
  { additionalProperties: false },
);

const bankQuery = Type.Object(
  { q: Type.Optional(Type.String({ maxLength: 100 })) },
  { additionalProperties: true },
);

const idParams = Type.Object({ id: Type.String({ maxLength: 12 }) });
const paymentBody = Type.Object({ received: Type.Boolean() }, { additionalProperties: false });

/**
 * The shop's bank account for transfers (owners only, audited) and the marking of an order's
 * money as received (staff and owners, audited).
 */
export async function adminPaymentRoutes(
  app: FastifyInstance,
  { database }: { database: Database },
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = database;
  const owner = { config: { access: 'owner' as const } };

  api.get('/admin/api/payment-settings', owner, async () => ({
    id: 'shop',
    ...(await readPaymentSettings(db)),
  }));

  api.put(
    '/admin/api/payment-settings',
    { ...owner, schema: { body: settingsSchema } },
    async (request, reply) => {
      const { id: _id, ...input } = request.body;
      const checked = checkPaymentSettings(input);
      if (!checked.ok) {
        return reply
          .code(400)
          .send({ error: checked.error, errors: { [checked.field]: checked.error } });
      }
      const after = await updatePaymentSettings(db, checked.settings, signedInAs(request).email);
      return { id: 'shop', ...after };
    },
  );

  // The NAPAS banks, for the settings' searchable pick list.
  api.get('/admin/api/banks', { ...owner, schema: { querystring: bankQuery } }, (request) => {
    const banks = findBanks(request.query.q).map((bank) => ({ id: bank.bin, ...bank }));
    return { data: banks, total: banks.length };
  });

  api.put(
    '/admin/api/orders/:id/payment',
    { config: { access: 'staff' }, schema: { params: idParams, body: paymentBody } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const mark =
        id === undefined
          ? ({ kind: 'not_found' } as const)
          : await markPaymentReceived(db, id, request.body.received, signedInAs(request).email);
      if (mark.kind === 'not_found') return reply.code(404).send({ error: 'No such order.' });
      return { id, paidAt: mark.paidAt, paidBy: mark.paidBy, changed: mark.kind === 'changed' };
    },
  );
}
