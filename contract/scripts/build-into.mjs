// Compiles the contract into a compiled server's folder, as the package that folder's modules
// import (`<folder>/node_modules/@tavoro/contract`): plain node then runs the server's build with
// the contract of the same build, and switching builds switches both at once.
//   node contract/scripts/build-into.mjs server/dist
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const contract = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = process.argv[2];
if (!folder) {
  console.error('usage: node contract/scripts/build-into.mjs <compiled server folder>');
  process.exit(2);
}
const out = path.resolve(folder, 'node_modules', '@tavoro', 'contract');
fs.rmSync(out, { recursive: true, force: true });

const tsc = spawnSync(
  process.execPath,
  [
    createRequire(import.meta.url).resolve('typescript/bin/tsc'),
    '-p',
    path.join(contract, 'tsconfig.build.json'),
    '--outDir',
    out,
  ],
  { stdio: 'inherit' },
);
if (tsc.status !== 0) process.exit(tsc.status ?? 1);

const source = JSON.parse(fs.readFileSync(path.join(contract, 'package.json'), 'utf8'));
const compiled = {
  name: source.name,
  version: source.version,
  private: true,
  type: 'module',
  exports: { './*': './*.js' },
};
fs.writeFileSync(path.join(out, 'package.json'), `${JSON.stringify(compiled, null, 2)}\n`);
