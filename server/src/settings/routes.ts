import type { FastifyInstance } from 'fastify';

import type { RouteDeps } from '../http/routes.js';
import { offeredPaymentMethods } from '../payments/settings.js';
import { PageRepository } from '../policy-pages/repository.js';
import { policyVersion } from '../privacy/consent.js';
import { SettingsRepository } from './repository.js';

const globalSettingSchema = {
  type: 'object',
  properties: {
    freeship_from: { type: 'number' },
    delivery: { type: 'string' },
    return: { type: 'string' },
    about: { type: 'string' },
    privacy: { type: 'string' },
    // the privacy policy's version: a shopper who agreed to another is asked again
    privacy_version: { type: 'string' },
    // the shop's chat link (Messenger, Zalo), "" when it has none
    chat: { type: 'string' },
    // the most products one order may hold, so the app stops the bag there
    order_max_lines: { type: 'integer' },
    // how an order may be paid, only while the shop offers more than cash on delivery
    payment_methods: { type: 'array', items: { type: 'string' } },
    // when the shop calls back after an order, "" when the shop has not said
    order_answer_time: { type: 'string' },
  },
  required: [
    'freeship_from',
    'delivery',
    'return',
    'about',
    'privacy',
    'privacy_version',
    'chat',
    'order_max_lines',
    'order_answer_time',
  ],
} as const;

/** Absolute address of one of the shop's pages, without the site's header and footer. */
export function pageAddress(publicUrl: string, page: string): string {
  return `${publicUrl}pages/${page}?hidden_header_footer=true`;
}

export async function settingRoutes(
  app: FastifyInstance,
  { db, config }: RouteDeps,
): Promise<void> {
  const settings = new SettingsRepository(db);
  const pages = new PageRepository(db);
  app.get(
    '/v1/setting/global',
    { schema: { response: { 200: { type: 'array', items: globalSettingSchema } } } },
    async () => {
      return [
        {
          freeship_from: await settings.freeshipFrom(),
          delivery: pageAddress(config.publicUrl, 'delivery-policy'),
          return: pageAddress(config.publicUrl, 'return-policy'),
          about: pageAddress(config.publicUrl, 'our-mission'),
          privacy: pageAddress(config.publicUrl, 'privacy-policy'),
          privacy_version: policyVersion((await pages.find('privacy-policy'))!.markdown),
          chat: (await settings.chatUrl()) ?? config.chatUrl,
          order_max_lines: config.limits.orderMaxLines,
          ...(await offeredPaymentMethods(db.db)),
          order_answer_time: await settings.orderAnswerTime(),
        },
      ];
    },
  );
}
