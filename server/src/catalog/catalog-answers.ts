import type { IncomingMessage } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from '../db/database.js';
import { acceptedEncoding } from '../http/compression.js';
import { loggableError } from '../http/errors.js';
import {
  AnswerCache,
  type CachedAnswer,
  encodedAnswer,
  newAnswer,
  requestKey,
} from './answer-cache.js';
import { DirectAnswers } from './direct-answers.js';
import { CatalogRepository } from './repository.js';

/** A catalog answer with the catalog version it was built for. */
export interface VersionedAnswer {
  answer: CachedAnswer;
  version: number;
  /** false for an answer that must not be kept (built from data older than `version`) */
  keep: boolean;
}

/**
 * The catalog's answers for the whole app: one repository (one catalog version read per
 * request), one cache of serialized answers and one layer that sends kept answers straight
 * from the HTTP server, for every catalog route.
 */
export class CatalogAnswers {
  readonly catalog: CatalogRepository;
  private readonly cache = new AnswerCache();
  private readonly direct: DirectAnswers;

  constructor(app: FastifyInstance, database: Database, options: { direct: boolean }) {
    this.catalog = new CatalogRepository(database);
    this.catalog.listenForChanges((error) =>
      app.log.warn(
        { err: loggableError(error as Error) },
        'catalog change notifications lost; the version is read per request until they are back',
      ),
    );
    app.addHook('onClose', () => this.catalog.close());
    this.direct = new DirectAnswers(
      () => this.catalog.versionNow(),
      (request, status) => app.metrics.directAnswer(request.method ?? 'GET', status),
    );
    if (options.direct) this.direct.install(app);
  }

  /**
   * The request's answer at the current catalog version, kept or built, serialized and
   * kept. `build` gives undefined for a request answered otherwise (a 404), which is not
   * kept. `read` names query values as the answer reads them (see `requestKey`).
   */
  async answer<T extends unknown[] | undefined>(
    request: FastifyRequest,
    reply: FastifyReply,
    build: (version: number, notKept: () => void) => Promise<T>,
    read?: Record<string, unknown>,
  ): Promise<VersionedAnswer | Extract<T, undefined>> {
    const version = await this.catalog.version();
    const key = requestKey(request, read);
    const kept = this.cache.get(key, version);
    request.server.metrics.cacheLookup(kept !== undefined);
    if (kept) return { answer: kept, version, keep: true };
    let keep = true;
    const value = await build(version, () => (keep = false));
    if (value === undefined) return undefined as Extract<T, undefined>;
    const payload = Buffer.from(reply.serialize(value) as string);
    const found = value.length > 0;
    if (!keep) return { answer: newAnswer(payload, found), version, keep };
    return { answer: this.cache.put(key, version, payload, found), version, keep };
  }

  /**
   * Sends the kept bytes as the route's serializer made them and, unless `direct` is false,
   * keeps them to be sent straight from the HTTP server next time (`onHit` then runs for
   * each such request).
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    { answer, version, keep }: VersionedAnswer,
    options: {
      etag: boolean;
      direct?: boolean;
      onHit?: (request: IncomingMessage) => void;
    },
  ) {
    const { body, encoding } = encodedAnswer(
      answer,
      acceptedEncoding(request.headers['accept-encoding']),
    );
    if (keep && options.direct !== false)
      this.direct.keep(request, reply, body, version, options.onHit);
    if (options.etag) reply.header('etag', answer.etag);
    // One ETag for every encoding: it names the answer, which a 304 confirms whatever the
    // encoding of the copy the client holds.
    if (encoding) reply.header('content-encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(body);
  }
}
