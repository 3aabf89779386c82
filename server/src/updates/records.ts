export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

export function isPlatform(value: unknown): value is Platform {
  return typeof value === 'string' && (PLATFORMS as readonly string[]).includes(value);
}

export interface UpdateFile {
  key: string;
  /** base64url SHA-256 of the bytes */
  hash: string;
  contentType: string;
  /** with its leading dot, e.g. ".png" */
  fileExtension: string;
  size: number;
}

/** A published entry as the server keeps it. */
export interface UpdateEntry {
  id: string;
  platform: Platform;
  runtimeVersion: string;
  kind: 'update' | 'rollback';
  createdAt: string;
  message: string;
  /** the app's public config at publishing time, or null */
  expoClient: Record<string, unknown> | null;
}

export interface PublishedUpdate extends UpdateEntry {
  kind: 'update';
  launchAsset: UpdateFile;
  assets: UpdateFile[];
}

/** Base64url SHA-256 hashes as phones check them: 43 characters, no padding. */
export const HASH_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Runtime versions are version numbers or fingerprints; nothing else is looked up. */
export const RUNTIME_VERSION_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._+-]{0,127}$/;
