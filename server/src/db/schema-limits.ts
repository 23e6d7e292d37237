// Tables of the abuse limits: sign-in delays, known devices, code guesses and stored uploads.
import type { Generated } from 'kysely';

export interface LoginDelaysTable {
  phone: string;
  failures: number;
  retry_at: string;
}

/** A device that signed in to an account, by the hash of the token it carries. */
export interface LoginDevicesTable {
  token_hash: string;
  user_id: number;
  failures: Generated<number>;
  retry_at: string;
  last_seen_at: string;
}

/** Wrong guesses at one SMS code from one client address. */
export interface SmsCodeAttemptsTable {
  code_id: number;
  address: string;
  attempts: number;
}

export interface UploadsTable {
  name: string;
  user_id: number;
  bytes: number;
  created_at: Generated<string>;
}

/** An uploaded file kept in the database (servers without a shared disk). */
export interface StoredFilesTable {
  name: string;
  bytes: number;
  content: Buffer;
  created_at: Generated<string>;
}

export interface LimitTables {
  login_delays: LoginDelaysTable;
  login_devices: LoginDevicesTable;
  sms_code_attempts: SmsCodeAttemptsTable;
  uploads: UploadsTable;
  stored_files: StoredFilesTable;
}
