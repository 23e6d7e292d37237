// Tables of the service desk: staff, their sessions, the audit log, queue states, refunds and
// edit versions.
import type { Generated } from 'kysely';

export interface DeskStaffTable {
  id: Generated<number>;
  phone: string;
  name: Generated<string>;
  password_hash: string;
  role: Generated<string>;
  created_at: Generated<string>;
}

/**
 * Nothing is Generated, so the code that opens a session works out both times itself.
 */
export interface DeskSessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: string;
  expires_at: string;
}

export interface DeskAuditTable {
  id: Generated<number>;
  staff_id: number;
  at: Generated<string>;
  kind: string;
  target: string;
  /**
   * Not nullable, so an entry with no earlier state still has to write some string here.
   */
  before_json: string;
  after_json: string;
}

export interface DeskTicketsTable {
  kind: string;
  item_id: number;
  status: Generated<string>;
  assignee_id: number | null;
  note: Generated<string>;
  /**
   * A column default acts on inserts only: an update that should raise version or refresh
   * updated_at has to set them itself.
   */
  version: Generated<number>;
  updated_at: Generated<string>;
}

export interface DeskRefundsTable {
  order_id: number;
  coins: number;
  reason: string;
  staff_id: number;
  at: Generated<string>;
}

export interface DeskVersionsTable {
  kind: string;
  /**
   * A string, while desk_tickets.item_id is a number: item 7 is '7' here, so convert before
   * comparing the two.
   */
  item_id: string;
  version: number;
}

export interface DeskTables {
  desk_staff: DeskStaffTable;
  desk_sessions: DeskSessionsTable;
  desk_audit: DeskAuditTable;
  desk_tickets: DeskTicketsTable;
  desk_refunds: DeskRefundsTable;
  desk_versions: DeskVersionsTable;
}
