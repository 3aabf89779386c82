import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifySchemaValidationError } from 'fastify';
import { LRUCache } from 'lru-cache';
import { Type } from 'typebox';

import { acceptedEncoding, type Encoding } from '../http/compression.js';
import type { RouteModule } from '../http/routes.js';
import {
  chooseResponse,
  type Decision,
  directiveJson,
  manifestJson,
  multipart,
  type Part,
} from './manifest.js';
import {
  HASH_PATTERN,
  PLATFORMS,
  type PublishedUpdate,
  RUNTIME_VERSION_PATTERN,
} from './records.js';
import { anyPublished, filesOf, fileToSend, newestEntry } from './repository.js';
import { loadSigningKey, signatureHeader } from './signing.js';
import { importStoredFiles } from './storage.js';

export const MANIFEST_PATH = '/updates/manifest';
export const ASSETS_PATH = '/updates/assets/';

const UUID = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

// Node joins a repeated header into one text, which then fails its pattern.
const manifestHeadersSchema = Type.Object({
  'expo-protocol-version': Type.Literal('1'),
  'expo-platform': Type.Union(PLATFORMS.map((p) => Type.Literal(p))),
  'expo-runtime-version': Type.String({ pattern: RUNTIME_VERSION_PATTERN.source }),
  'expo-current-update-id': Type.Optional(Type.String({ pattern: UUID.source })),
  'expo-embedded-update-id': Type.Optional(Type.String({ pattern: UUID.source })),
  'expo-expect-signature': Type.Optional(Type.String()),
});

const HEADER_ERRORS: Record<string, string> = {
  'expo-protocol-version': 'expo-protocol-version must be 1',
  'expo-platform': 'expo-platform must be android or ios',
  'expo-runtime-version': 'expo-runtime-version must be a runtime version such as 1.0.0',
  'expo-current-update-id': 'expo-current-update-id must be an update id (a UUID)',
  'expo-embedded-update-id': 'expo-embedded-update-id must be an update id (a UUID)',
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

type FileToSend = NonNullable<Awaited<ReturnType<typeof fileToSend>>>;

/** Memory for update files in one process: enough for an update's files in both encodings. */
const FILE_CACHE_BYTES = 64 * 1024 * 1024;

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\./.test(host) ||
    host === '::1' ||
    host === '0.0.0.0'
  );
}

/** Phones refuse to fetch code in the clear, and a loopback address names the phone itself. */
async function warnOfUnreachableUpdates(
  db: Parameters<typeof anyPublished>[0],
  publicUrl: string,
  log: FastifyBaseLogger,
): Promise<void> {
  const url = new URL(publicUrl);
  if (url.protocol === 'https:' && !isLoopback(url.hostname)) return;
  if (!(await anyPublished(db))) return;
  log.warn(
    `Updates are published, but PUBLIC_URL (${url.origin}) is not a public https:// address: phones cannot download them`,
  );
}

/** The Expo Updates protocol (version 1) for the shop's own app builds. */
export const updateRoutes: RouteModule = async (app, { db, config }) => {
  const signingKey = loadSigningKey(config.updates);
  const assetUrl = (hash: string) => new URL(`updates/assets/${hash}`, config.publicUrl).href;
  await importStoredFiles(db.db, config.updates.storageDir, app.log);
  await warnOfUnreachableUpdates(db.db, config.publicUrl, app.log);
  // Said once per process: every start of every such phone asks again.
  let toldOfMissingKey = false;
  const toldOfIncomplete = new Set<string>();

  /** The manifest of an update whose files are all kept; otherwise the directive. */
  async function responsePart(decision: Decision, log: FastifyBaseLogger): Promise<Part> {
    if (decision.kind === 'update') {
      const { missing, ...files } = await filesOf(db.db, decision.entry.id);
      if (missing === 0) {
        const update: PublishedUpdate = { ...decision.entry, kind: 'update', ...files };
        return { name: 'manifest', body: JSON.stringify(manifestJson(update, assetUrl)) };
      }
      if (!toldOfIncomplete.has(decision.entry.id)) {
        toldOfIncomplete.add(decision.entry.id);
        log.error(
          { update: decision.entry.id, missing },
          'an update names files the database does not hold: it is not offered',
        );
      }
      return {
        name: 'directive',
        body: JSON.stringify(directiveJson({ kind: 'noUpdateAvailable' })),
      };
    }
    return { name: 'directive', body: JSON.stringify(directiveJson(decision)) };
  }

  // A file never changes under its hash. While phones take an update they all ask for the
  // same few files: they are read from the database once (once for requests that arrive
  // together) and kept, so a rollout does not read megabytes from the database per phone.
  const files = new LRUCache<string, FileToSend>({
    maxSize: FILE_CACHE_BYTES,
    sizeCalculation: (file) => Math.max(1, file.body.length),
    fetchMethod: (key) => {
      const [encoding, hash] = key.split(' ') as [Encoding | '', string];
      return fileToSend(db.db, hash, encoding || undefined);
    },
  });

  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    MANIFEST_PATH,
    {
      schema: { headers: manifestHeadersSchema },
      schemaErrorFormatter: headerError,
    },
    async (request, reply) => {
      const headers = request.headers;
      const wantsSignature = headers['expo-expect-signature'] !== undefined;
      if (wantsSignature && !signingKey) {
        if (!toldOfMissingKey) {
          toldOfMissingKey = true;
          request.log.error(
            'A phone built with a code-signing certificate asked for updates, but neither UPDATES_PRIVATE_KEY_PATH nor UPDATES_PRIVATE_KEY is set',
          );
        }
        return reply.code(500).send({
          error: 'This server cannot sign updates: it has no code-signing key.',
          code: 'signing_key_missing',
        });
      }
      const newest = await newestEntry(
        db.db,
        headers['expo-platform'],
        headers['expo-runtime-version'],
      );
      const part = await responsePart(
        chooseResponse(newest, {
          current: headers['expo-current-update-id']?.toLowerCase(),
          embedded: headers['expo-embedded-update-id']?.toLowerCase(),
        }),
        request.log,
      );
      // Phones with code signing refuse unsigned directives as well as unsigned manifests.
      if (signingKey && wantsSignature) {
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
      const encoding = acceptedEncoding(request.headers['accept-encoding']) ?? '';
      const file = await files.fetch(`${encoding} ${request.params.hash}`);
      if (!file) return reply.code(404).send({ error: 'No such asset' });
      // The length is the phone's measure of its download progress.
      reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('vary', 'accept-encoding')
        .header('content-length', file.body.length)
        .type(file.contentType);
      if (file.encoding) reply.header('content-encoding', file.encoding);
      return reply.send(file.body);
    },
  );
};
