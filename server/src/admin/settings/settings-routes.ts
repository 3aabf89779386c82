/*
 * Serves the owner's console with settings, policy pages, delivery areas, accounts and the audit
 * log. Each handler checks its input, calls a store function and shapes the answer; lists come
 * whole as data and total, except the audit log, which is paged. Settings and pages go out with a
 * version digest, and a save must send it back: the store compares it with a digest of what is
 * stored now, and a mismatch becomes a 409. Both sides must digest the same value, built in the
 * same key order.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { auditPageSchema } from '@tavoro/contract/audit';
import { shopDayStart } from '@tavoro/contract/money-and-time';
import { versionProperty } from '@tavoro/contract/record-version';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { listChanges } from '../../audit/audit-log.js';
import { webAddress } from '../../config.js';
import type { Database } from '../../db/database.js';
import { errorSchema } from '../../http/errors.js';
import { parseId, textFault } from '../../http/input.js';
import { renderMarkdown } from '../../policy-pages/markdown.js';
import { PageRepository } from '../../policy-pages/repository.js';
import {
  shopTextFields,
  shopTextsChange,
  shopTextsRecord,
} from '../../privacy/shop-text-record.js';
import { readShopTexts, updateShopTexts } from '../../privacy/shop-texts.js';
import { signedInAs } from '../accounts/access.js';
import { listAccounts } from '../accounts/accounts.js';
import { recordVersion, sendStale, staleEdit } from '../record-version.js';
import {
  findArea,
  listAreas,
  readShopSettings,
  setAreaFee,
  updateShopSettings,
} from './shop-settings.js';

// Money in VND: whole numbers, at most a billion.
const VND = { minimum: 0, maximum: 1_000_000_000 };

// A save sends the version it read and the settings it changed.
const settingsSchema = Type.Object(
  {
    id: Type.Optional(Type.String()),
    version: versionProperty,
    freeshipFrom: Type.Optional(Type.Integer(VND)),
    chatUrl: Type.Optional(Type.String({ maxLength: 2000 })),
    ...shopTextFields,
    // older consoles send no answer time: the stored one stays
    orderAnswerTime: Type.Optional(Type.String({ maxLength: 200 })),
    lowStockFrom: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
  },
  { additionalProperties: false },
);

/**
 * The save reads only version and markdown; an id, a title or other keys may come along and change
 * nothing.
 */
const pageSchema = Type.Object(
  {
    id: Type.Optional(Type.String()),
    title: Type.Optional(Type.String()),
    version: versionProperty,
    markdown: Type.Optional(Type.String({ maxLength: 50_000 })),
  },
  // the console sends the record back whole, the HTML it was shown included
  { additionalProperties: true },
);

/**
 * The save reads only shippingFee, so the console may send the whole area back.
 */
const areaSchema = Type.Object({ shippingFee: Type.Integer(VND) }, { additionalProperties: true });

/**
 * The pattern checks the shape of a day, not the calendar: 2024-13-45 passes here and is left to
 * shopDayStart in the handler.
 */
const pageQuery = Type.Object(
  {
    entity: Type.Optional(Type.String({ maxLength: 40 })),
    actor: Type.Optional(Type.String({ maxLength: 300 })),
    day: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
    perPage: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  },
  { additionalProperties: false },
);

/**
 * Ids stay text here because pages are found by slug; the area routes turn theirs into numbers
 * with parseId.
 */
const textParams = Type.Object({ id: Type.String({ maxLength: 60 }) });

