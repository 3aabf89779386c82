/*
 * Takes data requests from the app and lets the console list, count and answer them. A submission
 * must pass the body schema, the contact check, the text check and the rate limit before its row
 * is written. The console routes declare owner access in their route config and leave the database
 * work to requests.ts.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  type PrivacyContactError,
  privacyRequestBodySchema,
  privacyRequestPageSchema,
  type PrivacyRequestReceipt,
} from '@tavoro/contract/privacy-request';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { signedInAs } from '../admin/accounts/access.js';
import type { Database } from '../db/database.js';
import { parseId, textFault } from '../http/input.js';
import type { RouteDeps } from '../http/routes.js';
import { OrderRequestError } from '../orders/order-rows.js';
import { clientSalt, countOrderAgainstLimit, rateClient } from '../orders/rate-limit.js';
import { readContact } from '../shoppers/repository.js';
import {
  addPrivacyRequest,
  listPrivacyRequests,
  markRequestDone,
  openRequestCount,
} from './requests.js';

/** Requests one client address may send per minute. */
const REQUESTS_PER_MINUTE = 5;

/**
 * Both fields are optional; the handler falls back to page 1 and 25 rows. The maxima bound the
 * query: the largest offset is 99,999 times 100, or 9,999,900 rows.
 */
const pageQuery = Type.Object(
  {
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
    perPage: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  },
  { additionalProperties: false },
);

const idParams = Type.Object({ id: Type.String({ maxLength: 12 }) });
/**
 * Accepts only true, so this route cannot reopen a request. Other fields may be sent along but are
 * not read.
 */
const doneSchema = Type.Object({ done: Type.Literal(true) }, { additionalProperties: true });

/** A shopper's request about their data, sent from the app: POST v1/privacy-request. */
export async function privacyRequestRoutes(
  app: FastifyInstance,
  { db: database }: RouteDeps,
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = database;
  // Read once at registration and shared by all submissions.
  const salt = await clientSalt(db);

  api.post(
    '/v1/privacy-request',
    { bodyLimit: 16 * 1024, schema: { body: privacyRequestBodySchema } },
    async (request, reply) => {
      const { contact, kind, message = '' } = request.body;
      // The code 'contact' lets the app tell this refusal from the other 400 answers, which carry
      // only an error text.
      if (!readContact(contact)) {
        return reply.code(400).send({
          error: 'contact must be a phone number or an e-mail address',
          code: 'contact',
        } satisfies PrivacyContactError);
      }
      const fault = textFault(contact) ?? textFault(message);
      if (fault) return reply.code(400).send({ error: `The request ${fault}.` });
      try {
        // The count and the insert share one transaction: over the limit, the count throws and no
        // request is stored.
        const stored = await db.transaction().execute(async (trx) => {
          // Reuses the order limiter. The 'privacy:' prefix gives these requests a count of their
          // own, apart from one kept under the bare client key.
          await countOrderAgainstLimit(
            trx,
            { client: `privacy:${rateClient(salt, request.ip)}`, max: REQUESTS_PER_MINUTE },
            new Date(),
          );
          return addPrivacyRequest(trx, { contact, kind, message });
        });
        // The contact is not echoed: the answer may be read by whoever holds the phone.
        const receipt: PrivacyRequestReceipt = { id: stored.id, due_at: stored.dueAt };
        return reply.code(201).send(receipt);
      } catch (error) {
        // Only a refusal that carries its own response is answered here; other errors go on to the
        // server's error handling.
        if (!(error instanceof OrderRequestError) || !error.response) throw error;
        // The refusal's fields are spread last, so an error text among them would replace the
        // general one.
        return reply
          .code(error.response.status)
          .headers(error.response.headers ?? {})
          .send({
            error: 'too many requests from this address; try again soon',
            ...error.response.fields,
          });
      }
    },
  );
}

/** The console's list of shoppers' requests: owners only. */
export async function adminPrivacyRequestRoutes(
  app: FastifyInstance,
  { database }: { database: Database },
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = database;
  const owner = { config: { access: 'owner' as const } };

  api.get(
    '/admin/api/privacy-requests',
    { ...owner, schema: { querystring: pageQuery, response: { 200: privacyRequestPageSchema } } },
    async (request) => {
      const perPage = request.query.perPage ?? 25;
      const page = request.query.page ?? 1;
      // Pages count from 1, so page 3 with 25 rows skips 50.
      return listPrivacyRequests(db, { offset: (page - 1) * perPage, limit: perPage });
    },
  );

  api.get('/admin/api/privacy-requests/open', owner, async () => ({
    open: await openRequestCount(db),
  }));

  api.put(
    '/admin/api/privacy-requests/:id',
    { ...owner, schema: { params: idParams, body: doneSchema } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // The signed-in account's e-mail is stored as done_by and named in the audit entry. An id
      // that does not parse skips the database and ends in the same 404 as an unknown one, while a
      // request already answered comes back as it stands.
      const done =
        id === undefined ? undefined : await markRequestDone(db, id, signedInAs(request).email);
      return done ?? reply.code(404).send({ error: 'No such request.' });
    },
  );
}
