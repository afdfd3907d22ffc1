import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Code, Envelope, Fields, Paged, Refusal, idOf, listReply, ok, originOf, page, pictureUrl } from '../reply';
import { ChangeKeyedCache } from '../db/changeCount';
import { requireUser } from '../auth/session';
import type { ProviderKind } from '../db/settled';
import { orderById, type OrderRow, type OrderStateCode } from '../db/orders';
import { ownerOrderPage, providerOrderPage, type OrderPage, type OwnerScope } from '../db/orderLists';
import { providerOf } from '../db/providers';
import { orderRecords, type OrderRecord } from '../domain/orderRecord';
import { ORDER_NOT_FOUND } from '../domain/orderStates';
import { OrderRecordSchema } from './orderSchema';

/**
 * The orders' read side: the owner's lists and the provider's, and the details both open. Lists never carry
 * the door number or the key note; a detail has them through the one disclosure helper of `orderRecords`.
 */

/** The state tabs of both lists: all states, or 10, 20, 30 or 40. */
const StateTab = Type.String({ pattern: '^(10|20|30|40)?$', default: '' });

/** An id that may be sent empty; absent and empty are told apart, unlike `idField`. */
const MaybeId = Type.Optional(Type.String({ pattern: '^[0-9]{0,15}$' }));

const OwnerListQuery = Type.Object({
  page: Fields.page,
  // 10 from the order list; the chat's order picker asks for all of one provider's at once
  page_size: Fields.pageSize(999, 10),
  state: StateTab,
  cla: Type.Integer({ enum: [1, 2], default: 1 }),
  user_id: MaybeId,
  user_pet_id: MaybeId,
  user_cleaner_id: MaybeId,
});

const ProviderListQuery = Type.Object({
  page: Fields.page,
  page_size: Fields.pageSize(50, 10),
  state: StateTab,
});

const DetailQuery = Type.Object({ id: Fields.id });

const ListRow = Type.Omit(OrderRecordSchema, ['key_note']);
const ListReply = Envelope(Paged(ListRow));
const DetailReply = Envelope(OrderRecordSchema);

const KINDS: {
  kind: ProviderKind;
  /** the owner's list, and the field by which the chat's picker names the provider */
  ownerList: string;
  providerField: 'user_pet_id' | 'user_cleaner_id';
  /** the detail the owner and the provider share */
  sharedDetail: string;
  providerList: string;
}[] = [
  {
    kind: 1,
    ownerList: '/api/v1/my/getMyPetOrderPageList',
    providerField: 'user_pet_id',
    sharedDetail: '/api/v1/my/getMyPetOrderDetail',
    providerList: '/api/v1/userPet/getPetOrderPageList',
  },
  {
    kind: 2,
    ownerList: '/api/v1/my/getMyCleanerOrderPageList',
    providerField: 'user_cleaner_id',
    sharedDetail: '/api/v1/my/getMyCleanerOrderDetail',
    providerList: '/api/v1/userCleaner/getCleanerOrderPageList',
  },
];

const stateOf = (tab: string): OrderStateCode | null => (tab === '' ? null : (Number(tab) as OrderStateCode));

const windowOf = (q: { page: number; page_size: number }) => ({ offset: (q.page - 1) * q.page_size, limit: q.page_size });

/** Who may read an order's detail on a path. */
type Readers = 'owner-or-provider' | 'provider';

/**
 * The order a caller may read on a path of a kind; anything else, a missing order, another person's or one of
 * the other kind, answers alike, so an id tells nothing about orders one may not see. The owner's pet-sitter
 * path also serves the owner's platform-assigned orders of both kinds: the list of those opens every row there.
 */
function readableOrder(order: OrderRow | null, me: number, kind: ProviderKind, readers: Readers): OrderRow {
  if (order) {
    const asProvider = order.provider_user_id === me && order.kind === kind;
    const asOwner =
      readers === 'owner-or-provider' && order.owner_id === me && (order.kind === kind || (kind === 1 && order.cla === 2));
    if (asProvider || asOwner) return order;
  }
  throw new Refusal(ORDER_NOT_FOUND, Code.notFound);
}

