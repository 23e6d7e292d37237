import type { Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { UserRecord as UserRecordSchema } from '@zento/contract/accounts';
import type { UsersTable } from '../db/schema-core.ts';
import type { Tx } from './coins.ts';
import { monthKey } from './time.ts';

export type UserRow = Selectable<UsersTable>;

export const ROLE_USER = 1;
export const ROLE_TRANSLATOR = 2;

/** The account record as the app reads it. */
export type UserRecord = Static<typeof UserRecordSchema>;

export function toUserRecord(row: UserRow, now = new Date()): UserRecord {
  return {
    userId: row.id,
    nickName: row.nick_name,
    userImg: row.user_img,
    phone: row.phone,
    areaCode: row.area_code,
    roleType: row.role_type,
    level: row.level,
    exp: row.exp,
    coin: row.coin,
    // Minutes of an earlier month no longer count.
    times: row.month_key === monthKey(now) ? row.times : 0,
    gender: row.gender,
    rePhone: row.re_phone,
  };
}

/** Adds service minutes to a translator's current month, starting afresh in a new month. */
export async function addServiceMinutes(tx: Tx, userId: number, minutes: number, now = new Date()) {
  const key = monthKey(now);
  const row = await tx
    .selectFrom('users')
    .select(['times', 'month_key'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const times = (row.month_key === key ? row.times : 0) + minutes;
  await tx.updateTable('users').set({ times, month_key: key }).where('id', '=', userId).execute();
}
