import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NoQuery, ok } from '../reply';

const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/health', { schema: { querystring: NoQuery } }, async () => ok({ now: app.clock.now() }));
};

export default health;
