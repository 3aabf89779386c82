import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import type { ExpressionBuilder, Kysely } from 'kysely';
import nodemailer from 'nodemailer';

import type { MailConfig } from '../config.js';
import type { Tables } from '../db/schema.js';
import { findOrder } from '../orders/repository.js';
import { issueViewToken } from '../orders/view-tokens.js';
import { readShopTexts } from '../privacy/shop-texts.js';
import { messageFor } from './messages.js';

// Sends the outbox. Every server process runs one; each message is claimed first (a row only
// one claim can win, on either database), so no two processes send it. A message the mail
// server does not take is tried again later, waiting longer each time, and given up after
// MAX_ATTEMPTS with the reason kept for the back office.

export const MAX_ATTEMPTS = 8;
/** The first retry waits this long; each next one twice as long, up to RETRY_CAP_MS. */
export const RETRY_FIRST_MS = 30_000;
const RETRY_CAP_MS = 60 * 60_000;
/** A claim lasts this long: a process that died while sending leaves it to another after. */
const CLAIM_MS = 5 * 60_000;
const BATCH = 20;
/** Sent messages are kept this long (for the shop's questions), then deleted with their address. */
const KEEP_SENT_MS = 30 * 24 * 60 * 60_000;
export const MAIL_EVERY_MS = 5_000;

/** What a send needs of the mail server: nodemailer's transport, or a stand-in in tests. */
export interface MailTransport {
  sendMail(message: { from: string; to: string; subject: string; text: string }): Promise<unknown>;
  close?(): void;
}

export function smtpTransport(mail: MailConfig): MailTransport {
  return nodemailer.createTransport({
    host: mail.host,
    port: mail.port,
    secure: mail.tls,
    ...(mail.user !== undefined ? { auth: { user: mail.user, pass: mail.password ?? '' } } : {}),
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
}

/** The wait before attempt `attempts + 1`. */
export function retryDelayMs(attempts: number): number {
  return Math.min(RETRY_CAP_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempts - 1));
}

/** A mail server's refusal, short and without the message it refused. */
function reasonOf(error: unknown): string {
  const { message, code, responseCode } = error as {
    message?: unknown;
    code?: unknown;
    responseCode?: unknown;
  };
  const text = typeof message === 'string' ? message : String(error);
  const codes = [code, responseCode]
    .filter((part): part is string | number => typeof part === 'string' || typeof part === 'number')
    .join(' ');
  return `${codes ? `${codes}: ` : ''}${text}`.slice(0, 500);
}

export class MailWorker {
  private readonly id = randomUUID();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly mail: Pick<MailConfig, 'from'>,
    private readonly transport: MailTransport,
    private readonly publicUrl: string,
    private readonly log?: FastifyBaseLogger,
  ) {}

  start(everyMs = MAIL_EVERY_MS): void {
    const tick = () => {
      void this.drain().catch((error: unknown) =>
        this.log?.error({ err: error }, 'the mail outbox could not be read'),
      );
    };
    this.timer = setInterval(tick, everyMs);
    this.timer.unref();
    tick();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.running;
    this.transport.close?.();
  }

  /** Sends what is due now; answers how many were sent. One drain at a time per worker. */
  drain(now = new Date()): Promise<number> {
    this.running ??= this.sendDue(now).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async sendDue(now: Date): Promise<number> {
    await this.db
      .deleteFrom('mail_outbox')
      .where('status', '=', 'sent')
      .where('sent_at', '<', new Date(now.getTime() - KEEP_SENT_MS).toISOString())
      .execute();
    const claimed = await this.claim(now);
    let sent = 0;
    for (const message of claimed) {
      if (await this.send(message, now)) sent += 1;
    }
    return sent;
  }

  /**
   * Takes up to BATCH due messages for this worker. The update repeats the conditions, so of two
   * processes that picked the same rows the second finds them claimed and takes none.
   */
  private async claim(now: Date) {
    const at = now.toISOString();
    const due = (eb: ExpressionBuilder<Tables, 'mail_outbox'>) =>
      eb.and([
        eb('status', '=', 'pending'),
        eb('next_attempt_at', '<=', at),
        eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', at)]),
      ]);
    const ids = await this.db
      .selectFrom('mail_outbox')
      .select('id')
      .where(due)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (ids.length === 0) return [];
    return this.db
      .updateTable('mail_outbox')
      .set((eb) => ({
        claimed_by: this.id,
        claimed_until: new Date(now.getTime() + CLAIM_MS).toISOString(),
        attempts: eb('attempts', '+', 1),
      }))
      .where(
        'id',
        'in',
        ids.map((row) => row.id),
      )
      .where(due)
      .returning(['id', 'kind', 'order_id', 'recipient', 'attempts'])
      .execute();
  }

  private async send(
    message: Awaited<ReturnType<MailWorker['claim']>>[number],
    now: Date,
  ): Promise<boolean> {
    try {
      const order = await findOrder(this.db, message.order_id);
      if (!order) throw new Error('the order no longer exists');
      const token =
        message.kind === 'shop_new_order' ? '' : await issueViewToken(this.db, order.id, now);
      const { seller_name: shopName } = await readShopTexts(this.db);
      const content = messageFor(message.kind, order, {
        shopName: shopName.trim() || 'Tavoro',
        orderLink: `${this.publicUrl}order/${order.id}?t=${token}`,
        consoleLink: `${this.publicUrl}admin/#/orders/${order.id}/show`,
      });
      await this.transport.sendMail({ from: this.mail.from, to: message.recipient, ...content });
    } catch (error) {
      const attempts = Number(message.attempts);
      const givingUp = attempts >= MAX_ATTEMPTS;
      const reason = reasonOf(error);
      this.log?.warn(
        { mailId: message.id, orderId: message.order_id, attempts, reason },
        givingUp ? 'an order e-mail was given up' : 'an order e-mail will be tried again',
      );
      await this.db
        .updateTable('mail_outbox')
        .set({
          status: givingUp ? 'failed' : 'pending',
          next_attempt_at: new Date(now.getTime() + retryDelayMs(attempts)).toISOString(),
          last_error: reason,
          claimed_by: null,
          claimed_until: null,
        })
        .where('id', '=', message.id)
        .where('claimed_by', '=', this.id)
        .execute();
      return false;
    }
    await this.db
      .updateTable('mail_outbox')
      .set({
        status: 'sent',
        sent_at: now.toISOString(),
        last_error: null,
        claimed_by: null,
        claimed_until: null,
      })
      .where('id', '=', message.id)
      .where('claimed_by', '=', this.id)
      .execute();
    return true;
  }
}
