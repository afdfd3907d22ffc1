import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireUser } from '../auth/session';
import { Envelope, Fields, NoQuery, Nothing, Refusal, ok, textField } from '../reply';
import { ratingLevels } from '../db/orderMoves';
import { ownPicturePaths } from '../domain/pictures';
import { OrderState, type Caller, type OrderRef } from '../domain/orderStates';

/**
 * Every move of an order after placing, the owner's and the provider's, each one call of the transition table
 * (domain/orderStates.ts), which checks the caller, the number and the state and holds every rule of the move.
 * The kind in a path is not trusted to pick anything: the order says what it is, so a platform order asked about
 * under the other kind's path still finds its way. Pictures sent are taken only as the caller's own uploads.
 */

const Ref = Type.Object({ id: Fields.id, order_number: textField(40) });
const Photos = Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20, default: [] });

const AcceptBody = Type.Object({ id: Fields.id, order_number: textField(40), state: Type.Integer() });
const PriceBody = Type.Object({ id: Fields.id, order_number: textField(40), price: Type.Union([Fields.money, Type.Literal('')], { default: '' }) });
const CheckRefundBody = Type.Object({ id: Fields.id, order_number: textField(40), state: Type.Integer() });
const ClockBody = Type.Object({
  id: Fields.id,
  pet_id: Fields.id,
  date: textField(10),
  // 1 a basic item (named by its service), 2 an upgrade (named by its own id)
  cla: Type.Integer({ enum: [1, 2] }),
  type: textField(4),
  server_id: Fields.id,
  image: Photos,
});
// Emoji arrive as numeric references, so the stored reason may be far longer than the 200 characters typed.
const ProviderCancelBody = Type.Object({ id: Fields.id, order_number: textField(40), cancel_image: Photos, cancel_result: textField(2000) });

const FinishQuery = Type.Object({ cla: textField(4), order_id: Fields.id, order_number: textField(40) });
const RefundBody = Type.Object({
  order_id: Fields.id,
  order_number: textField(40),
  cla: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 4 })])),
  image: Photos,
  text: textField(2000),
  result: textField(40),
  price: Type.Union([Fields.money, Type.Literal('')], { default: '' }),
});
const EvaluateBody = Type.Object({
  cla: textField(4),
  name: textField(20),
  rating: textField(4),
  text: textField(500),
  order_id: Fields.id,
  order_number: textField(40),
  note: textField(2000),
  image: Photos,
});

const RatingLevel = Type.Object({ id: Type.Integer(), name: Type.String(), rating: Type.Integer(), text: Type.String() });

/** The provider's paths of each kind; the two share every handler. */
const PROVIDER_PATHS = [
  {
    accept: '/api/v1/userPet/acceptPetOrder',
    start: '/api/v1/userPet/startPetOrder',
    clock: '/api/v1/userPet/clockPetOrder',
    finish: '/api/v1/userPet/finishPetOrder',
    price: '/api/v1/userPet/upPetPrice',
    checkRefund: '/api/v1/userPet/checkPetUserRefund',
    cancel: '/api/v1/userPet/cancelPetOrder',
  },
  {
    accept: '/api/v1/userCleaner/acceptCleanerOrder',
    start: '/api/v1/userCleaner/startCleanerOrder',
    clock: '/api/v1/userCleaner/clockCleanerOrder',
    finish: '/api/v1/userCleaner/finishCleanerOrder',
    price: '/api/v1/userCleaner/upCleanerPrice',
    checkRefund: '/api/v1/userCleaner/checkCleanerUserRefund',
    cancel: '/api/v1/userCleaner/cancelCleanerOrder',
  },
] as const;

/** The owner's paths of each kind that take an order reference. */
const OWNER_PATHS = [
  { cancel: '/api/v1/my/cancelPetOrder', remove: '/api/v1/my/deletePetOrder' },
  { cancel: '/api/v1/my/cancelCleanerOrder', remove: '/api/v1/my/deleteCleanerOrder' },
] as const;

/** The provider's answers to a refund request: agree (100) or pass it on to the platform (90). */
const REFUND_ANSWERS: Record<number, string> = { [OrderState.refundApproved]: 'agreeRefund', [OrderState.refundReferred]: 'referRefund' };

