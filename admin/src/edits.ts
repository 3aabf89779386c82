import type { RaRecord } from 'react-admin';

/**
 * Counts the shop itself moves (orders take stock): a new one is sent with the count the
 * owner saw, so the server writes it only over that count.
 */
const COUNTS = ['stock'];

/** Fields saved together: a product's variants are read against its options. */
const TOGETHER = [['options', 'variants']];

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The body of a save: the fields the owner changed, and the version of the record they
 * changed (every record the server versions). The server refuses a save on a record changed since, and writes nothing else,
 * so a save never puts back what it did not change.
 */
export function editBody(data: RaRecord, previous: RaRecord | undefined): Record<string, unknown> {
  // A record the server sends without a version is saved whole, as before.
  if (previous?.version === undefined) return data;
  const before: Record<string, unknown> = previous;
  const body: Record<string, unknown> = { version: before.version };
  for (const [field, value] of Object.entries(data)) {
    if (field === 'id' || field === 'version' || same(value, before[field])) continue;
    body[field] = value;
    if (COUNTS.includes(field)) body[`${field}Was`] = before[field] ?? null;
  }
  for (const group of TOGETHER) {
    if (!group.some((field) => field in body)) continue;
    for (const field of group) if (!(field in body) && field in data) body[field] = data[field];
  }
  return body;
}
