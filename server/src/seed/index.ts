import type { RouteDeps } from '../deps.ts';
import { seedAccounts } from './accounts.ts';
import { seedContent } from './content.ts';
import { seedDeskOperator } from './deskOperator.ts';

/**
 * Seeds content, and demo accounts when the settings ask for them, into an empty database;
 * does nothing on a seeded one.
 */
export async function seedDemo(deps: RouteDeps): Promise<void> {
  const anyUser = await deps.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (!anyUser && deps.config.seedDemoAccounts) await seedAccounts(deps);
  if (deps.config.seedDemoAccounts) await seedDeskOperator(deps);
  // Content checks its own tables, so a database seeded before content existed gets it too.
  await seedContent(deps);
}
