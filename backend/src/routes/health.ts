import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Code, Envelope, NoQuery, fail, ok } from '../reply';

const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/health',
    {
      schema: {
        querystring: NoQuery,
        response: { 200: Envelope(Type.Object({ now: Type.Number() })), 503: Envelope(Type.Null()) },
      },
    },
    async (_req, reply) => {
      // a server whose writes are lost is not healthy, however well it reads: a monitor sees it by the status
      if (app.storageHealth.replaced) return reply.status(503).send(fail('数据库文件已被删除或替换，请重启服务器', Code.unavailable));
      return ok({ now: app.clock.now() });
    },
  );
};

export default health;
