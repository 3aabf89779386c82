/*
 * Lets the console find orders, export them, open one and move it to another status. The list and
 * the CSV share one set of filters, which is turned from shop days into UTC instants before it
 * reaches the queries. The handlers hold no order rules themselves: allowed steps and refusals
 * come from the order modules, and payment details are added to orders after they are read. A
 * status change carries the signed-in person's e-mail along as its actor.
 */
import { Readable } from 'node:stream';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { shopDayStart } from '@tavoro/contract/money-and-time';
import { ORDER_STATUSES } from '@tavoro/contract/order-status';
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';

import { changesOf } from '../../audit/audit-log.js';
import type { Database } from '../../db/database.js';
import { parseId } from '../../http/input.js';
import { CANCEL_REASONS, SETTABLE_STATUSES, STATUS_STEPS } from '../../orders/records.js';
import { findOrder, setOrderStatus } from '../../orders/repository.js';
import { withPaymentMemos } from '../../payments/order-list.js';
import { PAYMENT_STATES } from '../../payments/order-payment.js';
import { refusalsOfPhone } from '../../shoppers/repository.js';
import { signedInAs } from '../accounts/access.js';
import { listOrders, orderActivity, type OrderFilter, ordersCsv } from './order-list.js';

/**
 * Checks the shape only: `2024-13-45` passes, so whether the day exists is settled in `toFilter`.
 */
const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/**
 * Spread into both query schemas, so a filter added here is accepted by the list and the CSV
 * alike; `toFilter` must pass it on as well.
 */
const filterSchema = {
  status: Type.Optional(Type.Enum([...ORDER_STATUSES], { type: 'string' })),
  from: Type.Optional(Type.String(DAY)),
  to: Type.Optional(Type.String(DAY)),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  payment: Type.Optional(Type.Enum([...PAYMENT_STATES], { type: 'string' })),
};

/**
 * The bounds keep the offset finite: page 100,000 at 100 a page starts at row 9,999,900.
 */
const listQuerySchema = Type.Object(
  {
    ...filterSchema,
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
    perPage: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  },
  { additionalProperties: false },
);

/**
 * Has no paging, since the export runs through all the matching orders.
 */
const csvQuerySchema = Type.Object(
  {
    ...filterSchema,
    /** `semicolon` for a spreadsheet that reads `;` between cells */
    separator: Type.Optional(Type.Enum(['comma', 'semicolon'], { type: 'string' })),
  },
  { additionalProperties: false },
);

const statusBodySchema = Type.Object(
  {
    status: Type.Enum([...SETTABLE_STATUSES], { type: 'string' }),
    /** why a cancelled order is cancelled */
    reason: Type.Optional(Type.Enum([...CANCEL_REASONS], { type: 'string' })),
  },
  { additionalProperties: false },
);

const idParams = Type.Object({ id: Type.String({ maxLength: 12 }) });

/**
 * Taken from the CSV's query, yet the list's query fits too: `separator` is optional, and
 * `toFilter` does not read the paging fields.
 */
type FilterQuery = Static<typeof csvQuerySchema>;

/** The shop days of the query as UTC instants; a message for a day that does not exist. */
function toFilter(query: FilterQuery): OrderFilter | string {
  const from = query.from === undefined ? undefined : shopDayStart(query.from);
  // `to` needs the second argument because the query compares `created_at < to`. Were both bounds
  // made alike, asking for a single day (`from` and `to` equal) would match nothing.
  const to = query.to === undefined ? undefined : shopDayStart(query.to, true);
  // A bound that was left out is no fault: only a day that was given and could not be turned into
  // an instant gets a message.
  if (query.from !== undefined && from === undefined) return `"from" is not a day: ${query.from}`;
  if (query.to !== undefined && to === undefined) return `"to" is not a day: ${query.to}`;
  return { status: query.status, from, to, q: query.q, payment: query.payment };
}

