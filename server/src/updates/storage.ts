import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Tables } from '../db/schema.js';
import { compressedCopies } from './compressed-copies.js';
import { fileHash, HASH_PATTERN } from './records.js';
import { filesWithoutBytes, storeFiles } from './repository.js';

/**
 * Update files used to be kept in a folder (UPDATES_DIR), one file per hash. At start, the
 * files that updates name and the database lacks are taken from there, when their bytes
 * still match their hash; whatever stays missing keeps its update from being offered.
 */
export async function importStoredFiles(
  db: Kysely<Tables>,
  storageDir: string,
  log: FastifyBaseLogger,
): Promise<void> {
  const missing = await filesWithoutBytes(db);
  let imported = 0;
  for (const { hash, contentType } of missing) {
    if (!HASH_PATTERN.test(hash)) continue;
    let content: Buffer;
    try {
      content = await fs.readFile(path.join(storageDir, hash));
    } catch {
      continue;
    }
    if (fileHash(content) !== hash) continue;
    await storeFiles(db, [
      { hash, contentType, content, ...(await compressedCopies(content, contentType)) },
    ]);
    imported++;
  }
  if (imported > 0) log.info({ imported }, 'update files taken into the database from UPDATES_DIR');
  if (missing.length > imported) {
    log.error(
      { missing: missing.length - imported },
      'update files are missing: the updates that name them are not offered',
    );
  }
}
