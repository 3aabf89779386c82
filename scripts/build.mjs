// Builds the web export (with its page renderer), the back office and the compiled
// server, each into a fresh folder, and only when all three are built switches each of
// `app/dist`, `admin/dist` and `server/dist` (symbolic links) to its new folder with one
// rename: a server running from this checkout meanwhile sees the old build or the new one,
// never a half-written one. The two builds before stay beside the new one, so a page loaded
// before the switch still finds its bundles.
//   npm run build              (then: npm run start -w server)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KEEP = 3;
const stamp = new Date().toISOString().replace(/[-:.]/g, '').replace('T', '-');

const parts = [
  {
    name: 'the web export',
    link: 'app/dist',
    command: (out) => ['npm', ['run', 'build', '-w', 'app'], { WEB_DIST: out }],
  },
  {
    name: 'the back office',
    link: 'admin/dist',
    command: (out) => [
      'npm',
      ['run', 'build', '-w', 'admin', '--', '--outDir', out, '--emptyOutDir'],
    ],
  },
  {
    name: 'the shop server',
    link: 'server/dist',
    command: (out) => ['npm', ['run', 'build', '-w', 'server', '--', out]],
  },
];

function buildsOf(link) {
  return path.join(root, `${link}-builds`);
}

function build(part) {
  const out = path.join(buildsOf(part.link), stamp);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  console.log(`Building ${part.name} into ${path.relative(root, out)}`);
  const [command, args, env] = part.command(out);
  const run = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (run.status !== 0) {
    fs.rmSync(out, { recursive: true, force: true });
    console.error(`${part.name} did not build; nothing was switched.`);
    process.exit(run.status ?? 1);
  }
  return out;
}

/** Points `link` at `target` with one rename of a new link over the old one. */
function switchTo(link, target) {
  const at = path.join(root, link);
  const stat = fs.lstatSync(at, { throwIfNoEntry: false });
  if (stat && !stat.isSymbolicLink()) {
    // A folder left by an older build: it becomes the build before this one.
    fs.renameSync(at, path.join(buildsOf(link), `0-before-${stamp}`));
  }
  const next = `${at}.next-${process.pid}`;
  fs.rmSync(next, { force: true });
  fs.symlinkSync(path.relative(path.dirname(at), target), next);
  fs.renameSync(next, at);
}

function prune(link) {
  const folder = buildsOf(link);
  const names = fs.readdirSync(folder).sort();
  for (const name of names.slice(0, Math.max(0, names.length - KEEP))) {
    fs.rmSync(path.join(folder, name), { recursive: true, force: true });
  }
}

const built = parts.map((part) => [part, build(part)]);
for (const [part, out] of built) switchTo(part.link, out);
for (const [part] of built) prune(part.link);
console.log('Built and switched in: app/dist, admin/dist, server/dist.');
