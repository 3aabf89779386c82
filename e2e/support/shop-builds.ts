// `npm test` must leave the shop's own builds (app/dist, admin/dist, server/dist) as they
// were: a shop started afterwards from this checkout serves what its owner built, not a
// test build. The journeys' setup takes their fingerprint and the teardown compares.
import {
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';

import { ARTIFACTS_DIR, REPO_ROOT, SHOP_BUILDS } from './paths';

const RECORD = join(ARTIFACTS_DIR, 'shop-builds.json');

function entries(dir: string, root: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entries(full, root);
    const stat = lstatSync(full);
    return [`${relative(root, full)} ${stat.size} ${stat.mtimeMs}`];
  });
}

/** What a build folder holds now: its link's target, or its files with sizes and times. */
export function fingerprint(folder: string): string {
  const stat = lstatSync(folder, { throwIfNoEntry: false });
  if (!stat) return 'none';
  if (stat.isSymbolicLink()) return `link to ${readlinkSync(folder)}`;
  return entries(folder, folder).sort().join('\n');
}

export function recordShopBuilds(): void {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(RECORD, JSON.stringify(SHOP_BUILDS.map(fingerprint)));
}

export function checkShopBuilds(): void {
  const before = JSON.parse(readFileSync(RECORD, 'utf8')) as string[];
  const changed = SHOP_BUILDS.filter((folder, i) => fingerprint(folder) !== before[i]);
  if (changed.length > 0) {
    throw new Error(
      `The journeys changed the shop's own build in ${changed.map((f) => relative(REPO_ROOT, f)).join(', ')}`,
    );
  }
}
