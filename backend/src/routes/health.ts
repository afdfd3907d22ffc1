import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Envelope, NoQuery, ok } from '../reply';

const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/health', { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Object({ now: Type.Number() })) } } }, async () =>
    ok({ now: app.clock.now() }),
  );
};

export default health;
