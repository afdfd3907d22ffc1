import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireUser } from '../auth/session';
import { imAccountOf, imProfiles } from '../db/imUsers';
import { Envelope, Fields, Refusal, ok, pictureUrl } from '../reply';

/** The most accounts one lookup names: a chat names two, the message tab its (at most 100) conversations. */
export const IM_LOOKUP_MAX = 100;

const ImUserProfile = Type.Object({
  id: Type.Integer(),
  wy_account_id: Type.String(),
  head_image: Type.String(),
  nickname: Type.String(),
  user_pet_id: Type.Optional(Type.Integer()),
  user_cleaner_id: Type.Optional(Type.Integer()),
});

/** Who is behind IM accounts, for the chat and the message tab, and the account of a user. Never a token or a phone. */
const imUser: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/v1/user/imUserInfo',
    {
      schema: {
        // one account, or several joined by ","
        body: Type.Object({ wy_account_id: Type.String({ maxLength: IM_LOOKUP_MAX * 65 }) }),
        response: { 200: Envelope(Type.Array(ImUserProfile)) },
      },
    },
    async (req) => {
      requireUser(app, req);
      const accounts = [...new Set(req.body.wy_account_id.split(',').map((a) => a.trim()).filter(Boolean))];
      if (accounts.length > IM_LOOKUP_MAX) throw new Refusal(`一次最多查询${IM_LOOKUP_MAX}个账号`);
      return ok(
        imProfiles(app.db, accounts).map((p) => ({
          id: p.id,
          wy_account_id: p.wy_account_id,
          head_image: pictureUrl(req, p.head_image),
          nickname: p.nickname,
          ...(p.user_pet_id !== null && { user_pet_id: p.user_pet_id }),
          ...(p.user_cleaner_id !== null && { user_cleaner_id: p.user_cleaner_id }),
        })),
      );
    },
  );

  // The chat openers of the order pages and another user's page: the account to chat with, "" for none.
  app.post(
    '/api/v1/user/getImUserInfoBuyUserId',
    { schema: { body: Type.Object({ user_id: Fields.id }), response: { 200: Envelope(Type.Object({ wy_account_id: Type.String() })) } } },
    async (req) => {
      requireUser(app, req);
      return ok({ wy_account_id: imAccountOf(app.db, req.body.user_id) });
    },
  );
};

export default imUser;
