/*
 * Moves the product catalog out to a CSV file and back in. The export is built whole and sent as a
 * download. An import takes the file's raw bytes and either tries them out or applies them,
 * depending on the query; the planning and writing happen in the spreadsheet modules. What they
 * return or throw is sorted here into success, faulty rows, a stale record or an unreadable file,
 * each with its own status.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { importProducts } from '../../catalog/spreadsheet/products-csv-import.js';
import { dryRunImport } from '../../catalog/spreadsheet/products-csv-planning.js';
import { CsvFileFault } from '../../catalog/spreadsheet/products-csv-reading.js';
import { exportProductsCsv } from '../../catalog/spreadsheet/products-csv-writing.js';
import type { Database } from '../../db/database.js';
import { signedInAs } from '../accounts/access.js';
import { sendStale, StaleWrite } from '../record-version.js';

/**
 * Left out, `dryRun` counts as false, so a plain POST is a real import.
 */
const importQuery = Type.Object(
  { dryRun: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);

/** The catalog's spreadsheet, out and in: owners only, like the product form. */
export async function adminProductsCsvRoutes(
  app: FastifyInstance,
  { database, importMaxBytes }: { database: Database; importMaxBytes: number },
): Promise<void> {
  const { db } = database;
  const owner = { access: 'owner' as const };

  // Its own scope: the file's bytes are read as they are only on the import route.
  await app.register(async (scope) => {
    const api = scope.withTypeProvider<TypeBoxTypeProvider>();
    scope.addContentTypeParser(
      ['text/csv', 'application/octet-stream'],
      { parseAs: 'buffer', bodyLimit: importMaxBytes },
      (_request, body, done) => done(null, body),
    );

    api.get('/admin/api/products.csv', { config: owner }, async (request, reply) => {
      // Awaited before any header is set, so a failing export still becomes an ordinary error
      // answer and not a broken download.
      const csv = await exportProductsCsv(db, signedInAs(request).email);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="products.csv"')
        .header('cache-control', 'no-store')
        .send(csv);
    });

    // Rounded down so the message never promises more than the limit allows: 1,500,000 bytes are
    // 1464.8 KB and read as 1464.
    const tooLarge = `The file is too large: an import may be at most ${Math.floor(importMaxBytes / 1024)} KB.`;
    // The console checks a file's size before sending it: a browser may report a refusal
    // that arrives while it still sends the file as a failed connection.
    api.get('/admin/api/products/import', { config: owner }, () => ({
      maxBytes: importMaxBytes,
      tooLarge,
    }));

    api.post(
      '/admin/api/products/import',
      {
        config: owner,
        bodyLimit: importMaxBytes,
        schema: { querystring: importQuery },
        // Every other error, an unsupported media type included, is thrown on to the handler
        // outside this route.
        errorHandler: (error: FastifyError, _request, reply) => {
          if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
          void reply.code(413).send({ error: tooLarge, code: 'too_large' });
        },
      },
      async (request, reply) => {
        // A JSON or plain text body is parsed by Fastify itself and arrives here as something
        // other than a Buffer.
        if (!Buffer.isBuffer(request.body)) {
          return reply
            .code(415)
            .send({ error: 'Send the file itself, as text/csv.', code: 'not_csv' });
        }
        // Copies the bytes: a `Uint8Array` made from a Buffer has memory of its own.
        const bytes = new Uint8Array(request.body);
        try {
          // The `await` must stay inside the `try`, or a rejected dry run would miss the `catch`
          // below.
          if (request.query.dryRun) return { dryRun: true, ...(await dryRunImport(db, bytes)) };
          // The response closes before this answers only when it was answered otherwise.
          const abandoned = new AbortController();
          // `close` also follows an ordinary answer, but the import has settled by then and the
          // abort reaches nothing.
          reply.raw.once('close', () => abandoned.abort());
          const plan = await importProducts(db, bytes, signedInAs(request).email, abandoned.signal);
          if (plan.errors.length === 0) return { dryRun: false, ...plan };
          // The plan goes along with the message, so the caller gets the single `errors` as well
          // as their count.
          return reply.code(422).send({
            error: `Nothing was imported: the file has ${plan.errors.length} ${plan.errors.length === 1 ? 'fault' : 'faults'}.`,
            code: 'invalid_rows',
            dryRun: false,
            ...plan,
          });
        } catch (error) {
          // A second answer cannot be sent; returning `reply` tells Fastify that this request is
          // dealt with.
          if (reply.sent) return reply;
          if (error instanceof StaleWrite) return sendStale(reply, error.stale);
          // Only a fault of the file itself is the caller's to mend; anything else goes on as a
          // server error.
          if (!(error instanceof CsvFileFault)) throw error;
          return reply.code(400).send({ error: error.message, code: error.code });
        }
      },
    );
  });
}
