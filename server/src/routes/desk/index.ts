import type { AppDeps } from '../../deps.ts';
import type { RoutePlugin } from '../../http/schema.ts';
import { nameBadFields, requireOperator } from './guard.ts';
import auditRoutes from './audit.ts';
import contentRoutes from './content.ts';
import orderRoutes from './orders.ts';
import peopleRoutes from './people.ts';
import queueRoutes from './queues.ts';
import deskSessionRoutes from './session.ts';
import settingsRoutes from './settings.ts';
import deskUploadRoutes from './upload.ts';

/** Every route here needs an operator's desk session; the role is checked once, for all. */
const operatorRoutes: RoutePlugin<AppDeps> = async (app, deps) => {
  requireOperator(app, deps.db);
  await app.register(auditRoutes, deps);
  await app.register(queueRoutes, deps);
  await app.register(orderRoutes, deps);
  await app.register(peopleRoutes, deps);
  await app.register(contentRoutes, deps);
  await app.register(settingsRoutes, deps);
  await app.register(deskUploadRoutes, deps);
};

/** The service desk's API under /api/desk/: its sign-in, and the operator's routes. */
const deskRoutes: RoutePlugin<AppDeps> = async (app, deps) => {
  nameBadFields(app);
  await app.register(deskSessionRoutes, deps);
  await app.register(operatorRoutes, deps);
};

export default deskRoutes;
