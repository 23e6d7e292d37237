import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import assetRoutes from './assets.ts';
import bannerRoutes from './banners.ts';
import configRoutes from './config.ts';
import documentRoutes from './documents.ts';
import evaluationRoutes from './evaluation.ts';
import feedbackRoutes from './feedback.ts';
import learningRoutes from './learning.ts';
import newsRoutes from './news.ts';
import paymentRoutes from './payments.ts';
import promotionRoutes from './promotions.ts';
import questionRoutes from './questions.ts';
import sandboxRoutes from './sandbox.ts';
import startRoutes from './start.ts';
import topUpRoutes from './topup.ts';

/** Content, questions and answers, feedback, evaluations and payments. */
export default async function contentRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  // The app posts without a body when an operation has no fields; read that as {} so that
  // the schemas decide what is missing.
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null)) req.body = {};
  });

  await app.register(assetRoutes);
  for (const routes of [
    startRoutes,
    bannerRoutes,
    configRoutes,
    newsRoutes,
    learningRoutes,
    promotionRoutes,
    documentRoutes,
    questionRoutes,
    evaluationRoutes,
    feedbackRoutes,
    topUpRoutes,
    paymentRoutes,
  ]) {
    await app.register(routes, deps);
  }
  if (!deps.config.production) await app.register(sandboxRoutes, deps);
}