/** The orders for the console: staff and owners alike. */
export async function adminOrderRoutes(
  app: FastifyInstance,
  { database }: { database: Database },
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = database;

  api.get(
    '/admin/api/orders',
    { config: { access: 'staff' }, schema: { querystring: listQuerySchema } },
    async (request, reply) => {
      const filter = toFilter(request.query);
      // A string from `toFilter` is the message of a refusal, never a filter.
      if (typeof filter === 'string') return reply.code(400).send({ error: filter });
      const perPage = request.query.perPage ?? 25;
      const page = request.query.page ?? 1;
      // Pages count from 1: page 3 at 25 a page skips (3 - 1) * 25 = 50 rows.
      const { rows, total } = await listOrders(db, filter, {
        offset: (page - 1) * perPage,
        limit: perPage,
      });
      // `total` counts all the matches, not this page's rows, so the console can work out the
      // number of pages.
      return { data: await withPaymentMemos(db, rows), total };
    },
  );

  // Does not clash with `/orders/:id` below: Fastify's router prefers a fixed segment to a
  // parameter, whatever the order of registration.
  api.get('/admin/api/orders/activity', { config: { access: 'staff' } }, () => orderActivity(db));

  api.get(
    '/admin/api/orders.csv',
    { config: { access: 'staff' }, schema: { querystring: csvQuerySchema } },
    async (request, reply) => {
      const filter = toFilter(request.query);
      if (typeof filter === 'string') return reply.code(400).send({ error: filter });
      // The generator is read as the client takes the data, so the file is never built whole. Once
      // the first part is out the status is fixed at 200, and a later failure can only cut the
      // download short.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="orders.csv"')
        .header('cache-control', 'no-store')
        .send(
          Readable.from(
            ordersCsv(db, filter, {
              separator: request.query.separator === 'semicolon' ? ';' : ',',
            }),
          ),
        );
    },
  );

  api.get(
    '/admin/api/orders/:id',
    { config: { access: 'staff' }, schema: { params: idParams } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // A malformed id skips the query and ends in the same 404 as an unknown one.
      const order = id === undefined ? undefined : await findOrder(db, id);
      if (!order) return reply.code(404).send({ error: 'No such order.' });
      // The helper works on lists, so the one order goes in as a list of one; the `!` below relies
      // on getting one back.
      const [withMemo] = await withPaymentMemos(db, [order]);
      return {
        ...withMemo!,
        nextStatuses: STATUS_STEPS[order.status],
        // earlier orders of this phone refused at the door or not answered
        refusals: await refusalsOfPhone(db, order.phone),
        history: (await changesOf(db, 'order', order.id)).map((change) => {
          // An entry's `before` and `after` may be null or lack these fields, so each is read with
          // a fallback: a side without a status shows as null, and `payment` appears only where
          // the entry has it.
          const payment = (change.after as { payment?: string } | null)?.payment;
          return {
            at: change.at,
            by: change.actor,
            from: (change.before as { status?: string } | null)?.status ?? null,
            to: (change.after as { status?: string } | null)?.status ?? null,
            // a payment mark: the payment state it set
            ...(payment ? { payment } : {}),
          };
        }),
      };
    },
  );

  api.put(
    '/admin/api/orders/:id/status',
    { config: { access: 'staff' }, schema: { params: idParams, body: statusBodySchema } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) return reply.code(404).send({ error: 'No such order.' });
      // The time is given explicitly because `reason` comes after it in the argument list.
      const change = await setOrderStatus(
        db,
        id,
        request.body.status,
        signedInAs(request).email,
        new Date(),
        request.body.reason,
      );
      if (change.kind === 'not_found') return reply.code(404).send({ error: 'No such order.' });
      if (change.kind === 'refused') {
        // Answers 409 because the request is well formed but clashes with the order's present
        // state; `current` tells the console what that state is.
        return reply.code(409).send({
          error: `The order is ${change.current}: it cannot become ${request.body.status}.`,
          code: 'status_step_refused',
          current: change.current,
        });
      }
      return { id, status: request.body.status, before: change.before };
    },
  );
}
