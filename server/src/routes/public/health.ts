import type { FastifyPluginAsync } from 'fastify';

/** For a load balancer or a process supervisor: the process is up and answering. */
const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async () => ({ ok: true }));
};

export default healthRoutes;
