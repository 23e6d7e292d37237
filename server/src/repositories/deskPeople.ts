// App accounts as the desk sees them: search by phone, with translators' minutes of the month.
import { sql } from 'kysely';
import type { Tx } from '../db/database.ts';
import type { Window } from './lists.ts';

/**
 * Closed accounts are left out, disabled ones stay listed. `times` belongs to the month in
 * `month_key`, so 90 minutes stored under an earlier month show as 0 for `monthKey`.
 */
export async function peoplePage(
  db: Tx,
  f: { roleType?: number; phone?: string; monthKey: string },
  w: Window,
) {
  let q = db
    .selectFrom('users')
    .select([
      'id',
      'phone',
      'area_code',
      'role_type',
      'nick_name',
      'coin',
      'status',
      'created_at',
      sql<number>`case when month_key = ${f.monthKey} then times else 0 end`.as('month_minutes'),
    ])
    .where('status', '!=', 'closed');
  if (f.roleType) q = q.where('role_type', '=', f.roleType);
  if (f.phone) q = q.where('phone', 'like', `${f.phone}%`);
  return q.orderBy('id').limit(w.limit).offset(w.offset).execute();
}

export const accountById = (db: Tx, id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

/**
 * Unlike `closeAccount`, this leaves orders and session rows in place; a disabled user's sessions
 * stop working because `userBySession` asks for an active account.
 */
export const setAccountStatus = (db: Tx, id: number, status: 'active' | 'disabled') =>
  db.updateTable('users').set({ status }).where('id', '=', id).execute();

/**
 * Finds another account that would share phone and role once this one is active; `activeByPhone`
 * reads a single row and could not tell the two apart.
 */
export const otherActiveWithPhone = (db: Tx, id: number, phone: string, roleType: number) =>
  db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('role_type', '=', roleType)
    .where('status', '=', 'active')
    .where('id', '!=', id)
    .executeTakeFirst();