/** The shop's settings, pages, delivery fees, accounts and audit log: owners only. */
export async function adminSettingRoutes(
  app: FastifyInstance,
  { database }: { database: Database },
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = database;
  const pages = new PageRepository(database);
  // Each route in this function passes these options, and a new one must too, since the access
  // level is set route by route.
  const owner = { config: { access: 'owner' as const } };

  // The version is a digest of the settings alone, before id and version join them. The check in
  // the save digests the same bare object, so adding a key on one side only would make every save
  // stale.
  const settingsRecord = (settings: object) => ({
    id: 'shop',
    ...settings,
    version: recordVersion(settings),
  });
  // Takes the handle to read through, so that the save can reread inside its own transaction while
  // plain reads use db.
  const readSettingsRecord = async (target: typeof db) => ({
    ...(await readShopSettings(target)),
    ...shopTextsRecord(await readShopTexts(target)),
  });

  api.get('/admin/api/settings', owner, async () => settingsRecord(await readSettingsRecord(db)));

  api.put(
    '/admin/api/settings',
    { ...owner, schema: { body: settingsSchema } },
    async (request, reply) => {
      const chat = request.body.chatUrl?.trim();
      // Three cases: no link sent stays undefined and keeps the stored one, a blank such as '  '
      // trims to '' and clears it, and other text must pass webAddress.
      const chatUrl = chat === undefined || chat === '' ? chat : webAddress(chat);
      // Both halves are needed: chatUrl is also undefined when no link was sent, and that save
      // must go through.
      if (chat !== undefined && chatUrl === undefined) {
        return reply
          .code(400)
          .send({ error: 'The chat link must be an http:// or https:// address.' });
      }
      // The answer is either the change to write or, as a string, the reason for refusing it. This
      // and the other input checks come before the first write, so a 400 leaves the settings as
      // they were.
      const texts = shopTextsChange(request.body);
      if (typeof texts === 'string') return reply.code(400).send({ error: texts });
      const answerTime = request.body.orderAnswerTime?.trim();
      const answerFault = answerTime === undefined ? undefined : textFault(answerTime);
      if (answerFault) return reply.code(400).send({ error: `The answer time ${answerFault}.` });
      const actor = signedInAs(request).email;
      // Fields left undefined keep their stored values. The last argument runs inside the
      // transaction, after the row is locked, and a false from it ends the save before anything is
      // written.
      const after = await updateShopSettings(
        db,
        {
          freeshipFrom: request.body.freeshipFrom,
          chatUrl,
          ...(answerTime === undefined ? {} : { orderAnswerTime: answerTime }),
          ...(request.body.lowStockFrom === undefined
            ? {}
            : { lowStockFrom: request.body.lowStockFrom }),
        },
        actor,
        new Date(),
        // the version covers every setting of the record, the shop's texts among them
        async (trx) => recordVersion(await readSettingsRecord(trx)) === request.body.version,
      );
      if ('kind' in after) return sendStale(reply, after);
      // The texts wait until the version check has passed, or a refused save would still change
      // them.
      await updateShopTexts(db, texts, actor);
      // Read again because the settings returned above lack the texts, and the new version has to
      // cover both.
      return settingsRecord(await readSettingsRecord(db));
    },
  );

  // The version covers the markdown alone, the one field a save changes, so a different title does
  // not make an open page stale.
  const pageRecord = (page: Awaited<ReturnType<PageRepository['find']>> & object) => ({
    id: page.slug,
    title: page.title,
    markdown: page.markdown,
    html: page.html,
    updatedAt: page.updatedAt,
    version: recordVersion(page.markdown),
  });

  // The page as shoppers would see it, cleaned by the same rule, while the owner types.
  api.post(
    '/admin/api/pages/preview',
    {
      ...owner,
      schema: {
        body: Type.Object(
          { markdown: Type.String({ maxLength: 50_000 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      // The save applies the same check and length limit, so the owner meets the same refusal
      // while still typing.
      const fault = textFault(request.body.markdown);
      if (fault) return reply.code(400).send({ error: `The page text ${fault}.` });
      return { html: renderMarkdown(request.body.markdown) };
    },
  );

  api.get('/admin/api/pages', owner, async () => {
    const all = await pages.all();
    return { data: all.map(pageRecord), total: all.length };
  });

  api.get(
    '/admin/api/pages/:id',
    { ...owner, schema: { params: textParams } },
    async (request, reply) => {
      const page = await pages.find(request.params.id);
      return page ? pageRecord(page) : reply.code(404).send({ error: 'No such page.' });
    },
  );

  api.put(
    '/admin/api/pages/:id',
    { ...owner, schema: { params: textParams, body: pageSchema } },
    async (request, reply) => {
      const { markdown } = request.body;
      // With no text there is nothing to write, so the stored page is returned and the version is
      // not compared.
      if (markdown === undefined) {
        const page = await pages.find(request.params.id);
        return page ? pageRecord(page) : reply.code(404).send({ error: 'No such page.' });
      }
      const fault = textFault(markdown);
      if (fault) return reply.code(400).send({ error: `The page text ${fault}.` });
      // The comparison is handed over as a function because the stored text it needs is read by
      // the repository, not here.
      const page = await pages.save(
        request.params.id,
        markdown,
        signedInAs(request).email,
        (stored) => recordVersion(stored) === request.body.version,
      );
      // This must come before the next test: 'stale' is a truthy string and would otherwise reach
      // pageRecord as if it were a page.
      if (page === 'stale') return sendStale(reply, staleEdit('page'));
      return page ? pageRecord(page) : reply.code(404).send({ error: 'No such page.' });
    },
  );

  api.get('/admin/api/areas', owner, async () => {
    const areas = await listAreas(db);
    return { data: areas, total: areas.length };
  });

  api.get(
    '/admin/api/areas/:id',
    { ...owner, schema: { params: textParams } },
    async (request, reply) => {
      // Text that is no id skips the query and gets the same 404 as an unknown area.
      const id = parseId(request.params.id);
      const area = id === undefined ? undefined : await findArea(db, id);
      return area ?? reply.code(404).send({ error: 'No such delivery area.' });
    },
  );

  api.put(
    '/admin/api/areas/:id',
    { ...owner, schema: { params: textParams, body: areaSchema } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // Saving the fee an area already has returns the area without a write or an audit record.
      const area =
        id === undefined
          ? undefined
          : await setAreaFee(db, id, request.body.shippingFee, signedInAs(request).email);
      return area ?? reply.code(404).send({ error: 'No such delivery area.' });
    },
  );

  api.get('/admin/api/accounts', owner, async () => {
    const accounts = await listAccounts(db);
    return { data: accounts, total: accounts.length };
  });

  api.get(
    '/admin/api/audit',
    {
      ...owner,
      schema: { querystring: pageQuery, response: { 200: auditPageSchema, 400: errorSchema } },
    },
    async (request, reply) => {
      // Pages count from 1, so page 3 at 25 a page skips (3 - 1) * 25 = 50 changes and returns the
      // 51st to the 75th.
      const perPage = request.query.perPage ?? 25;
      const page = request.query.page ?? 1;
      const { day } = request.query;
      const since = day === undefined ? undefined : shopDayStart(day);
      // An undefined start means two things: no day was asked for, which is fine, or the day does
      // not exist, which is refused.
      if (day !== undefined && since === undefined) {
        return reply.code(400).send({ error: `"day" is not a day: ${day}` });
      }
      // An actor of only spaces trims to '' and becomes undefined, the same as no actor sent.
      // Without a day, both time bounds stay undefined.
      return listChanges(db, {
        entity: request.query.entity,
        actor: request.query.actor?.trim() || undefined,
        since,
        until: day === undefined ? undefined : shopDayStart(day, true),
        offset: (page - 1) * perPage,
        limit: perPage,
      });
    },
  );
}
