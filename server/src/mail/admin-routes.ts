/*
 * Registers one read-only endpoint that reports on the mail outbox from two queries and this
 * process's own outbox flag.
 */
import type { FastifyInstance } from 'fastify';

import type { Database } from '../db/database.js';
import { isMailOutboxOpen } from './outbox.js';

const LISTED = 50;

/**
 * GET /admin/api/mail: whether order e-mails are sent at all, how many wait, and the newest
 * messages given up, with the mail server's reason. Owners only.
 */
export async function adminMailRoutes(
  app: FastifyInstance,
  { database }: { database: Database },
): Promise<void> {
  const { db } = database;
  app.get('/admin/api/mail', { config: { access: 'owner' as const } }, async () => {
    // Messages between retries, or claimed by a worker that is sending them, are still `pending`
    // and count here. The count may arrive as a string, hence the Number() below.
    const waiting = await db
      .selectFrom('mail_outbox')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    // The highest ids come first, so the order follows when messages were queued, not when they
    // were given up.
    const failed = await db
      .selectFrom('mail_outbox')
      .select(['id', 'kind', 'order_id', 'recipient', 'attempts', 'last_error', 'created_at'])
      .where('status', '=', 'failed')
      .orderBy('id', 'desc')
      .limit(LISTED)
      .execute();
    return {
      id: 'mail',
      enabled: isMailOutboxOpen(),
      waiting: Number(waiting.n),
      failed: failed.map((row) => ({
        id: row.id,
        kind: row.kind,
        orderId: row.order_id,
        recipient: row.recipient,
        attempts: row.attempts,
        reason: row.last_error ?? '',
        createdAt: row.created_at,
      })),
    };
  });
}
