import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The copies of a published file that phones may download instead, made once at publishing
 * with the slowest, smallest settings. A copy that is not smaller (a PNG, a font already
 * compressed) is not kept.
 */
export async function compressedCopies(
  bytes: Buffer,
  contentType: string,
): Promise<{ brotli: Buffer | null; gzip: Buffer | null }> {
  const text = /^(text\/|application\/(javascript|json)|image\/svg)/.test(contentType);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: text
          ? zlib.constants.BROTLI_MODE_TEXT
          : zlib.constants.BROTLI_MODE_GENERIC,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  return {
    brotli: br.length < bytes.length ? br : null,
    gzip: gz.length < bytes.length ? gz : null,
  };
}
