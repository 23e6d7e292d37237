// Who each side of a call is, from the accounts: the callee's screen shows the caller and the
// caller's the callee, by nickname and avatar, and by user ID only when there is no account.
import type { AppDatabase } from '../db/database.ts';
import type { Profile } from '../domain/calls/service.ts';

export type { Profile };

export type ProfileLookup = (userID: string) => Profile | undefined | Promise<Profile | undefined>;

type ProfileRow = { nick_name: string; user_img: string };

/**
 * Profiles of active accounts. On SQLite they are read synchronously, so an invite waits on
 * nothing else for them; on PostgreSQL the invite waits for both before it is relayed.
 */
export function accountProfiles(database: AppDatabase): ProfileLookup {
  let read: (id: number) => ProfileRow | undefined | Promise<ProfileRow | undefined>;
  if (database.sqlite) {
    const statement = database.sqlite.prepare<[number], ProfileRow>(
      "SELECT nick_name, user_img FROM users WHERE id = ? AND status = 'active'",
    );
    read = (id) => statement.get(id);
  } else {
    read = (id) =>
      database.db
        .selectFrom('users')
        .select(['nick_name', 'user_img'])
        .where('id', '=', id)
        .where('status', '=', 'active')
        .executeTakeFirst();
  }
  const toProfile = (row: ProfileRow | undefined) =>
    row && { nickName: row.nick_name, avatar: row.user_img };
  return (userID) => {
    const id = Number(userID);
    if (!/^\d+$/.test(userID) || !Number.isSafeInteger(id) || id > 2 ** 31 - 1) return undefined;
    const row = read(id);
    return row instanceof Promise ? row.then(toProfile) : toProfile(row);
  };
}
