import fs from 'node:fs';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { RouteModule } from '../routes.js';
import { chooseAnswer, directiveJson, manifestJson, multipart, type Part } from './manifest.js';
import {
  HASH_PATTERN,
  isPlatform,
  type Platform,
  type PublishedUpdate,
  RUNTIME_VERSION_PATTERN,
} from './records.js';
import { contentTypeOf, filesOf, newestEntry } from './repository.js';
import { loadSigningKey, signatureHeader } from './signing.js';
import { storedFilePath } from './storage.js';

export const MANIFEST_PATH = '/updates/manifest';
export const ASSETS_PATH = '/updates/assets/';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

interface ManifestRequest {
  platform: Platform;
  runtimeVersion: string;
  currentUpdateId: string | undefined;
  expectsSignature: boolean;
}

class BadRequest extends Error {}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  if (Array.isArray(value)) throw new BadRequest(`${name} must be given once`);
  return value;
}

function readManifestRequest(request: FastifyRequest): ManifestRequest {
  const protocol = header(request, 'expo-protocol-version');
  if (protocol !== '1') throw new BadRequest('expo-protocol-version must be 1');
  const platform = header(request, 'expo-platform');
  if (!isPlatform(platform)) throw new BadRequest('expo-platform must be android or ios');
  const runtimeVersion = header(request, 'expo-runtime-version');
  if (runtimeVersion === undefined || !RUNTIME_VERSION_PATTERN.test(runtimeVersion)) {
    throw new BadRequest('expo-runtime-version must be a runtime version such as 1.0.0');
  }
  const current = header(request, 'expo-current-update-id')?.toLowerCase();
  if (current !== undefined && !UUID.test(current)) {
    throw new BadRequest('expo-current-update-id must be an update id (a UUID)');
  }
  return {
    platform,
    runtimeVersion,
    currentUpdateId: current,
    expectsSignature: header(request, 'expo-expect-signature') !== undefined,
  };
}

function sendBadRequest(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof BadRequest) return reply.code(400).send({ error: error.message });
  throw error;
}

/** The Expo Updates protocol (version 1) for the shop's own app builds. */
export const updateRoutes: RouteModule = async (app, { db, config }) => {
  const signingKey = loadSigningKey(config.updates);
  const assetUrl = (hash: string) => new URL(`updates/assets/${hash}`, config.publicUrl).href;

  app.get(MANIFEST_PATH, async (request, reply) => {
    let asked: ManifestRequest;
    try {
      asked = readManifestRequest(request);
    } catch (error) {
      return sendBadRequest(reply, error);
    }
    const newest = await newestEntry(db.db, asked.platform, asked.runtimeVersion);
    const decision = chooseAnswer(newest, asked.currentUpdateId);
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
    if (signingKey && asked.expectsSignature) {
      part.headers = { 'expo-signature': signatureHeader(part.body, signingKey) };
    }
    const { contentType, body } = multipart([part]);
    return reply
      .header('expo-protocol-version', '1')
      .header('expo-sfv-version', '0')
      .header('cache-control', 'private, max-age=0')
      .type(contentType)
      .send(body);
  });

  app.get(`${ASSETS_PATH}:hash`, async (request, reply) => {
    const { hash } = request.params as { hash: string };
    if (!HASH_PATTERN.test(hash)) {
      return reply.code(400).send({ error: 'An asset is named by its base64url SHA-256 hash' });
    }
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
  });
};
