/*
 * Creates a fixed set of demo accounts, with starting coins and a history of finished calls. It
 * works in two passes: the first inserts the users and notes each new id by phone number, the
 * second records the calls, using those ids for both parties. Passwords are read from the
 * configuration in deps and stored only as hashes.
 */
import type { RouteDeps } from '../deps.ts';
import { applyCoins } from '../domain/coins.ts';
import { recordFinishedCall } from '../domain/dialOrders.ts';
import { hashPassword } from '../domain/passwords.ts';
import { ROLE_TRANSLATOR, ROLE_USER } from '../domain/users.ts';

export interface DemoAccount {
  phone: string;
  areaCode: string;
  roleType: number;
  nickName: string;
  coins: number;
  /**
   * A function, not a string, because the list is built when the module loads, while the
   * configuration arrives only with deps at seeding time.
   */
  password: (deps: RouteDeps) => string;
  /** Calls the account made before, so that its records and their details have content. */
  calls?: DemoCall[];
}

export interface DemoCall {
  /** 1 daily, 2 professional. */
  type: number;
  lang: string;
  toLang: string;
  content: string;
  seconds: number;
  /**
   * Counted back in whole 24-hour steps from the moment of seeding, so the history looks recent
   * whenever the seed runs.
   */
  daysAgo: number;
  /** The translator who took it, by phone number. */
  translator: string;
}

/** Demo sign-ins: a user with coins and a translator, and a second of each for two-party tests. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    phone: '12345678',
    areaCode: '+855',
    roleType: ROLE_USER,
    nickName: 'Demo user',
    coins: 500,
    password: (d) => d.config.demoUserPassword,
  },
  {
    phone: '87654321',
    areaCode: '+855',
    roleType: ROLE_TRANSLATOR,
    nickName: 'Demo translator',
    coins: 0,
    password: (d) => d.config.demoTranslatorPassword,
  },
  {
    phone: '12345679',
    areaCode: '+86',
    roleType: ROLE_USER,
    nickName: 'Second user',
    coins: 100,
    password: (d) => d.config.demoUserPassword,
  },
  {
    phone: '87654322',
    areaCode: '+855',
    roleType: ROLE_TRANSLATOR,
    nickName: 'Second translator',
    coins: 0,
    password: (d) => d.config.demoTranslatorPassword,
  },
  {
    phone: '12345677',
    areaCode: '+855',
    roleType: ROLE_USER,
    nickName: 'Demo caller',
    coins: 500,
    password: (d) => d.config.demoUserPassword,
    calls: [
      {
        type: 1,
        lang: '中文',
        toLang: 'កម្ពុជា',
        content: '问路去中央市场',
        seconds: 336,
        daysAgo: 3,
        translator: '87654321',
      },
      {
        type: 2,
        lang: 'English',
        toLang: '中文',
        content: 'Reading a flat rental contract',
        seconds: 725,
        daysAgo: 2,
        translator: '87654322',
      },
      {
        type: 1,
        lang: '中文',
        toLang: 'English',
        content: '酒店入住',
        seconds: 59,
        daysAgo: 1,
        translator: '87654321',
      },
    ],
  },
];

export async function seedAccounts(deps: RouteDeps): Promise<void> {
  const { db } = deps;
  // Keyed by phone number alone, without the area code, so a number may appear only once in the
  // list even across countries.
  const ids = new Map<string, number>();
  for (const account of DEMO_ACCOUNTS) {
    const { id } = await db
      .insertInto('users')
      .values({
        phone: account.phone,
        area_code: account.areaCode,
        password_hash: await hashPassword(account.password(deps)),
        role_type: account.roleType,
        nick_name: account.nickName,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(account.phone, id);
    // Accounts listed with 0 coins get no coin entry.
    if (account.coins > 0) {
      await applyCoins(db, { userId: id, delta: account.coins, kind: 'seed', note: 'demo coins' });
    }
  }
  // Calls wait until every account has an id, so a caller may stand before its translator in the
  // list. One shared clock reading keeps the gaps between calls exact.
  const now = Date.now();
  for (const account of DEMO_ACCOUNTS) {
    for (const call of account.calls ?? []) {
      // Both numbers must belong to accounts in the list; the non-null assertions are not checked
      // at run time. With daysAgo 3, endedAt lies 3 * 24 * 3600 * 1000 = 259,200,000 ms before
      // now.
      await recordFinishedCall(db, {
        userId: ids.get(account.phone)!,
        translatorId: ids.get(call.translator)!,
        type: call.type,
        lang: call.lang,
        toLang: call.toLang,
        content: call.content,
        seconds: call.seconds,
        endedAt: new Date(now - call.daysAgo * 24 * 3600 * 1000),
      });
    }
  }
}
