import fs from 'node:fs';
import path from 'node:path';

/**
 * `npm run build` writes each web export into a folder of its own and switches the web root,
 * a symbolic link, to it with one rename; the builds before it stay beside it for a while.
 * A page loaded from the build before asks for that build's bundles (their names carry their
 * contents' hash) after the switch: they are found there, never answered 404.
 */
export class EarlierBuilds {
  constructor(private readonly webRoot: string) {}

  /** The earlier build folder that holds `file` (a path below the root), if any. */
  holding(file: string): string | undefined {
    let current: string;
    try {
      if (!fs.lstatSync(this.webRoot).isSymbolicLink()) return undefined;
      current = fs.realpathSync(this.webRoot);
    } catch {
      return undefined;
    }
    const relative = path.normalize(file.replace(/^\/+/, ''));
    if (path.isAbsolute(relative) || relative.split(path.sep).includes('..')) return undefined;
    const builds = path.dirname(current);
    let names: string[];
    try {
      names = fs.readdirSync(builds);
    } catch {
      return undefined;
    }
    // Build folders are named by their time: the newest earlier build first.
    for (const name of names.sort().reverse()) {
      const folder = path.join(builds, name);
      if (folder === current) continue;
      try {
        if (fs.statSync(path.join(folder, relative)).isFile()) return folder;
      } catch {
        // not in this build
      }
    }
    return undefined;
  }
}
