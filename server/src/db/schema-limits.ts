// Tables of the abuse limits: sign-in delays and stored uploads.
import type { Generated } from 'kysely';

export interface LoginDelaysTable {
  phone: string;
  failures: number;
  retry_at: string;
}

export interface UploadsTable {
  name: string;
  user_id: number;
  bytes: number;
  created_at: Generated<string>;
}

export interface LimitTables {
  login_delays: LoginDelaysTable;
  uploads: UploadsTable;
}
