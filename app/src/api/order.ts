/**
 * An order's life after placing, for the owner and for the provider, plus the platform's own providers
 * and the rating levels. Pairs serve kind 1 (pet sitter) and kind 2 (groomer); the caller picks by kind.
 * Mind the cancel pairs: `userCancelPetOrder` / `cancelCleanerOrder` are the owner's,
 * `cancelPetOrder` / `techCancelCleanerOrder` the provider's.
 */
import { get, form, json } from './call';
import type {
  AcceptOrderArgs,
  ApiReply,
  CheckRefundArgs,
  ClockOrderArgs,
  IdArg,
  MyOrderPageArgs,
  OrderEvaluateArgs,
  OrderFinishArgs,
  OrderRecord,
  OrderRef,
  Paged,
  ProviderCancelArgs,
  ProviderOrderPageArgs,
  RatingLevel,
  SystemTechnician,
  UpPriceArgs,
  UserRefundArgs,
} from './types';

/**
 * Thin typed wrappers that hand each order request to `get`, `form` or `json` and return the reply
 * promise as it comes. The path prefix tells the side: `/my` for the owner, `/userPet` or
 * `/userCleaner` for the provider, with the pet-sitter detail under `/my` for both. No order state
 * is kept or checked here; a caller lists or loads an order, then passes its id and `order_number`
 * back to act on it. Neighbouring calls differ in body encoding, so a new wrapper cannot simply
 * copy the one beside it.
 */
export function getSystemPet(): Promise<ApiReply<SystemTechnician>> {
  return get('/api/v1/order/getSystemPet');
}

export function getSystemCleaner(): Promise<ApiReply<SystemTechnician>> {
  return get('/api/v1/order/getSystemCleaner');
}

// ---- the owner's orders ----

export function getMyPetOrderPageList(params: MyOrderPageArgs): Promise<ApiReply<Paged<OrderRecord>>> {
  // `cla` is not the provider kind here, since the path already fixes that: 1 asks for orders with
  // a chosen provider, 2 for platform-assigned ones.
  return get('/api/v1/my/getMyPetOrderPageList', params);
}

export function getMyCleanerOrderPageList(params: MyOrderPageArgs): Promise<ApiReply<Paged<OrderRecord>>> {
  return get('/api/v1/my/getMyCleanerOrderPageList', params);
}

/** A pet-sitter order for the owner and the provider alike. */
export function getPetOrderDetail(params: IdArg): Promise<ApiReply<OrderRecord>> {
  return get('/api/v1/my/getMyPetOrderDetail', params);
}

/**
 * For the owner's side; unlike pet-sitter orders, groomer orders have a separate provider request,
 * `getCleanerOrderDetail`.
 */
export function getMyCleanerOrderDetail(params: IdArg): Promise<ApiReply<OrderRecord>> {
  return get('/api/v1/my/getMyCleanerOrderDetail', params);
}

export function userCancelPetOrder(data: OrderRef): Promise<ApiReply<unknown>> {
  return form('/api/v1/my/cancelPetOrder', data);
}

export function cancelCleanerOrder(data: OrderRef): Promise<ApiReply<unknown>> {
  return form('/api/v1/my/cancelCleanerOrder', data);
}

export function deletePetOrder(data: OrderRef): Promise<ApiReply<unknown>> {
  return form('/api/v1/my/deletePetOrder', data);
}

export function deleteCleanerOrder(data: OrderRef): Promise<ApiReply<unknown>> {
  return form('/api/v1/my/deleteCleanerOrder', data);
}

/** The owner confirms the service is complete; one GET for both kinds. */
export function orderFinish(params: OrderFinishArgs): Promise<ApiReply<unknown>> {
  // `cla` carries the kind, so a groomer order sends 2. The order's id goes in `order_id`, not in
  // `id` as in `OrderRef`.
  return get('/api/v1/my/orderFinish', params);
}

export function userRefund(data: UserRefundArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/my/userRefund', data);
}

export function getOrderEvaluateSet(): Promise<ApiReply<RatingLevel[]>> {
  return get('/api/v1/my/getOrderEvaluateSet');
}

/**
 * The levels from `getOrderEvaluateSet` separate their quick tags with the full-width comma, while
 * `text` here joins the ticked ones with ",", so a level's text has to be split and rejoined, not
 * passed on as it is.
 */
export function orderEvaluate(data: OrderEvaluateArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/my/orderEvaluate', data);
}

// ---- the provider's orders ----

export function getPetOrderPageList(params: ProviderOrderPageArgs): Promise<ApiReply<Paged<OrderRecord>>> {
  return get('/api/v1/userPet/getPetOrderPageList', params);
}

export function getCleanerOrderPageList(params: ProviderOrderPageArgs): Promise<ApiReply<Paged<OrderRecord>>> {
  return get('/api/v1/userCleaner/getCleanerOrderPageList', params);
}

export function getCleanerOrderDetail(params: IdArg): Promise<ApiReply<OrderRecord>> {
  return get('/api/v1/userCleaner/getCleanerOrderDetail', params);
}

export function acceptPetOrder(data: AcceptOrderArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userPet/acceptPetOrder', data);
}

export function acceptCleanerOrder(data: AcceptOrderArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userCleaner/acceptCleanerOrder', data);
}

export function startPetOrder(data: OrderRef): Promise<ApiReply<unknown>> {
  return json('/api/v1/userPet/startPetOrder', data);
}

export function startCleanerOrder(data: OrderRef): Promise<ApiReply<unknown>> {
  return json('/api/v1/userCleaner/startCleanerOrder', data);
}

/**
 * Covers one service item of one pet on one date: 2 pets over 3 dates with one basic item each
 * take 2 × 3 = 6 calls. `cla` tells basic (1) from upgrade (2); the provider kind goes in `type`.
 */
export function clockPetOrder(data: ClockOrderArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userPet/clockPetOrder', data);
}

export function clockCleanerOrder(data: ClockOrderArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userCleaner/clockCleanerOrder', data);
}

export function finishPetOrder(data: OrderRef): Promise<ApiReply<unknown>> {
  return form('/api/v1/userPet/finishPetOrder', data);
}

export function finishCleanerOrder(data: OrderRef): Promise<ApiReply<unknown>> {
  return form('/api/v1/userCleaner/finishCleanerOrder', data);
}

/** Changes the price of an unpaid order. */
export function upPetPrice(data: UpPriceArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/userPet/upPetPrice', data);
}

export function upCleanerPrice(data: UpPriceArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/userCleaner/upCleanerPrice', data);
}

/**
 * The decision travels as an order state: 100 accepts the refund, 90 turns it down and hands the
 * case to the platform.
 */
export function checkPetUserRefund(data: CheckRefundArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/userPet/checkPetUserRefund', data);
}

export function checkCleanerUserRefund(data: CheckRefundArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/userCleaner/checkCleanerUserRefund', data);
}

export function cancelPetOrder(data: ProviderCancelArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userPet/cancelPetOrder', data);
}

/**
 * The path ends in the same `cancelCleanerOrder` as the owner's call, so the `/userCleaner` prefix
 * tells them apart. The body also takes pictures and a reason, which `OrderRef` lacks.
 */
export function techCancelCleanerOrder(data: ProviderCancelArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userCleaner/cancelCleanerOrder', data);
}
