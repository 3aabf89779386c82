import path from 'node:path';

import { HASH_PATTERN } from './records.js';

/**
 * Published files are kept under their content hash, so the same picture in two updates is
 * stored once, and a file name can only ever be one the server computed.
 */
export function storedFilePath(storageDir: string, hash: string): string {
  if (!HASH_PATTERN.test(hash)) throw new Error(`Not a file hash: ${hash}`);
  return path.join(storageDir, hash);
}
