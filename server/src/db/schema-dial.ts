// Tables of dial orders, reservations, prices and SMS codes.
import type { Generated } from 'kysely';

export type DialStatus = 'waiting' | 'answered' | 'completed' | 'no_answer' | 'cancelled';

export interface DialOrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  translator_id: number | null;
  /** 1 daily, 2 professional. */
  type: number;
  lang: Generated<string>;
  to_lang: Generated<string>;
  content: Generated<string>;
  status: Generated<DialStatus>;
  /** Call length in seconds. */
  real_times: Generated<number>;
  /** Charged minutes. */
  times: Generated<number>;
  coin_num: Generated<number>;
  created_at: Generated<string>;
  answered_at: string | null;
  complete_time: string | null;
  /** The call length each side's app reported, in seconds; null until it reports. */
  user_report_seconds: Generated<number | null>;
  translator_report_seconds: Generated<number | null>;
}

export interface ReservationsTable {
  id: Generated<number>;
  user_id: number;
  reserve_type: number;
  content: string;
  phone: string;
  other_phone: string;
  other_start_time: string;
  /** "在线翻译" or "现场翻译" as the app sends it. */
  service_kind: string;
  use_date: string;
  start_time: string;
  times: string;
  lang: string;
  to_lang: string;
  status: Generated<string>;
  created_at: Generated<string>;
}

export interface AppConfigTable {
  id: number;
  daily_price: number;
  profession_price: number;
  coin_scale: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  area_code: string;
  event: string;
  code_hash: string;
  attempts: Generated<number>;
  used: Generated<number>;
  /** Token hash of the known device that asked for the code; null for any other. */
  device: string | null;
  created_at: string;
  expires_at: string;
}

/** What the signalling relay saw of one dial order's call. */
export interface DialCallsTable {
  order_id: number;
  call_id: string;
  began_at: string | null;
  ended_at: string | null;
  end_reason: string | null;
  seconds: Generated<number>;
  /** Comma-separated ICE candidate types seen: host, srflx, prflx, relay. */
  candidate_types: Generated<string>;
  reconnects: Generated<number>;
}

/** Coins held for an order's call while it can run. */
export interface CoinHoldsTable {
  order_id: number;
  user_id: number;
  coins: number;
  created_at: string;
}

export interface DialTables {
  dial_orders: DialOrdersTable;
  dial_calls: DialCallsTable;
  coin_holds: CoinHoldsTable;
  reservations: ReservationsTable;
  app_config: AppConfigTable;
  sms_codes: SmsCodesTable;
}
