import fs from 'node:fs';
import path from 'node:path';

/**
 * Without a word from the file system (a watch that cannot be set, a change it missed), the
 * web root is looked at again after this long.
 */
const RECHECK_MS = 1000;

/**
 * The web export the server sends, as a number that moves with every new build: `npm run build`
 * switches the web root, a symbolic link, to a new folder; a build written in place rewrites its
 * files. The root and the named files are looked at once per build, not per request: again only
 * when a watch on the root (or on the folder holding the link) says that something changed, or
 * once a second at most.
 */
export class WebBuild {
  private stamp = 0;
  private identity: string | undefined;
  private checkedAt = -Infinity;
  private changed = true;
  private watchers: fs.FSWatcher[] = [];
  private closed = false;

  constructor(
    private readonly root: string,
    /** files below the root whose change is a new build (the page template, the renderer) */
    private readonly files: readonly string[],
  ) {}

  /** The current build's number. */
  current(): number {
    const now = performance.now();
    if (!this.changed && now - this.checkedAt < RECHECK_MS) return this.stamp;
    this.changed = false;
    this.checkedAt = now;
    const identity = this.identityNow();
    if (identity !== this.identity) {
      this.identity = identity;
      this.stamp += 1;
      this.watch();
    }
    return this.stamp;
  }

  close(): void {
    this.closed = true;
    for (const watcher of this.watchers) watcher.close();
    this.watchers = [];
  }

  /** The folder the root leads to and the files' sizes and times: what tells builds apart. */
  private identityNow(): string {
    let folder: string;
    try {
      folder = fs.realpathSync(this.root);
    } catch {
      return '';
    }
    const files = this.files.map((file) => {
      try {
        const stat = fs.statSync(path.join(folder, file));
        return `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
      } catch {
        return '-';
      }
    });
    return [folder, ...files].join(' ');
  }

  private watch(): void {
    for (const watcher of this.watchers) watcher.close();
    this.watchers = [];
    if (this.closed) return;
    const folders = new Set([path.dirname(this.root)]);
    const real = this.identity?.split(' ')[0];
    if (real) {
      folders.add(real);
      for (const file of this.files) folders.add(path.dirname(path.join(real, file)));
    }
    for (const folder of folders) {
      try {
        const watcher = fs.watch(folder, { persistent: false }, () => (this.changed = true));
        watcher.on('error', () => (this.changed = true));
        this.watchers.push(watcher);
      } catch {
        // not there, or no watches here: looked at once a second
      }
    }
  }
}
