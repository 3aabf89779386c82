// The thread that writes a server's orders on SQLite (see sqlite-writer.ts): it has a
// connection of its own to the shop's file and places the orders it is sent in batches,
// as the server's own thread would, answering each with its outcome or its failure.
import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from '../db/database.js';
import { errorCode } from '../db/retry.js';
import { setMailOutbox } from '../mail/outbox.js';
import { placeWithin } from './placement.js';
import { MAX_WRITER_BATCH, SqliteOrderBatches } from './sqlite-batches.js';
import type { WriterData, WriterRequest, WriterResponse } from './sqlite-writer.js';

const { sqlitePath, mailOutbox } = workerData as WriterData;
setMailOutbox(mailOutbox);
const database = openDatabase({ dialect: 'sqlite', sqlitePath });
const batches = new SqliteOrderBatches(
  database.db,
  database.sqlite!,
  placeWithin,
  MAX_WRITER_BATCH,
);
const port = parentPort!;

port.on('message', ({ id, command, deadline }: WriterRequest) => {
  batches.place(command, deadline).then(
    (outcome) => port.postMessage({ id, outcome } satisfies WriterResponse),
    (error: unknown) => {
      // Only what tells the failure apart crosses: its code and message.
      const code = errorCode(error);
      const message = error instanceof Error ? error.message : String(error);
      port.postMessage({
        id,
        error: { message, ...(typeof code === 'string' ? { code } : {}) },
      } satisfies WriterResponse);
    },
  );
});
