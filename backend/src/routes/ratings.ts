import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { LOGIN_EXPIRED, optionalUser } from '../auth/session';
import { Code, Envelope, Refusal, idField, idOf, ok } from '../reply';
import { applicationOf, type ProviderKind } from '../db/settled';
import { ratingCountsOf } from '../db/ratings';

const KINDS: { kind: ProviderKind; name: string; counts: string }[] = [
  { kind: 1, name: '宠托师', counts: '/api/v1/userPet/getPetEvaluateNumber' },
  { kind: 2, name: '洗护师', counts: '/api/v1/userCleaner/getCleanerEvaluateNumber' },
];

const Counts = Type.Object({ good: Type.Integer(), middle: Type.Integer(), poor: Type.Integer(), image: Type.Integer() });

/** The ratings providers received. */
const ratings: FastifyPluginAsyncTypebox = async (app) => {

  for (const k of KINDS) {
    // By the provider's user id; an empty one is the signed-in provider's own record of the kind.
    app.get(
      k.counts,
      { schema: { querystring: Type.Object({ user_id: idField }), response: { 200: Envelope(Counts) } } },
      async (req) => {
        const userId = idOf(req.query.user_id) ?? optionalUser(app, req);
        if (userId === null) throw new Refusal(LOGIN_EXPIRED, Code.loginExpired);
        const record = applicationOf(app.db, userId, k.kind);
        if (!record || record.examine !== 20) throw new Refusal(`${k.name}不存在`, Code.notFound);
        return ok(ratingCountsOf(app.db, record.id));
      },
    );
  }
};

export default ratings;
