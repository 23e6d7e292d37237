// Who each side of a call is, from the accounts: the callee's screen shows the caller and the
// caller's the callee, by nickname and avatar, and by user ID only when there is no account.
import type Database from 'better-sqlite3';
import type { Profile } from '../domain/calls/service.ts';

export type { Profile };

export type ProfileLookup = (userID: string) => Profile | undefined;

/** Profiles of active accounts, read synchronously: an invite waits on nothing else for them. */
export function accountProfiles(sqlite: Database.Database): ProfileLookup {
  const read = sqlite.prepare<[number], { nick_name: string; user_img: string }>(
    "SELECT nick_name, user_img FROM users WHERE id = ? AND status = 'active'",
  );
  return (userID) => {
    const id = Number(userID);
    if (!/^\d+$/.test(userID) || !Number.isSafeInteger(id)) return undefined;
    const row = read.get(id);
    return row && { nickName: row.nick_name, avatar: row.user_img };
  };
}
