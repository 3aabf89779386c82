/*
 * Writes a small made-up app export to disk and takes multipart answers apart again. The exporter
 * puts its files and a metadata.json under the directory it is given, and keeps the raw bytes in
 * its last property, so a caller can compare them with what a server later sends. On the reading
 * side, the parts split from a body go to the name lookup, which relies on header names already
 * being lower case.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { AppConfig, AppExporter } from '../../src/updates/publish.js';
import type { Platform } from '../../src/updates/records.js';

export const APP_CONFIG: AppConfig = {
  name: 'Tavoro',
  version: '1.0.0',
  runtimeVersion: { policy: 'appVersion' },
};

export interface FakeExportOptions {
  config?: AppConfig;
  /** what the runtime version resolver answers (default "1.0.0") */
  runtimeVersion?: string;
  /**
   * Gets the relative paths keyed bundle, picture and font. Its result replaces the default
   * metadata, but null or undefined falls back to the default.
   */
  metadata?: (files: Record<string, string>) => unknown;
}

export interface FakeExport {
  bundle: Buffer;
  picture: Buffer;
  font: Buffer;
}

/**
 * A tiny stand-in for `expo export`: one bundle (text that compresses well), a picture
 * (random bytes that do not, listed twice) and a font.
 */
export function fakeExporter(options: FakeExportOptions = {}): AppExporter & { last?: FakeExport } {
  const exporter: AppExporter & { last?: FakeExport } = {
    appConfig: async () => options.config ?? APP_CONFIG,
    runtimeVersion: async () => options.runtimeVersion ?? '1.0.0',
    async exportPlatform(platform: Platform, outDir: string) {
      // The UUID and random bytes make the content new on each call, so the MD5-based file names
      // differ between exports too.
      const made: FakeExport = {
        bundle: Buffer.from(
          `// ${platform} bundle ${crypto.randomUUID()}\n${'console.log("Tavoro");\n'.repeat(200)}`,
        ),
        picture: crypto.randomBytes(64),
        font: crypto.randomBytes(32),
      };
      const md5 = (b: Buffer) => crypto.createHash('md5').update(b).digest('hex');
      const files = {
        bundle: `_expo/static/js/${platform}/index-${md5(made.bundle)}.hbc`,
        picture: `assets/${md5(made.picture)}`,
        font: `assets/${md5(made.font)}`,
      };
      // The keys of files match those of FakeExport, which is what makes the cast below hold.
      for (const [name, relative] of Object.entries(files)) {
        await fs.mkdir(path.dirname(path.join(outDir, relative)), { recursive: true });
        await fs.writeFile(path.join(outDir, relative), made[name as keyof FakeExport]);
      }
      const metadata = options.metadata?.(files) ?? {
        version: 0,
        bundler: 'metro',
        fileMetadata: {
          [platform]: {
            bundle: files.bundle,
            assets: [
              { path: files.picture, ext: 'png' },
              { path: files.font, ext: 'ttf' },
              { path: files.picture, ext: 'png' },
            ],
          },
        },
      };
      await fs.writeFile(path.join(outDir, 'metadata.json'), JSON.stringify(metadata));
      // Set only once all files are written, and replaced by the next export, so read it before
      // exporting another platform.
      exporter.last = made;
    },
  };
  return exporter;
}

export interface Part {
  headers: Record<string, string>;
  body: string;
}

/** Splits a multipart/mixed answer into its parts, keeping each part's headers. */
export function parseMultipart(contentType: string, body: string): Part[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  // With boundary b, "--b A --b B --b--" splits into an empty preamble, A, B and "--". The
  // preamble is dropped and the final "--" proves the body was not cut short.
  const [, ...chunks] = body.split(`--${boundary}`);
  const last = chunks.pop();
  if (!last?.startsWith('--'))
    throw new Error('multipart body does not end with its closing boundary');
  return chunks.map((chunk) => {
    // One line break on each side belongs to the delimiter; any further ones are part of the body.
    const text = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
    // The first blank line ends the headers. Later ones stay in the body, which starts four
    // characters on.
    const split = text.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of text.slice(0, split).split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    return { headers, body: text.slice(split + 4) };
  });
}

/** The part's name from its content-disposition. */
export function partName(part: Part): string | undefined {
  return /name="([^"]+)"/.exec(part.headers['content-disposition'] ?? '')?.[1];
}

export function sha256Base64Url(bytes: Buffer): string {
  return crypto.createHash('sha256').update(bytes).digest('base64url');
}
