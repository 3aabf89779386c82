// Prints the JavaScript of one or more web exports side by side: each bundle's bytes, raw and
// brotli-compressed, and the bytes that each package (or the app's own code) takes in them, read
// from the source maps. Export with `--source-maps` first.
//
//   node scripts/bundle-sizes.mjs <export dir> [<export dir> …]
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

const JS_DIR = '_expo/static/js/web';
const TOP = 12;

/** The package a source belongs to ("valibot", "@react-navigation/native"), or "(app)". */
function ownerOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of generated code per owner: each mapping runs to the next one on its line. */
function bytesByOwner(code, map) {
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const mappings = [];
  consumer.eachMapping((m) => mappings.push(m), null, SourceMapConsumer.GENERATED_ORDER);
  const owners = new Map();
  mappings.forEach((m, i) => {
    const next = mappings[i + 1];
    const line = lines[m.generatedLine - 1] ?? '';
    const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : line.length;
    const bytes = Buffer.byteLength(line.slice(m.generatedColumn, end));
    const owner = m.source ? ownerOf(m.source) : '(unmapped)';
    owners.set(owner, (owners.get(owner) ?? 0) + bytes);
  });
  return owners;
}

async function measure(dir) {
  const jsDir = join(dir, JS_DIR);
  const files = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  const bundles = [];
  const owners = new Map();
  for (const name of files) {
    const code = await readFile(join(jsDir, name), 'utf8');
    let map = null;
    try {
      map = JSON.parse(await readFile(join(jsDir, `${name}.map`), 'utf8'));
    } catch {
      // No map: the bundle's bytes are counted, not its packages.
    }
    bundles.push({
      name: name.replace(/-[0-9a-f]{32}\.js$/, '.js'),
      raw: Buffer.byteLength(code),
      brotli: brotliCompressSync(code).length,
    });
    if (map)
      for (const [owner, bytes] of bytesByOwner(code, map)) {
        owners.set(owner, (owners.get(owner) ?? 0) + bytes);
      }
  }
  return { dir, bundles, owners };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);

const dirs = process.argv.slice(2);
if (dirs.length === 0) {
  console.error('usage: node scripts/bundle-sizes.mjs <export dir> [<export dir> …]');
  process.exit(2);
}
const results = await Promise.all(dirs.map(measure));
const columns = (values) => values.map((v) => String(v).padStart(22)).join('');

console.log(`${'bundle (raw / brotli)'.padEnd(28)}${columns(dirs.map((d, i) => `#${i + 1}`))}`);
const names = [...new Set(results.flatMap((r) => r.bundles.map((b) => b.name)))].sort();
for (const name of [...names, 'all']) {
  const cells = results.map((r) => {
    const picked = name === 'all' ? r.bundles : r.bundles.filter((b) => b.name === name);
    if (picked.length === 0) return '-';
    const raw = picked.reduce((sum, b) => sum + b.raw, 0);
    const br = picked.reduce((sum, b) => sum + b.brotli, 0);
    return `${kb(raw).trim()} / ${kb(br).trim()}`;
  });
  console.log(`${name.padEnd(28)}${columns(cells)}`);
}

console.log(
  `\n${'package (raw, all bundles)'.padEnd(28)}${columns(dirs.map((d, i) => `#${i + 1}`))}`,
);
const biggest = [...results[0].owners.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
const shown = new Set([...biggest.map(([owner]) => owner), 'valibot']);
for (const owner of shown) {
  console.log(
    `${owner.padEnd(28)}${columns(results.map((r) => kb(r.owners.get(owner) ?? 0).trim()))}`,
  );
}
dirs.forEach((dir, i) => console.log(`#${i + 1}: ${dir}`));
