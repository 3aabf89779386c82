/*
 * Serves the console's daily work: the dashboard, the notes kept on an order, and one status
 * change applied to many orders. Notes travel with a version derived from their content; a save
 * sends back the version it started from and is answered as stale when `saveOrderNotes` reports a
 * conflict. The bulk change reports on each order separately, so some may move while others are
 * refused.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { versionProperty } from '@tavoro/contract/record-version';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Database } from '../../db/database.js';
import { parseId, textFault } from '../../http/input.js';
import { SETTABLE_STATUSES } from '../../orders/records.js';
import { setOrderStatus } from '../../orders/repository.js';
import { signedInAs } from '../accounts/access.js';
import { sendStale } from '../record-version.js';
import { readDashboard } from './dashboard.js';
import { notesVersion, type OrderNotes, readOrderNotes, saveOrderNotes } from './order-work.js';

/** The most orders one bulk action moves. */
export const MAX_BULK_ORDERS = 100;

/**
 * Unknown keys are let through, so a client may send back the whole record it was given, `id`
 * included; the handler picks out just the fields it knows.
 */
const notesSchema = Type.Object(
  {
    version: versionProperty,
    shippingCarrier: Type.Optional(Type.String({ maxLength: 100 })),
    trackingCode: Type.Optional(Type.String({ maxLength: 100 })),
    staffNote: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  { additionalProperties: true },
);

/**
 * Repeated ids pass here and are dropped in the handler.
 */
const bulkStatusSchema = Type.Object(
  {
    ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: MAX_BULK_ORDERS }),
    status: Type.Enum([...SETTABLE_STATUSES], { type: 'string' }),
  },
  { additionalProperties: false },
);

const idParams = Type.Object({ id: Type.String({ maxLength: 12 }) });

/**
 * Used for reading and saving alike, so the answer to a save already holds the version the next
 * save needs.
 */
const notesRecord = (id: number, notes: OrderNotes) => ({
  id,
  ...notes,
  version: notesVersion(notes),
});

/** The day's work on orders: their notes and status changes of several at once. */
export async function adminOrderWorkRoutes(
  app: FastifyInstance,
  { database }: { database: Database },
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = database;
  const staff = { config: { access: 'staff' as const } };

  // The console's first page. Staff see the orders waiting; the takings are the owners'.
  api.get('/admin/api/dashboard', staff, async (request) => {
    const dashboard = await readDashboard(db);
    if (signedInAs(request).role === 'owner') return dashboard;
    // Revenue becomes null and not 0, which would read as a day without takings; the rest of the
    // dashboard is the same for both roles.
    return {
      ...dashboard,
      days: dashboard.days.map(({ day, orders }) => ({ day, orders, revenue: null })),
    };
  });

  api.get(
    '/admin/api/order-notes/:id',
    { ...staff, schema: { params: idParams } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const notes = id === undefined ? undefined : await readOrderNotes(db, id);
      // The `!` holds because notes are looked up only when the id was parsed.
      return notes ? notesRecord(id!, notes) : reply.code(404).send({ error: 'No such order.' });
    },
  );

  api.put(
    '/admin/api/order-notes/:id',
    { ...staff, schema: { params: idParams, body: notesSchema } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) return reply.code(404).send({ error: 'No such order.' });
      const { version, shippingCarrier, trackingCode, staffNote } = request.body;
      // A field left out stays undefined, which keeps it apart from one sent empty. The note is
      // not trimmed, so its own spacing and line breaks survive.
      const changes = {
        shippingCarrier: shippingCarrier?.trim(),
        trackingCode: trackingCode?.trim(),
        staffNote,
      };
      // Runs after the trimming and before the save, so one bad field stops the whole change. Each
      // key of `changes` needs an entry in `NAMES`, or the message would say "undefined".
      for (const [field, text] of Object.entries(changes)) {
        const fault = text === undefined ? undefined : textFault(text);
        if (fault) return reply.code(400).send({ error: `The ${NAMES[field]} ${fault}.` });
      }
      const saved = await saveOrderNotes(db, id, { version, changes }, signedInAs(request).email);
      if (!saved) return reply.code(404).send({ error: 'No such order.' });
      // A conflict is told from saved notes by its `kind` alone, so `OrderNotes` must never gain a
      // field of that name.
      if ('kind' in saved) return sendStale(reply, saved);
      return notesRecord(id, saved);
    },
  );

  api.post(
    '/admin/api/orders/status',
    { ...staff, schema: { body: bulkStatusSchema } },
    async (request) => {
      const actor = signedInAs(request).email;
      const { status } = request.body;
      const results = [];
      // The `Set` drops repeats and keeps the order: [7, 7, 9] runs 7, then 9. Orders are moved
      // one after another, and one that is missing or refused is noted without stopping the rest.
      for (const id of [...new Set(request.body.ids)]) {
        const change = await setOrderStatus(db, id, status, actor);
        results.push(
          change.kind === 'not_found'
            ? { id, ok: false, error: 'No such order.' }
            : change.kind === 'refused'
              ? {
                  id,
                  ok: false,
                  error: `The order is ${change.current}: it cannot become ${status}.`,
                }
              : { id, ok: true },
        );
      }
      // Answers 200 even when every order was refused; callers must look at each `ok`.
      return { status, results };
    },
  );
}

/**
 * Can stand below its use because it is read only while a request is handled, after the module has
 * loaded.
 */
const NAMES: Record<string, string> = {
  shippingCarrier: 'carrier',
  trackingCode: 'tracking code',
  staffNote: 'note',
};
