import type { Kysely } from 'kysely';

import { type AuditEntry, recordChange, recordChanges } from '../../audit/audit-log.js';
import type { Tables } from '../../db/schema.js';
import { addProducts, writeProductChange } from '../editing/products.js';
import { type ImportPlan, planImport } from './products-csv-planning.js';

/**
 * Imports the file: rows with an id change that product, rows without one add a product.
 * The file is checked again inside the transaction, against the catalog it then writes,
 * and a file with any fault writes nothing. Once `abandoned` is aborted (the request was
 * answered otherwise, say by the response deadline, or its client left) the transaction is
 * rolled back, so a file is imported only when the owner is told it was.
 */
export async function importProducts(
  db: Kysely<Tables>,
  bytes: Uint8Array,
  actor: string,
  abandoned?: AbortSignal,
): Promise<ImportPlan> {
  const now = new Date();
  return db.transaction().execute(async (trx) => {
    const { plan, rows } = await planImport(trx, bytes);
    if (plan.errors.length > 0) return plan;
    // New products go in together, a few statements for hundreds of rows, then the changes.
    await addProducts(
      trx,
      rows.filter((r) => !r.before).map((r) => r.fields),
      actor,
      now,
    );
    abandoned?.throwIfAborted();
    const changedRows = new Set(plan.changed.map((change) => change.row));
    const changes: AuditEntry[] = [];
    for (const { row, before, fields } of rows) {
      if (!before || !changedRows.has(row)) continue;
      const change = await writeProductChange(trx, before, fields, actor, now);
      if (change) changes.push(change);
      abandoned?.throwIfAborted();
    }
    await recordChanges(trx, changes, now);
    await recordChange(
      trx,
      {
        actor,
        action: 'import',
        entity: 'products',
        entityId: '',
        before: null,
        after: { added: plan.added.length, changed: plan.changed.length },
      },
      now,
    );
    abandoned?.throwIfAborted();
    return plan;
  });
}
