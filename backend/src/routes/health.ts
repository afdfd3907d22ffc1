import type { FastifyInstance } from 'fastify';
import { ok } from '../reply';

export default async function health(app: FastifyInstance) {
  app.get('/api/health', { schema: { querystring: { type: 'object', additionalProperties: false } } }, async () =>
    ok({ now: app.clock.now() }),
  );
}
