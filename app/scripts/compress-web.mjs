// Writes a brotli (.br) and a gzip (.gz) copy beside every text-like file of the web export, so
// the shop server can send them as they are, chosen by the browser's Accept-Encoding.
//
//   node scripts/compress-web.mjs <export dir>
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSED_TYPES = new Set(['.js', '.css', '.html', '.ttf', '.json', '.svg']);
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Walks the folders depth first and yields matching files one by one. A copy such as `main.js.br`
 * has the extension `.br`, so copies from this or an earlier run are not compressed again.
 */
async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (COMPRESSED_TYPES.has(extname(entry.name))) yield path;
  }
}

/**
 * Writes both copies beside the source and returns the sizes in bytes, which the caller adds up.
 */
async function compress(path) {
  const content = await readFile(path);
  const [br, gzipped] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gz(content, { level: 9 }),
  ]);
  await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)]);
  return { raw: content.length, br: br.length, gzip: gzipped.length };
}

const dir = process.argv[2];
// A failed `stat` becomes null, so a missing argument, a missing path and a plain file all end in
// the usage text and exit code 1.
if (!dir || !(await stat(dir).catch(() => null))?.isDirectory()) {
  console.error('usage: node scripts/compress-web.mjs <web export dir>');
  process.exit(1);
}

const total = { files: 0, raw: 0, br: 0, gzip: 0 };
const pending = [];
// Each file starts compressing as soon as it is found; the totals wait for all of them, and one
// failure rejects the whole run.
for await (const path of filesUnder(dir)) pending.push(compress(path));
for (const sizes of await Promise.all(pending)) {
  total.files += 1;
  total.raw += sizes.raw;
  total.br += sizes.br;
  total.gzip += sizes.gzip;
}
/**
 * Rounds to whole kilobytes, so 300 bytes print as "0 KB".
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(
  `Compressed ${total.files} files: ${kb(total.raw)} raw, ${kb(total.br)} brotli, ${kb(total.gzip)} gzip`,
);
