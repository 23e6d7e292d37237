// Who each side of a call is, from the accounts: the callee's screen shows the caller and the
// caller's the callee, by nickname and avatar, and by user ID only when there is no account.
import type Database from 'better-sqlite3';
import type { RelayObserver } from './hub.ts';

export interface Profile {
  nickName: string;
  avatar: string;
}

export type ProfileLookup = (userID: string) => Profile | undefined;

/**
 * Profiles of active accounts. Read synchronously, so that completing an invite never lets a
 * later frame of the same call overtake it.
 */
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

/**
 * Completes an invite's caller profile from the account where the caller sent none, and tells
 * the caller who it is calling.
 */
export function profileRelay(lookup: ProfileLookup): RelayObserver {
  return {
    relay(from, to, data, hub) {
      if (data.kind !== 'invite') return data;
      const callee = lookup(to);
      if (callee) hub.deliver(from, { type: 'profile', userID: to, ...callee });
      if (data.nickName && data.avatar) return data;
      const caller = lookup(from);
      if (!caller) return data;
      return {
        ...data,
        nickName: data.nickName || caller.nickName,
        avatar: data.avatar || caller.avatar,
      };
    },
  };
}
