import type { RouteDeps } from '../deps.ts';
import { applyCoins } from '../domain/coins.ts';
import { hashPassword } from '../domain/passwords.ts';
import { ROLE_TRANSLATOR, ROLE_USER } from '../domain/users.ts';

export interface DemoAccount {
  phone: string;
  areaCode: string;
  roleType: number;
  nickName: string;
  coins: number;
  password: (deps: RouteDeps) => string;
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
];

export async function seedAccounts(deps: RouteDeps): Promise<void> {
  const { db } = deps;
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
    if (account.coins > 0) {
      await applyCoins(db, { userId: id, delta: account.coins, kind: 'seed', note: 'demo coins' });
    }
  }
}