const orders: FastifyPluginAsyncTypebox = async (app) => {
  const owner = (req: FastifyRequest): Caller & { userId: number } => ({ actor: 'owner', userId: requireUser(app, req) });
  const provider = (req: FastifyRequest): Caller & { userId: number } => ({ actor: 'provider', userId: requireUser(app, req) });
  const ref = (id: number, order_number: string): OrderRef => ({ id, order_number });
  const opts = <B>(body: B) => ({ schema: { body, response: { 200: Nothing } } });

  for (const paths of PROVIDER_PATHS) {
    app.post(paths.accept, opts(AcceptBody), async (req) => {
      app.orderFlow.move(ref(req.body.id, req.body.order_number), 'accept', provider(req), { state: req.body.state });
      return ok(null);
    });

    app.post(paths.start, opts(Ref), async (req) => {
      app.orderFlow.move(ref(req.body.id, req.body.order_number), 'start', provider(req));
      return ok(null);
    });

    app.post(paths.clock, opts(ClockBody), async (req) => {
      const by = provider(req);
      const { id, pet_id, date, cla, server_id, image } = req.body;
      const images = ownPicturePaths(app, req, by.userId, image);
      app.orderFlow.move(id, 'clockIn', by, { pet_id, date, cla, server_id, images });
      return ok(null);
    });

    app.post(paths.finish, opts(Ref), async (req) => {
      app.orderFlow.move(ref(req.body.id, req.body.order_number), 'finish', provider(req));
      return ok(null);
    });

    app.post(paths.price, opts(PriceBody), async (req) => {
      app.orderFlow.move(ref(req.body.id, req.body.order_number), 'changePrice', provider(req), { price: req.body.price });
      return ok(null);
    });

    app.post(paths.checkRefund, opts(CheckRefundBody), async (req) => {
      const by = provider(req);
      const operation = REFUND_ANSWERS[req.body.state];
      if (!operation) throw new Refusal('审核结果只能是同意退款或提交平台审核');
      app.orderFlow.move(ref(req.body.id, req.body.order_number), operation, by);
      return ok(null);
    });

    app.post(paths.cancel, opts(ProviderCancelBody), async (req) => {
      const by = provider(req);
      const { id, order_number, cancel_image, cancel_result } = req.body;
      const images = ownPicturePaths(app, req, by.userId, cancel_image);
      app.orderFlow.move(ref(id, order_number), 'providerCancel', by, { cancel_result, images });
      return ok(null);
    });
  }

  for (const paths of OWNER_PATHS) {
    app.post(paths.cancel, opts(Ref), async (req) => {
      app.orderFlow.move(ref(req.body.id, req.body.order_number), 'ownerCancel', owner(req));
      return ok(null);
    });

    app.post(paths.remove, opts(Ref), async (req) => {
      const by = owner(req);
      const r = ref(req.body.id, req.body.order_number);
      const { state } = app.orderFlow.orderFor(r, 'ownerDelete', by);
      app.orderFlow.move(r, state === OrderState.unpaid ? 'ownerDeleteUnpaid' : 'ownerDelete', by);
      return ok(null);
    });
  }

  // A GET, so a page reloaded or a link followed twice asks again: a confirmed order answers as confirmed.
  app.get('/api/v1/my/orderFinish', { schema: { querystring: FinishQuery, response: { 200: Nothing } } }, async (req) => {
    const by = owner(req);
    const { order_id, order_number } = req.query;
    const order = app.orderFlow.orderFor(ref(order_id, order_number), 'confirm', by);
    if (order.state === OrderState.awaitingRating || order.state === OrderState.completed) return ok(null);
    app.orderFlow.move(ref(order_id, order_number), 'confirm', by);
    return ok(null);
  });

  app.post('/api/v1/my/userRefund', opts(RefundBody), async (req) => {
    const by = owner(req);
    const { order_id, order_number, image, text, result, price } = req.body;
    const images = ownPicturePaths(app, req, by.userId, image);
    app.orderFlow.move(ref(order_id, order_number), 'askRefund', by, { price, result, text, images });
    return ok(null);
  });

  app.get('/api/v1/my/getOrderEvaluateSet', { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(RatingLevel)) } } }, async (req) => {
    requireUser(app, req);
    // worst first: the rating page shows them reversed, the best first
    return ok(ratingLevels(app.db).map((l) => ({ id: l.id, name: l.name, rating: l.grade, text: l.text })));
  });

  app.post('/api/v1/my/orderEvaluate', opts(EvaluateBody), async (req) => {
    const by = owner(req);
    const { order_id, order_number, name, rating, text, note, image } = req.body;
    const images = ownPicturePaths(app, req, by.userId, image);
    app.orderFlow.move(ref(order_id, order_number), 'rate', by, { name, rating, text, note, images });
    return ok(null);
  });
};

export default orders;
