import { createHash } from 'node:crypto';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export type IdempotencyKeyRead =
  { ok: true; key: string | undefined } | { ok: false; error: string };

/** No header is fine (the order is still taken); a malformed one is refused. */
export function readIdempotencyKey(header: string | string[] | undefined): IdempotencyKeyRead {
  if (header === undefined) return { ok: true, key: undefined };
  if (Array.isArray(header)) return { ok: false, error: 'send one Idempotency-Key header' };
  if (!KEY_PATTERN.test(header)) {
    return {
      ok: false,
      error: 'Idempotency-Key must be 1 to 255 visible ASCII characters',
    };
  }
  return { ok: true, key: header };
}

/** JSON with object keys sorted, so a re-serialised copy of a body reads the same. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, field]) => `${JSON.stringify(key)}:${canonicalJson(field)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Tells whether a retry carries the same order as the first request with its key. */
export function requestFingerprint(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body)).digest('hex');
}

/**
 * How long a key is honoured: a retry within it gets the first answer again. The order's body
 * as received is kept as long, then only the order's own fields remain.
 */
export const IDEMPOTENCY_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;
