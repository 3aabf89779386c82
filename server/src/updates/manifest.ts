import crypto from 'node:crypto';

import type { PublishedUpdate, UpdateEntry, UpdateFile } from './records.js';

export type Directive =
  { kind: 'noUpdateAvailable' } | { kind: 'rollBackToEmbedded'; commitTime: string };

/** What a phone is told for its platform, runtime version and running update. */
export type Decision = Directive | { kind: 'update'; entry: UpdateEntry };

/** The updates a phone names: the one it runs, and the one its store build carries. */
export interface RunningUpdate {
  current: string | undefined;
  embedded: string | undefined;
}

/**
 * The newest entry decides: a roll-back sends the phone back to its embedded build unless
 * it already runs that build, an update is offered unless it is the one the phone runs,
 * and no entry means nothing new.
 */
export function chooseResponse(newest: UpdateEntry | undefined, running: RunningUpdate): Decision {
  if (!newest) return { kind: 'noUpdateAvailable' };
  if (newest.kind === 'rollback') {
    const onEmbedded = running.current !== undefined && running.current === running.embedded;
    return onEmbedded
      ? { kind: 'noUpdateAvailable' }
      : { kind: 'rollBackToEmbedded', commitTime: newest.createdAt };
  }
  if (running.current !== undefined && newest.id === running.current) {
    return { kind: 'noUpdateAvailable' };
  }
  return { kind: 'update', entry: newest };
}

function assetJson(file: UpdateFile, assetUrl: (hash: string) => string) {
  return {
    hash: file.hash,
    key: file.key,
    contentType: file.contentType,
    fileExtension: file.fileExtension,
    url: assetUrl(file.hash),
  };
}

export function manifestJson(update: PublishedUpdate, assetUrl: (hash: string) => string) {
  return {
    id: update.id,
    createdAt: update.createdAt,
    runtimeVersion: update.runtimeVersion,
    launchAsset: assetJson(update.launchAsset, assetUrl),
    assets: update.assets.map((file) => assetJson(file, assetUrl)),
    metadata: {},
    extra: update.expoClient ? { expoClient: update.expoClient } : {},
  };
}

export function directiveJson(answer: Directive) {
  return answer.kind === 'noUpdateAvailable'
    ? { type: 'noUpdateAvailable' }
    : { type: 'rollBackToEmbedded', parameters: { commitTime: answer.commitTime } };
}

export interface Part {
  name: 'manifest' | 'directive' | 'extensions';
  body: string;
  headers?: Record<string, string>;
}

/** A multipart/mixed body whose parts are named as form-data, as phones read them. */
export function multipart(parts: Part[]): { contentType: string; body: string } {
  let boundary: string;
  do {
    boundary = `tavoro-${crypto.randomBytes(12).toString('hex')}`;
  } while (parts.some((part) => part.body.includes(boundary)));
  const lines: string[] = [];
  for (const part of parts) {
    lines.push(`--${boundary}`);
    lines.push('content-type: application/json; charset=utf-8');
    lines.push(`content-disposition: form-data; name="${part.name}"`);
    for (const [name, value] of Object.entries(part.headers ?? {})) lines.push(`${name}: ${value}`);
    lines.push('', part.body);
  }
  lines.push(`--${boundary}--`, '');
  return { contentType: `multipart/mixed; boundary=${boundary}`, body: lines.join('\r\n') };
}
