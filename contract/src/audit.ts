import { type Static, Type } from 'typebox';

// A change as the audit log keeps it and the console's audit list and order history show it.

export const auditRecordSchema = Type.Object({
  id: Type.Integer(),
  /** when, an ISO instant */
  at: Type.String(),
  /** who: a console account's e-mail, or a tool and the machine's user ("orders (root)") */
  actor: Type.String(),
  action: Type.String(),
  /** the kind of record changed: "order", "product", "settings", … */
  entity: Type.String(),
  entityId: Type.String(),
  /** the record's fields before and after the change; null for a record added or removed */
  before: Type.Unknown(),
  after: Type.Unknown(),
});

export type AuditRecord = Static<typeof auditRecordSchema>;

/** A page of the audit list, newest first, and how many changes match in all. */
export const auditPageSchema = Type.Object({
  data: Type.Array(auditRecordSchema),
  total: Type.Integer(),
});

export type AuditPage = Static<typeof auditPageSchema>;
