import crypto from 'node:crypto';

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

/** The hash a file is published, stored and downloaded under. */
export function fileHash(bytes: Buffer): string {
  return crypto.createHash('sha256').update(bytes).digest('base64url');
}

/**
 * Runtime versions as Expo's policies make them: "1.0.0" (a set text or the app version),
 * "1.0.0(7)" (the native version and build number), "exposdk:58.0.0" (the SDK version) and
 * fingerprint hashes. No spaces, quotes or slashes, and at most 255 characters.
 */
export const RUNTIME_VERSION_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._+:()-]{0,254}$/;
