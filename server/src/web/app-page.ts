import fs from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';

import { headTags, type PageHead } from './page-head.js';

const ENCODINGS: ('br' | 'gzip')[] = ['br', 'gzip'];

/**
 * The web export's index.html with the head of one address written into it: its own title
 * takes the place of the export's, and the other tags go at the end of the head.
 */
export function pageWithHead(template: string, head: PageHead): string {
  const withoutTitle = template.replace(/<title>[\s\S]*?<\/title>\s*/i, '');
  const at = withoutTitle.search(/<\/head>/i);
  const tags = `${headTags(head)}\n`;
  if (at < 0) return `${tags}${withoutTitle}`;
  return `${withoutTitle.slice(0, at)}${tags}${withoutTitle.slice(at)}`;
}

/** The export's index.html, read again only when the file changes (a new build). */
export class AppTemplate {
  private kept: { mtimeMs: number; size: number; text: string } | undefined;

  constructor(private readonly file: string) {}

  /** The template's text, or undefined when the app is not built. */
  read(): string | undefined {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(this.file);
    } catch {
      return undefined;
    }
    const kept = this.kept;
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.text;
    const text = fs.readFileSync(this.file, 'utf8');
    this.kept = { mtimeMs: stat.mtimeMs, size: stat.size, text };
    return text;
  }
}

export interface EncodedBody {
  body: Buffer;
  encoding: 'br' | 'gzip' | undefined;
}

/**
 * A page compressed as the client accepts it. Pages are a few kilobytes, so a quick brotli
 * level costs well under a millisecond and saves most of the bytes.
 */
export function encodeFor(acceptEncoding: string | undefined, text: string): EncodedBody {
  const raw = Buffer.from(text);
  const chosen = acceptEncoding ? negotiate(acceptEncoding, ENCODINGS) : null;
  if (chosen === 'br') {
    return {
      body: brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      encoding: 'br',
    };
  }
  if (chosen === 'gzip') return { body: gzipSync(raw, { level: 6 }), encoding: 'gzip' };
  return { body: raw, encoding: undefined };
}
