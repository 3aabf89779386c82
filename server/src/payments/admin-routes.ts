/*
 * Serves the payment settings, the bank pick list and the payment mark of an order as JSON under
 * /admin/api. The schemas check a request's shape before its handler runs; rules that span fields,
 * such as a whole account before transfer is offered, are left to updatePaymentSettings. Reading
 * the settings gives a version that the next save must send back. The handlers keep no state
 * between requests and turn the result kinds they get into status codes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { versionProperty } from '@tavoro/contract/record-version';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { signedInAs } from '../admin/accounts/access.js';
import { sendStale } from '../admin/record-version.js';
import type { Database } from '../db/database.js';
import { parseId } from '../http/input.js';
import { findBanks } from './banks.js';
import { markPaymentReceived } from './order-payment.js';
import {
  MAX_CANCEL_HOURS,
  type PaymentSettings,
  paymentSettingsVersion,
  readPaymentSettings,
  updatePaymentSettings,
} from './settings.js';

// A save sends the version it read and the settings it changed.
const settingsSchema = Type.Object(
  {
    id: Type.Optional(Type.String()),
    version: versionProperty,
    transferOffered: Type.Optional(Type.Boolean()),
    bankBin: Type.Optional(Type.String({ maxLength: 6 })),
    accountNumber: Type.Optional(Type.String({ maxLength: 40 })),
    accountHolder: Type.Optional(Type.String({ maxLength: 80 })),
    memoName: Type.Optional(Type.String({ maxLength: 40 })),
    unpaidCancelHours: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_CANCEL_HOURS })),
  },
  { additionalProperties: false },
);

/**
 * The handler reads only q, so other query parameters are let through and have no effect.
 */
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

  // The version is computed from the settings alone, without the id, because updatePaymentSettings
  // compares it with one computed the same way.
  const settingsRecord = (settings: PaymentSettings) => ({
    id: 'shop',
    ...settings,
    version: paymentSettingsVersion(settings),
  });

  api.get('/admin/api/payment-settings', owner, async () =>
    settingsRecord(await readPaymentSettings(db)),
  );

  api.put(
    '/admin/api/payment-settings',
    { ...owner, schema: { body: settingsSchema } },
    async (request, reply) => {
      // The id must not reach the save: it would be merged into the settings, differ from the
      // stored ones, which have none, and make an unchanged save write and audit.
      const { id: _id, version, ...change } = request.body;
      const save = await updatePaymentSettings(db, change, version, signedInAs(request).email);
      if (save.kind === 'stale') return sendStale(reply, save);
      // A 13-letter memoName passes the schema's 40 but fails the check's 12, and its message
      // comes back under errors.memoName.
      if (save.kind === 'invalid') {
        return reply.code(400).send({ error: save.error, errors: { [save.field]: save.error } });
      }
      // The answer carries the cleaned values and their new version, so the console can save again
      // without another read.
      return settingsRecord(save.settings);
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
      // An id that does not parse gets the same 404 as an unknown order, without a query.
      const mark =
        id === undefined
          ? ({ kind: 'not_found' } as const)
          : await markPaymentReceived(db, id, request.body.received, signedInAs(request).email);
      if (mark.kind === 'not_found') return reply.code(404).send({ error: 'No such order.' });
      // If the order was already marked, changed is false and paidAt and paidBy are those of the
      // earlier mark.
      return { id, paidAt: mark.paidAt, paidBy: mark.paidBy, changed: mark.kind === 'changed' };
    },
  );
}