/**
 * List pages kept: a page of ten orders of many pets and days is some hundred kilobytes to build and write. Only
 * pages of at most CACHED_PAGE_SIZE rows are kept (the picker's one long page is asked once per opening), so what
 * the cache can hold stays bounded whatever pages are asked for.
 */
const LIST_CACHE_SIZE = 200;
const CACHED_PAGE_SIZE = 50;

const orderReads: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * A list page, kept per caller, origin and query until the database's next write (the change mark of
   * `ChangeKeyedCache`, which every write moves, the admin CLI's included), so a page is never read across a
   * change; its reply is written once (`listReply`). The records hold the reply schema's fields only.
   */
  const lists = new ChangeKeyedCache<{ rows: OrderRecord[]; total: number }>(LIST_CACHE_SIZE);
  const sendList = (req: FastifyRequest, reply: FastifyReply, me: number, pageSize: number, find: () => OrderPage) => {
    const make = () => {
      const found = find();
      return { rows: orderRecords(app.db, found.rows, me, { secrets: false, picture: (stored) => pictureUrl(req, stored) }), total: found.total };
    };
    const { rows, total } = pageSize <= CACHED_PAGE_SIZE ? lists.get(app.db, `${me}|${originOf(req)}|${req.url}`, make) : make();
    return listReply(req, reply, rows, (r) => r, { total });
  };

  const detailReply = (req: FastifyRequest, me: number, order: OrderRow) => {
    const [record] = orderRecords(app.db, [order], me, { secrets: true, picture: (stored) => pictureUrl(req, stored) });
    return ok(record!);
  };

  for (const k of KINDS) {
    // The owner's orders. With a provider named (the chat's order picker) only the caller's orders with that
    // provider record: the token says whose, never the `user_id` sent, and a provider named empty lists nothing.
    app.get(k.ownerList, { schema: { querystring: OwnerListQuery, response: { 200: ListReply } } }, async (req, reply) => {
      const me = requireUser(app, req);
      const q = req.query;
      const picker = q.user_id !== undefined || q.user_pet_id !== undefined || q.user_cleaner_id !== undefined;
      let scope: OwnerScope;
      if (picker) {
        const providerId = idOf(q[k.providerField]);
        if (providerId === null) return ok(page([], 0));
        scope = { by: 'provider', kind: k.kind, providerId };
      } else scope = q.cla === 2 ? { by: 'platform' } : { by: 'kind', kind: k.kind };
      return sendList(req, reply, me, q.page_size, () => ownerOrderPage(app.db, me, scope, stateOf(q.state), windowOf(q)));
    });

    app.get(k.sharedDetail, { schema: { querystring: DetailQuery, response: { 200: DetailReply } } }, async (req) => {
      const me = requireUser(app, req);
      return detailReply(req, me, readableOrder(orderById(app.db, req.query.id), me, k.kind, 'owner-or-provider'));
    });

    // The orders of the caller's provider record of the kind; nobody else's, and nothing for a caller who is
    // no provider of the kind.
    app.get(k.providerList, { schema: { querystring: ProviderListQuery, response: { 200: ListReply } } }, async (req, reply) => {
      const me = requireUser(app, req);
      const record = providerOf(app.db, me, k.kind);
      if (!record) return ok(page([], 0));
      return sendList(req, reply, me, req.query.page_size, () => providerOrderPage(app.db, record.id, stateOf(req.query.state), windowOf(req.query)));
    });
  }

  // The groomer's own detail of an order: its provider only.
  app.get('/api/v1/userCleaner/getCleanerOrderDetail', { schema: { querystring: DetailQuery, response: { 200: DetailReply } } }, async (req) => {
    const me = requireUser(app, req);
    return detailReply(req, me, readableOrder(orderById(app.db, req.query.id), me, 2, 'provider'));
  });
};

export default orderReads;
