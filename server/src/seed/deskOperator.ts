import type { RouteDeps } from '../deps.ts';
import { hashPassword } from '../domain/passwords.ts';
import { insertStaff, staffByPhone } from '../repositories/deskStaff.ts';

/** The demo operator of the service desk, signed in with the settings' phone and password. */
export async function seedDeskOperator(deps: RouteDeps): Promise<void> {
  const { db, config } = deps;
  if (await staffByPhone(db, config.demoOperatorPhone)) return;
  await insertStaff(db, {
    phone: config.demoOperatorPhone,
    name: 'Demo operator',
    password_hash: await hashPassword(config.demoOperatorPassword),
    role: 'operator',
  });
}
