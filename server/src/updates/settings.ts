import path from 'node:path';

type Env = Record<string, string | undefined>;

export interface UpdatesConfig {
  /** Where earlier versions kept published files (one per content hash), taken in at start. */
  storageDir: string;
  /** PEM text of the manifest signing key, given directly. */
  privateKeyPem: string | undefined;
  /** Or a file holding it. */
  privateKeyPath: string | undefined;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

/**
 * UPDATES_DIR (default: `updates/` beside the SQLite file) and the optional signing key;
 * relative paths are taken from the server folder, like SQLITE_PATH.
 */
export function readUpdatesConfig(env: Env, sqlitePath: string, serverRoot: string): UpdatesConfig {
  const pem = nonEmpty(env.UPDATES_PRIVATE_KEY);
  const keyPath = nonEmpty(env.UPDATES_PRIVATE_KEY_PATH);
  if (pem && keyPath) {
    throw new Error('Set UPDATES_PRIVATE_KEY or UPDATES_PRIVATE_KEY_PATH, not both');
  }
  const dir = nonEmpty(env.UPDATES_DIR);
  return {
    storageDir: dir
      ? path.resolve(serverRoot, dir)
      : path.join(path.dirname(sqlitePath), 'updates'),
    privateKeyPem: pem,
    privateKeyPath: keyPath ? path.resolve(serverRoot, keyPath) : undefined,
  };
}
