import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { tellUnpaid } from '../domain/orderNotices';
import { requireUser } from '../auth/session';
import { Code, Envelope, Fields, Nothing, Refusal, ok, textField } from '../reply';
import { orderById } from '../db/orders';
import { orderString, takeNotice } from '../domain/payments';
import { ORDER_NOT_FOUND, OrderState, STATE_CHANGED } from '../domain/orderStates';

const PayBody = Type.Object({
  id: Fields.id,
  order_number: textField(40),
  // 1 Alipay, 2 WeChat Pay; empty when the order's way of paying was neither
  pay_type: textField(4),
});

const NotPayBody = Type.Object({ cla: textField(4), id: Fields.id });

/** The gateway posts its notice as form fields. */
const NoticeBody = Type.Record(Type.String(), Type.String());

/** Order strings for the payment apps, the gateway's notice, and the sandbox standing in for the payment app. */
const pay: FastifyPluginAsyncTypebox = async (app) => {

  for (const url of ['/api/v1/pay/petOrderAliPay', '/api/v1/pay/cleanerOrderAliPay']) {
    // Either path pays an order of either kind: the order, not the path, says what it is.
    app.post(url, { schema: { body: PayBody, response: { 200: Envelope(Type.Object({ str: Type.String() })) } } }, async (req) => {
      const me = requireUser(app, req);
      const { id, order_number, pay_type } = req.body;
      return ok({ str: orderString(app, me, { id, order_number }, Number(pay_type || NaN)) });
    });
  }

  // The owner left an unpaid order: it stays payable until its deadline; a notice reminds the owner, once.
  app.post('/api/v1/pay/notPayMessage', { schema: { body: NotPayBody, response: { 200: Nothing } } }, async (req) => {
    const me = requireUser(app, req);
    const order = orderById(app.db, req.body.id);
    if (!order || order.owner_id !== me) throw new Refusal(ORDER_NOT_FOUND, Code.notFound);
    if (order.state !== OrderState.unpaid) throw new Refusal(STATE_CHANGED);
    tellUnpaid(app.db, app.clock.now(), order);
    return ok(null);
  });

  // The gateway's server-to-server notice. It answers the gateway in its own words: "success" stops its resending,
  // and anything else, a notice that cannot be read or a fault in taking it, is "fail", which the gateway resends.
  app.post(
    '/api/v1/pay/notify',
    {
      schema: { body: NoticeBody, response: { 200: Type.String() } },
      errorHandler: (err: Error & { statusCode?: number; code?: string }, req, reply) => {
        // a notice that cannot be read is the sender's doing: a warning; a fault in taking one is an error
        if (err.statusCode !== undefined && err.statusCode < 500) req.log.warn({ status: err.statusCode, code: err.code }, 'unreadable payment notice');
        else req.log.error({ err }, 'payment notice not taken');
        return reply.status(200).type('text/plain; charset=utf-8').send('fail');
      },
    },
    async (req, reply) => {
      const outcome = takeNotice(app, req.body);
      reply.type('text/plain; charset=utf-8');
      return outcome === 'refused' ? 'fail' : 'success';
    },
  );

  if (app.settings.sandboxConsole) {
    // The payment app's "pay" button: the sandbox gateway collects and hands over its notice, as it would post it
    // to the notice route, and this answers once the backend has taken it: paid, or collected and given back.
    app.post(
      '/sandbox/pay',
      { schema: { body: Type.Object({ str: Type.String({ maxLength: 4000 }) }), response: { 200: Nothing } } },
      async (req) => {
        const fields = app.payments.payNotice(req.body.str, app.clock.now());
        if (!fields) throw new Refusal('订单信息无效');
        const outcome = takeNotice(app, fields);
        if (outcome === 'paid' || outcome === 'repeated') return ok(null, '支付成功');
        throw new Refusal(outcome === 'refunded' ? '订单已超时或金额已变化，款项将原路退回' : '支付失败');
      },
    );
  }
};

export default pay;
