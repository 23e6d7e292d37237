/*
 * Gathers the route groups that need no session into one plugin, registered one after another.
 * Health and assets are registered without the dependencies; the health checks read theirs from
 * the app instance. The sandbox payment routes join when the production setting is off.
 */
import type { AppDeps } from '../../deps.ts';
import type { RoutePlugin } from '../../http/schema.ts';
import accountRoutes from './accounts.ts';
import assetRoutes from './assets.ts';
import healthRoutes from './health.ts';
import homeRoutes from './home.ts';
import paymentNoticeRoutes from './paymentNotices.ts';
import sandboxRoutes from './sandbox.ts';
import serviceRoutes from './service.ts';

/** Routes open without a session: sign-in and the content every screen may show. */
const publicRoutes: RoutePlugin<AppDeps> = async (app, deps) => {
  await app.register(healthRoutes);
  await app.register(assetRoutes);
  await app.register(accountRoutes, deps);
  await app.register(homeRoutes, deps);
  await app.register(serviceRoutes, deps);
  await app.register(paymentNoticeRoutes, deps);
  if (!deps.config.production) await app.register(sandboxRoutes, deps);
};

export default publicRoutes;
