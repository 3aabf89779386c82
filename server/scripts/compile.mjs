// Compiles the server into a folder (default `dist`) that plain node runs, with the contract it
// was compiled with as that folder's own package: switching builds switches both at once.
//   npm run build -w server [-- <folder>]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(process.cwd(), process.argv[2] ?? path.join(server, 'dist'));
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

function run(args) {
  const step = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (step.status !== 0) process.exit(step.status ?? 1);
}

fs.rmSync(out, { recursive: true, force: true });
run([tsc, '-p', path.join(server, 'tsconfig.build.json'), '--outDir', out]);
run([path.join(server, '..', 'contract', 'scripts', 'build-into.mjs'), out]);
