import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Kysely } from 'kysely';

import { ToolFailure } from '../cli/command.js';
import type { Tables } from '../db/schema.js';
import { compressedCopies } from './compressed-copies.js';
import {
  fileHash,
  type Platform,
  type PublishedUpdate,
  RUNTIME_VERSION_PATTERN,
  type UpdateEntry,
  type UpdateFile,
} from './records.js';
import { type FileBytes, recordRollback, recordUpdate } from './repository.js';

/** The app's public config, as `expo config --type public` prints it; phones receive it whole. */
export type AppConfig = Record<string, unknown>;

/** How the app is turned into an update: the real one runs the Expo CLI in app/. */
export interface AppExporter {
  /** The public config of a release build (it checks the release build settings). */
  appConfig(): Promise<AppConfig>;
  /**
   * The runtime version that phone builds of this platform report, by whichever of Expo's
   * policies the app config names; it needs no release build setting.
   */
  runtimeVersion(platform: Platform): Promise<string>;
  /** Writes what `expo export --platform <platform>` writes (metadata.json and files) into `outDir`. */
  exportPlatform(platform: Platform, outDir: string): Promise<void>;
}

/** A publish that could not be done; the tool tells its reason. */
export class PublishError extends ToolFailure {}

/** A runtime version phones could not ask for would make an update no phone ever gets. */
function checkedRuntimeVersion(value: string): string {
  if (!RUNTIME_VERSION_PATTERN.test(value)) {
    throw new PublishError(`"${value}" is not a runtime version (letters, digits and . _ + -)`);
  }
  return value;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  json: 'application/json',
  html: 'text/html',
  css: 'text/css',
  js: 'application/javascript',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
};

function contentTypeFor(ext: string): string {
  return CONTENT_TYPES[ext.toLowerCase()] ?? 'application/octet-stream';
}

interface ExportedFile {
  bytes: Buffer;
  file: UpdateFile;
}

/** A path named by metadata.json, kept inside the export folder. */
function insideExport(dir: string, relative: unknown): string {
  if (typeof relative !== 'string' || relative === '') {
    throw new PublishError('metadata.json names a file without a path');
  }
  const full = path.resolve(dir, relative);
  if (!full.startsWith(path.resolve(dir) + path.sep)) {
    throw new PublishError(`metadata.json names a file outside the export: ${relative}`);
  }
  return full;
}

async function exportedFile(
  source: string,
  ext: string,
  contentType: string,
): Promise<ExportedFile> {
  const bytes = await fs.readFile(source);
  return {
    bytes,
    file: {
      // The md5 is the name Expo gives assets, so a picture already in the build is not fetched.
      key: crypto.createHash('md5').update(bytes).digest('hex'),
      hash: fileHash(bytes),
      contentType,
      fileExtension: `.${ext}`,
      size: bytes.length,
    },
  };
}

/** The launch bundle and assets of one platform in an `expo export` folder. */
export async function readExport(
  dir: string,
  platform: Platform,
): Promise<{ launchAsset: ExportedFile; assets: ExportedFile[] }> {
  let metadata: unknown;
  try {
    metadata = JSON.parse(await fs.readFile(path.join(dir, 'metadata.json'), 'utf8'));
  } catch (error) {
    throw new PublishError(
      `The export has no readable metadata.json (${(error as Error).message})`,
    );
  }
  const entry = (metadata as { fileMetadata?: Record<string, unknown> } | null)?.fileMetadata?.[
    platform
  ] as { bundle?: unknown; assets?: unknown } | undefined;
  if (!entry || typeof entry.bundle !== 'string') {
    throw new PublishError(`metadata.json has no ${platform} bundle`);
  }
  const listed = Array.isArray(entry.assets) ? (entry.assets as unknown[]) : [];
  const launchAsset = await exportedFile(
    insideExport(dir, entry.bundle),
    'bundle',
    'application/javascript',
  );
  const assets: ExportedFile[] = [];
  const seen = new Set<string>();
  for (const item of listed) {
    const { path: relative, ext } = (item ?? {}) as { path?: unknown; ext?: unknown };
    if (typeof ext !== 'string' || !/^[A-Za-z0-9]{1,10}$/.test(ext)) {
      throw new PublishError(
        `metadata.json lists an asset without a plain file extension: ${String(relative)}`,
      );
    }
    const asset = await exportedFile(insideExport(dir, relative), ext, contentTypeFor(ext));
    if (seen.has(asset.file.hash)) continue;
    seen.add(asset.file.hash);
    assets.push(asset);
  }
  return { launchAsset, assets };
}

async function withCompressedCopies({ bytes, file }: ExportedFile): Promise<FileBytes> {
  return {
    hash: file.hash,
    contentType: file.contentType,
    content: bytes,
    ...(await compressedCopies(bytes, file.contentType)),
  };
}

export interface PublishOptions {
  platform: Platform;
  message?: string;
  /** In place of the runtime version the app config gives (--runtime-version). */
  runtimeVersion?: string;
  now?: Date;
  /** Told what takes a while after the export, which prints its own progress. */
  progress?: (line: string) => void;
}

/**
 * Exports the app for one platform and records the update with the bytes of its files (and
 * their compressed copies) in the database, in one transaction.
 */
export async function publishUpdate(
  db: Kysely<Tables>,
  exporter: AppExporter,
  options: PublishOptions,
): Promise<PublishedUpdate> {
  const config = await exporter.appConfig();
  const runtimeVersion = checkedRuntimeVersion(
    options.runtimeVersion ?? (await exporter.runtimeVersion(options.platform)),
  );
  const outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoro-update-'));
  try {
    await exporter.exportPlatform(options.platform, outDir);
    const exported = await readExport(outDir, options.platform);
    const files = [exported.launchAsset, ...exported.assets];
    options.progress?.(`Compressing ${files.length} files for download...`);
    const bytes = await Promise.all(files.map(withCompressedCopies));
    const update: PublishedUpdate = {
      id: crypto.randomUUID(),
      platform: options.platform,
      runtimeVersion,
      kind: 'update',
      createdAt: (options.now ?? new Date()).toISOString(),
      message: options.message ?? '',
      expoClient: config,
      launchAsset: exported.launchAsset.file,
      assets: exported.assets.map((a) => a.file),
    };
    return await recordUpdate(db, update, bytes);
  } finally {
    await fs.rm(outDir, { recursive: true, force: true });
  }
}

/** Records that phones of this platform and runtime version go back to their embedded build. */
export async function publishRollback(
  db: Kysely<Tables>,
  exporter: Pick<AppExporter, 'runtimeVersion'>,
  options: PublishOptions,
): Promise<UpdateEntry> {
  const runtimeVersion = checkedRuntimeVersion(
    options.runtimeVersion ?? (await exporter.runtimeVersion(options.platform)),
  );
  const entry: UpdateEntry = {
    id: crypto.randomUUID(),
    platform: options.platform,
    runtimeVersion,
    kind: 'rollback',
    createdAt: (options.now ?? new Date()).toISOString(),
    message: options.message ?? '',
    expoClient: null,
  };
  return recordRollback(db, entry);
}
