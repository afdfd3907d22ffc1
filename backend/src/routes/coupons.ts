/*
 * Answers the caller's own coupons, all of them or those of one state. The state shown is worked
 * out for each row from the coupon and today's date, and money leaves as text in yuan.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireUser } from '../auth/session';
import { formatDate } from '../clock';
import { Envelope, ok, yuan } from '../reply';
import { couponState, couponsOf, type CouponState } from '../db/coupons';

const CouponRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  amount: Type.String(),
  minimum: Type.String(),
  state: Type.Integer(),
  end_date: Type.String(),
  cla: Type.Integer(),
});

/** The caller's coupons, by state. */
const coupons: FastifyPluginAsyncTypebox = async (app) => {

  app.get(
    '/api/v1/my/userCoupon',
    {
      schema: {
        querystring: Type.Object({ state: Type.Union([Type.Literal(''), Type.Literal('10'), Type.Literal('20'), Type.Literal('30')], { default: '' }) }),
        response: { 200: Envelope(Type.Array(CouponRecord)) },
      },
    },
    async (req) => {
      const me = requireUser(app, req);
      // One date serves both the filter and the shown state; reading the clock twice around
      // midnight could list a coupon as usable and show it as expired.
      const today = formatDate(app.clock.now());
      // An empty state becomes null, which asks for no filter; "20" becomes 20. The cast holds
      // because the schema admits no other numbers.
      const state = req.query.state ? (Number(req.query.state) as CouponState) : null;
      return ok(
        couponsOf(app.db, me, today, state).map((c) => ({
          id: c.id,
          name: c.name,
          amount: yuan(c.amount_cents),
          minimum: yuan(c.minimum_cents),
          state: couponState(c, today),
          end_date: c.end_date,
          cla: c.cla,
        })),
      );
    },
  );
};

export default coupons;
