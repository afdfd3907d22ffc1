import { orderById, entriesOf, type OrderRow, type OrderStateCode } from '../db/orders';
import { orderString, takeNotice } from '../domain/payments';
import { OrderState, REFUND_REASONS, type OrderApp } from '../domain/orderStates';
import { formatDate } from '../clock';

/**
 * An order walked along its road by the moves of the transition table, as its owner, its provider, the gateway
 * and the platform would make them: the demo data and the tests bring orders into each state this way, never by
 * writing a state.
 */

export interface RoadOptions {
  /** store names of the photos the clock-ins, the refund request and the rating carry */
  photos: string[];
  /** called before each move with its name (the seed sets its clock there) */
  before?: (step: string) => void;
  refund?: { price: string; result?: string; text?: string };
  rating?: { name: string; rating: number; text?: string; note?: string };
}

/** Pays an unpaid order through the gateway, as the payment app and the gateway's notice do. */
export function payOrder(app: OrderApp, order: OrderRow): OrderRow {
  const str = orderString(app, order.owner_id, order, order.pay_way === 2 ? 1 : 2);
  const notice = app.payments.payNotice(str, app.clock.now());
  if (!notice || takeNotice(app, notice) !== 'paid') throw new Error(`order ${order.id} could not be paid`);
  return orderById(app.db, order.id)!;
}

/** Clocks in every open item of an order in service dated up to `until` (today by default). */
export function clockItems(app: OrderApp, order: OrderRow, photos: string[], until = formatDate(app.clock.now())): void {
  const { pets, items } = entriesOf(app.db, [order.id]);
  const petOf = new Map(pets.map((p) => [p.id, p]));
  for (const i of items) {
    const p = petOf.get(i.order_pet_id)!;
    if (i.state === 1 || p.date > until) continue;
    app.orderFlow.move(order.id, 'clockIn', { actor: 'provider', userId: order.provider_user_id }, {
      pet_id: p.pet_id,
      date: p.date,
      cla: i.role,
      server_id: i.role === 1 ? i.service_id : i.id,
      images: photos.slice(0, 5),
    });
  }
}

/** A picture of the demo content, for walks that need photos but show none. */
const DEFAULT_PHOTO = 'content/find/pet-01.jpg';

/** A move of the road, by name: the one who walks may set the time before each. */
interface Step {
  name: string;
  run: (app: OrderApp, order: OrderRow, o: RoadOptions) => void;
}

const asOwner = (order: OrderRow) => ({ actor: 'owner' as const, userId: order.owner_id });
const asProvider = (order: OrderRow) => ({ actor: 'provider' as const, userId: order.provider_user_id });
const ref = (order: OrderRow) => ({ id: order.id, order_number: order.order_number });
const step = (name: string, run: Step['run']): Step => ({ name, run });

const pay = step('pay', (app, order) => void payOrder(app, order));
const accept = step('accept', (app, order) => void app.orderFlow.move(ref(order), 'accept', asProvider(order), { state: OrderState.awaitingAcceptance }));
const start = step('start', (app, order) => void app.orderFlow.move(ref(order), 'start', asProvider(order)));
const finish = step('finish', (app, order, o) => {
  clockItems(app, order, o.photos);
  app.orderFlow.move(ref(order), 'finish', asProvider(order));
});
const confirm = step('confirm', (app, order) => void app.orderFlow.move(ref(order), 'confirm', asOwner(order)));
const rate = step('rate', (app, order, o) => {
  const r = o.rating ?? { name: '好评', rating: 1 };
  app.orderFlow.move(ref(order), 'rate', asOwner(order), { ...r, images: o.photos.slice(0, 5) });
});
const askRefund = step('askRefund', (app, order, o) => {
  const r = o.refund ?? { price: '1.00' };
  app.orderFlow.move(ref(order), 'askRefund', asOwner(order), { result: REFUND_REASONS[0], text: '', ...r, images: o.photos.slice(0, 3) });
});
const byProvider = (operation: string) => step(operation, (app, order) => void app.orderFlow.move(ref(order), operation, asProvider(order)));
const byPlatform = (operation: string) => step(operation, (app, order) => void app.orderFlow.move(ref(order), operation, { actor: 'platform' }));
const settle = step('refundSettled', (app, order) => void app.orderFlow.move(order.id, 'refundSettled', { actor: 'system' }));
const ownerCancel = step('ownerCancel', (app, order) => void app.orderFlow.move(ref(order), 'ownerCancel', asOwner(order)));

const S = OrderState;
const toService = [pay, accept];
const toRefund = [...toService, askRefund];

/** The moves from a placed order to each state. */
export const ROAD: Record<OrderStateCode, readonly Step[]> = {
  [S.unpaid]: [],
  [S.awaitingAcceptance]: [pay],
  [S.awaitingService]: toService,
  [S.inService]: [...toService, start],
  [S.awaitingConfirmation]: [...toService, start, finish],
  [S.awaitingRating]: [...toService, start, finish, confirm],
  [S.completed]: [...toService, start, finish, confirm, rate],
  [S.refundRequested]: toRefund,
  [S.refundReferred]: [...toRefund, byProvider('referRefund')],
  [S.refundApproved]: [...toRefund, byProvider('agreeRefund')],
  [S.refunded]: [...toRefund, byProvider('agreeRefund'), settle],
  [S.refundRejected]: [...toRefund, byProvider('referRefund'), byPlatform('platformReject')],
  [S.cancelled]: [pay, ownerCancel],
};

/** Walks a placed order (state 10) to `state` and answers it as it then stands. */
export function walkOrder(app: OrderApp, order: OrderRow, state: OrderStateCode, options: RoadOptions = { photos: [DEFAULT_PHOTO] }): OrderRow {
  for (const s of ROAD[state]) {
    options.before?.(s.name);
    s.run(app, orderById(app.db, order.id)!, options);
  }
  return orderById(app.db, order.id)!;
}
