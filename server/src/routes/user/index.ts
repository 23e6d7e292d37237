/*
 * Puts the account routes behind one session check. The plugin sets the check on its own Fastify
 * scope, then registers each route group inside that scope and hands them all the same deps.
 */
import type { AppDeps } from '../../deps.ts';
import type { RoutePlugin } from '../../http/schema.ts';
import { requireSession } from '../../http/auth.ts';
import accountRoutes from './account.ts';
import coinLogRoutes from './coinLog.ts';
import dialRoutes from './dial.ts';
import feedbackRoutes from './feedback.ts';
import paymentRoutes from './payments.ts';
import questionRoutes from './questions.ts';
import reserveRoutes from './reserve.ts';
import uploadRoutes from './uploads.ts';

/** Every route here needs a signed-in account; the session is checked once, for all of them. */
const userRoutes: RoutePlugin<AppDeps> = async (app, deps) => {
  // Comes before the registrations: the handlers in these groups read the account with me(req),
  // which counts on this check.
  requireSession(app, deps.sqlite);
  await app.register(accountRoutes, deps);
  await app.register(dialRoutes, deps);
  await app.register(reserveRoutes, deps);
  await app.register(coinLogRoutes, deps);
  await app.register(questionRoutes, deps);
  await app.register(feedbackRoutes, deps);
  await app.register(paymentRoutes, deps);
  await app.register(uploadRoutes, deps);
};

export default userRoutes;
