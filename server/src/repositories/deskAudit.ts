// The desk's audit log: one row per change a staff member made.
import type { Tx } from '../db/database.ts';
import type { Window } from './lists.ts';

export interface AuditEntry {
  staffId: number;
  /** What kind of thing changed, e.g. "ticket", "refund", "account", "content:news". */
  kind: string;
  /** Which one, e.g. "reservation:12". */
  target: string;
  before: unknown;
  after: unknown;
}

export async function writeAudit(tx: Tx, e: AuditEntry): Promise<void> {
  await tx
    .insertInto('desk_audit')
    .values({
      staff_id: e.staffId,
      kind: e.kind,
      target: e.target,
      before_json: JSON.stringify(e.before ?? null),
      after_json: JSON.stringify(e.after ?? null),
    })
    .execute();
}

export async function auditPage(db: Tx, filter: { kind?: string; target?: string }, w: Window) {
  let q = db
    .selectFrom('desk_audit')
    .innerJoin('desk_staff', 'desk_staff.id', 'desk_audit.staff_id')
    .select([
      'desk_audit.id',
      'desk_audit.at',
      'desk_audit.kind',
      'desk_audit.target',
      'desk_audit.before_json',
      'desk_audit.after_json',
      'desk_staff.name as staff_name',
      'desk_staff.phone as staff_phone',
    ]);
  if (filter.kind) q = q.where('desk_audit.kind', '=', filter.kind);
  if (filter.target) q = q.where('desk_audit.target', '=', filter.target);
  return q.orderBy('desk_audit.id', 'desc').limit(w.limit).offset(w.offset).execute();
}
