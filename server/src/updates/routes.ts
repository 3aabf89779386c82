import fs from 'node:fs';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifySchemaValidationError } from 'fastify';
import { Type } from 'typebox';

import type { RouteModule } from '../routes.js';
import { chooseAnswer, directiveJson, manifestJson, multipart, type Part } from './manifest.js';
import {
  HASH_PATTERN,
  PLATFORMS,
  type PublishedUpdate,
  RUNTIME_VERSION_PATTERN,
} from './records.js';
import { contentTypeOf, filesOf, newestEntry } from './repository.js';
import { loadSigningKey, signatureHeader } from './signing.js';
import { storedFilePath } from './storage.js';

export const MANIFEST_PATH = '/updates/manifest';
export const ASSETS_PATH = '/updates/assets/';

const UUID = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

// Node joins a repeated header into one text, which then fails its pattern.
const manifestHeadersSchema = Type.Object({
  'expo-protocol-version': Type.Literal('1'),
  'expo-platform': Type.Union(PLATFORMS.map((p) => Type.Literal(p))),
  'expo-runtime-version': Type.String({ pattern: RUNTIME_VERSION_PATTERN.source }),
  'expo-current-update-id': Type.Optional(Type.String({ pattern: UUID.source })),
  'expo-expect-signature': Type.Optional(Type.String()),
});

const HEADER_ERRORS: Record<string, string> = {
  'expo-protocol-version': 'expo-protocol-version must be 1',
  'expo-platform': 'expo-platform must be android or ios',
  'expo-runtime-version': 'expo-runtime-version must be a runtime version such as 1.0.0',
  'expo-current-update-id': 'expo-current-update-id must be an update id (a UUID)',
};

/** Names the header that failed, in the words a client developer needs. */
function headerError(errors: FastifySchemaValidationError[]): Error {
  const [first] = errors;
  const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  const name =
    typeof missing === 'string' ? missing : (first?.instancePath ?? '').replace(/^\//, '');
  return new Error(HEADER_ERRORS[name] ?? 'Invalid update request headers');
}

const assetParamsSchema = Type.Object({ hash: Type.String({ pattern: HASH_PATTERN.source }) });

/** The Expo Updates protocol (version 1) for the shop's own app builds. */
export const updateRoutes: RouteModule = async (app, { db, config }) => {
  const signingKey = loadSigningKey(config.updates);
  const assetUrl = (hash: string) => new URL(`updates/assets/${hash}`, config.publicUrl).href;

  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    MANIFEST_PATH,
    {
      schema: { headers: manifestHeadersSchema },
      schemaErrorFormatter: headerError,
    },
    async (request, reply) => {
      const headers = request.headers;
      const newest = await newestEntry(
        db.db,
        headers['expo-platform'],
        headers['expo-runtime-version'],
      );
      const decision = chooseAnswer(newest, headers['expo-current-update-id']?.toLowerCase());
      let part: Part;
      if (decision.kind === 'update') {
        const update: PublishedUpdate = {
          ...decision.entry,
          kind: 'update',
          ...(await filesOf(db.db, decision.entry.id)),
        };
        part = { name: 'manifest', body: JSON.stringify(manifestJson(update, assetUrl)) };
      } else {
        part = { name: 'directive', body: JSON.stringify(directiveJson(decision)) };
      }
      // Phones with code signing refuse unsigned directives as well as unsigned manifests.
      if (signingKey && headers['expo-expect-signature'] !== undefined) {
        part.headers = { 'expo-signature': signatureHeader(part.body, signingKey) };
      }
      const { contentType, body } = multipart([part]);
      return reply
        .header('expo-protocol-version', '1')
        .header('expo-sfv-version', '0')
        .header('cache-control', 'private, max-age=0')
        .type(contentType)
        .send(body);
    },
  );

  api.get(
    `${ASSETS_PATH}:hash`,
    { schema: { params: assetParamsSchema } },
    async (request, reply) => {
      const { hash } = request.params;
      const contentType = await contentTypeOf(db.db, hash);
      if (contentType === undefined) return reply.code(404).send({ error: 'No such asset' });
      const file = storedFilePath(config.updates.storageDir, hash);
      let size: number;
      try {
        size = (await fs.promises.stat(file)).size;
      } catch {
        request.log.error({ hash }, 'a recorded update file is missing from the update storage');
        return reply.code(404).send({ error: 'No such asset' });
      }
      return reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-length', size)
        .type(contentType)
        .send(fs.createReadStream(file));
    },
  );
};
