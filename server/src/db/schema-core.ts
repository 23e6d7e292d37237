// Tables of accounts, sessions and the coin ledger. Other table groups live in their
// own schema files and are joined in schema.ts.
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  area_code: Generated<string>;
  password_hash: string;
  role_type: Generated<number>;
  nick_name: Generated<string>;
  user_img: Generated<string>;
  level: Generated<number>;
  exp: Generated<number>;
  coin: Generated<number>;
  /** Minutes of service given in month_key (translators). */
  times: Generated<number>;
  month_key: Generated<string>;
  gender: Generated<number>;
  re_phone: Generated<string>;
  status: Generated<string>;
  created_at: Generated<string>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface CoinLogsTable {
  id: Generated<number>;
  user_id: number;
  /** Signed change of the balance. */
  delta: number;
  balance_after: number;
  kind: string;
  ref: string;
  note: string;
  created_at: Generated<string>;
}

export interface CoreTables {
  users: UsersTable;
  sessions: SessionsTable;
  coin_logs: CoinLogsTable;
}
