/*
 * Registers the owner-facing routes for choosing a provider and ordering from it: a paged index
 * near a point, a detail, an order post and the platform's own provider, registered once for each
 * entry of KINDS, plus a list of the platform's basic services. A request passes its TypeBox
 * schema, goes to a db or domain function, and the rows that come back are mapped to a reply, with
 * amounts in cents turned into yuan and stored picture paths into addresses built from the
 * request. Refusals are thrown, successes wrapped by ok or listReply. Nothing is kept here between
 * requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Code, Envelope, Fields, NoQuery, Paged, Refusal, listReply, ok, pictureUrl, textField, yuan } from '../reply';
import type { ProviderKind } from '../db/settled';
import {
  PET_GROUPS,
  platformProviderOf,
  indexPage,
  bookingProviderOf,
  serviceItemsOf,
  workDaysOf,
  type IndexSort,
  type PetGroup,
  type BookingProviderRow,
} from '../db/providerServices';
import { parsePoint } from '../domain/distance';
import { optionalUser, requireUser } from '../auth/session';
import { isFollowing } from '../db/community';
import { placeOrder, previewOrder } from '../domain/placing';
import { listedWorkDays } from '../domain/eligibility';
import { orderRecords } from '../domain/orderRecord';
import { OrderRecordSchema, PriceInfoSchema } from './orderSchema';

/** The two provider kinds share every booking route; the kind picks the path and the words. */
const KINDS: { kind: ProviderKind; name: string; index: string; detail: string; system: string; place: string }[] = [
  {
    kind: 1,
    name: '宠托师',
    index: '/api/v1/order/getUserPetIndex',
    detail: '/api/v1/order/getUserPetDetail',
    system: '/api/v1/order/getSystemPet',
    place: '/api/v1/order/placePetOrder',
  },
  {
    kind: 2,
    name: '洗护师',
    index: '/api/v1/order/getUserCleanerIndex',
    detail: '/api/v1/order/getUserCleanerDetail',
    system: '/api/v1/order/getSystemCleaner',
    place: '/api/v1/order/placeCleanerOrder',
  },
];

/**
 * Ties each stored pet group to its key in the detail reply. Record over PetGroup makes the
 * compiler demand an entry for each group, and the three keys must match the cat, dog and other
 * fields of TechnicianDetail.
 */
const GROUP_KEYS: Record<PetGroup, 'cat' | 'dog' | 'other'> = { 10: 'cat', 20: 'dog', 30: 'other' };

/**
 * Bounds the length only, so "1,2" is among the shortest texts that pass. Whether the text really
 * is a point is decided by parsePoint in the handler.
 */
const Position = Type.String({ minLength: 3, maxLength: 64 });
/**
 * Each column admits one direction besides the unset value: distance=asc passes, distance=desc
 * fails the schema. sortOf can therefore test for presence alone and need not look at the
 * direction.
 */
const Sorted = <T extends string>(value: T) => Type.Union([Type.Literal(''), Type.Literal(value)], { default: '' });

/**
 * Several sort switches may arrive set at once; the schema does not exclude that, and sortOf
 * settles which one wins.
 */
const IndexQuery = Type.Object({
  address_location: Position,
  distance: Sorted('asc'),
  price: Sorted('asc'),
  rating: Sorted('desc'),
  default: Type.Integer({ enum: [0, 1], default: 1 }),
  page: Fields.page,
  pageSize: Fields.pageSize(50, 50),
});

/**
 * The index handler maps its rows to these fields in this order, so a field added, removed or
 * moved here has to change there as well.
 */
const TechnicianCard = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  head_image: Type.String(),
  sex: Type.Integer(),
  nickname: Type.String(),
  distance: Type.Number(),
  price: Type.String(),
  label: Type.String(),
  pet_experience: Type.String(),
});

/**
 * Basic services and upgrades come from the same item rows; only the basic ones carry minutes and
 * a text.
 */
const BasicService = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  minutes: Type.Integer(),
  text: Type.String(),
  price: Type.String(),
  name: Type.String(),
});
const UpgradeService = Type.Object({ id: Type.Integer(), image: Type.String(), name: Type.String(), price: Type.String() });
const ServiceGroup = Type.Object({ basic: Type.Array(BasicService), upgrade: Type.Array(UpgradeService) });

/**
 * cat, dog and other are required, so a group the provider does not serve still has to be sent,
 * with two empty lists. Fees are strings because they hold the output of yuan.
 */
const TechnicianDetail = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  show_id: Type.String(),
  head_image: Type.String(),
  nickname: Type.String(),
  background: Type.String(),
  pet_experience: Type.String(),
  label: Type.String(),
  pet_image: Type.Array(Type.String()),
  follow: Type.Integer(),
  cat: ServiceGroup,
  dog: ServiceGroup,
  other: ServiceGroup,
  range_free: Type.Number(),
  exceed: Type.String(),
  pet_up: Type.String(),
  holiday: Type.String(),
  range_default: Type.Integer(),
  service_address_location: Type.String(),
  calendar: Type.String(),
  wy_account_id: Type.String(),
});

/**
 * The handler does not read type, which can only be 0. cla picks the provider kind, and its enum
 * of 1 and 2 is what the cast to ProviderKind in the handler relies on.
 */
const BasicListQuery = Type.Object({
  type: Type.Integer({ enum: [0] }),
  cla: Type.Integer({ enum: [1, 2] }),
});
/**
 * type here is the item's pet group, for example 10 for a cat, and has nothing to do with the type
 * in the query.
 */
const BasicItem = Type.Object({ id: Type.Integer(), type: Type.Integer(), name: Type.String(), price: Type.String(), image: Type.String() });

const text = textField;
/**
 * The upper bound is the largest signed 32-bit integer. 0 is accepted, so a reader of such an id
 * has to cope with 0 as well as with an absent value.
 */
const optionalId = Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 }));

/**
 * The order body. Only the fields the backend needs are read: the pets' own fields and the upgrades' names and
 * prices that the page sends along are taken from the stored pets and the provider's services instead, and the
 * address (the saved record, sent whole) from the owner's address book by its id.
 */
const PlaceBody = Type.Object({
  user_pet_id: optionalId,
  user_cleaner_id: optionalId,
  pay_way: Type.Integer({ default: 1 }),
  key_way: Type.Integer({ default: 0 }),
  key_note: text(400),
  coupon_with_user_id: Type.Integer({ minimum: 0, maximum: 2147483647, default: 0 }),
  address: Type.Optional(Type.Object({ id: Type.Optional(Type.Integer()) })),
  pet_info: Type.Array(
    Type.Object({
      pet_id: Fields.id,
      date: Type.String({ maxLength: 10 }),
      upgrade_info: Type.Array(Type.Object({ id: Fields.id }), { maxItems: 50, default: [] }),
    }),
    { maxItems: 600 },
  ),
  instructions: text(2000),
  type: Type.Optional(Type.Integer()),
});

/**
 * What the place route answers when only the price was asked for. There it stands in a union with
 * OrderRecordSchema, so the two shapes should stay easy to tell apart.
 */
const Preview = Type.Object({ price: Type.Number(), info: PriceInfoSchema, total_cost: Type.String(), amount: Type.String() });

/** The provider's photos: a JSON list of picture paths. */
function photosOf(list: string): string[] {
  // The column has to hold valid JSON: a parse error is not caught here and would end the detail
  // request.
  const parsed: unknown = JSON.parse(list);
  // Valid JSON of another shape is tolerated: an object gives no photos, and a list of "a.jpg" and
  // 3 gives "a.jpg" alone.
  return Array.isArray(parsed) ? parsed.filter((u): u is string => typeof u === 'string') : [];
}

/**
 * Reduces the switches to one order by precedence: distance beats price, price beats rating, and
 * the default flag counts only when none of the three is set. distance=asc with rating=desc gives
 * 'distance'; with no switch set, default=1 gives 'default' and default=0 gives 'none'.
 */
function sortOf(q: { distance: string; price: string; rating: string; default: number }): IndexSort {
  if (q.distance) return 'distance';
  if (q.price) return 'price';
  if (q.rating) return 'rating';
  return q.default === 1 ? 'default' : 'none';
}

/** A provider as owners see it: only the services it offers, its fees in yuan (the discount negative). */
function detailOf(app: FastifyInstance, req: FastifyRequest, p: BookingProviderRow, viewer: number | null) {
  // One read serves the three pet groups and both roles; the filters below split this list in
  // memory and keep the order the rows came in.
  const items = serviceItemsOf(app.db, p.provider_id, true);
  // Role 1 is a basic service and role 2 an upgrade; an item with another role would appear in
  // neither list.
  const group = (g: PetGroup) => ({
    basic: items
      .filter((i) => i.pet_group === g && i.role === 1)
      .map((i) => ({ id: i.id, image: pictureUrl(req, i.image), minutes: i.minutes, text: i.text, price: yuan(i.price_cents), name: i.name })),
    upgrade: items
      .filter((i) => i.pet_group === g && i.role === 2)
      .map((i) => ({ id: i.id, image: pictureUrl(req, i.image), name: i.name, price: yuan(i.price_cents) })),
  });
  // Object.fromEntries loses the literal key names, so the cast restores them. It holds as long as
  // PET_GROUPS contains each group that GROUP_KEYS maps.
  const groups = Object.fromEntries(PET_GROUPS.map((g) => [GROUP_KEYS[g], group(g)])) as Record<'cat' | 'dog' | 'other', ReturnType<typeof group>>;
  // A null viewer short-circuits the follow lookup and gets 0. The location is written longitude
  // first, and one missing coordinate blanks the whole text instead of sending half a point.
  return {
    id: p.provider_id,
    user_id: p.user_id,
    show_id: p.user_show_id,
    head_image: pictureUrl(req, p.head_image),
    nickname: p.nickname,
    background: pictureUrl(req, p.cover),
    pet_experience: p.pet_experience,
    pet_image: photosOf(p.pet_image).map((u) => pictureUrl(req, u)),
    label: p.label,
    follow: viewer !== null && isFollowing(app.db, viewer, p.user_id) ? 1 : 0,
    ...groups,
    range_free: p.range_free,
    exceed: yuan(p.exceed_cents),
    pet_up: yuan(p.pet_up_cents),
    holiday: yuan(p.holiday_cents),
    range_default: p.range_default,
    service_address_location: p.lng === null || p.lat === null ? '' : `${p.lng},${p.lat}`,
    calendar: workDaysOf(app.db, p.provider_id).join(','),
    wy_account_id: p.wy_account_id,
  };
}

/** Finding a provider near an address, a provider's detail, and the platform's own providers. */
const booking: FastifyPluginAsyncTypebox = async (app) => {

  // k is a fresh binding in each pass, so the handlers registered in it keep their own kind.
  for (const k of KINDS) {
    app.get(k.index, { schema: { querystring: IndexQuery, response: { 200: Envelope(Paged(TechnicianCard)) } } }, async (req, reply) => {
      const point = parsePoint(req.query.address_location);
      if (!point) throw new Refusal('请选择服务地址');
      const size = req.query.pageSize;
      const days = listedWorkDays(app.clock.now());
      // The page becomes a row offset: page 3 at 50 a page skips (3 - 1) * 50 = 100 rows.
      // Longitude goes before latitude, and since both are plain numbers the compiler would not
      // notice a swap.
      const { rows, total } = indexPage(app.db, k.kind, point.longitude, point.latitude, sortOf(req.query), (req.query.page - 1) * size, size, days);
      // the card's fields exactly, in the schema's order
      return listReply(req, reply, rows, (r) => ({
        id: r.provider_id,
        user_id: r.user_id,
        head_image: pictureUrl(req, r.head_image),
        sex: r.sex,
        nickname: r.nickname,
        distance: r.km,
        price: yuan(r.from_price_cents ?? 0),
        label: r.label,
        pet_experience: r.pet_experience,
      }), { total });
    });

    app.get(
      k.detail,
      { schema: { querystring: Type.Object({ id: Fields.id }), response: { 200: Envelope(TechnicianDetail) } } },
      async (req) => {
        const p = bookingProviderOf(app.db, req.query.id, k.kind);
        // An unknown provider and one whose examine is not 20 get the same answer, so the caller
        // cannot tell them apart.
        if (!p || p.examine !== 20) throw new Refusal(`${k.name}不存在`, Code.notFound);
        // The detail can be read signed out; the viewer matters only for the follow flag.
        return ok(detailOf(app, req, p, optionalUser(app, req)));
      },
    );

    // With `type` 1 only the price; without it the order is placed, to be paid. The two share every check.
    app.post(k.place, { schema: { body: PlaceBody, response: { 200: Envelope(Type.Union([Preview, OrderRecordSchema])) } } }, async (req) => {
      const me = requireUser(app, req);
      // Placing is the fall-through: the schema admits any integer, so type 0 or 2 reaches
      // placeOrder just as a missing type does.
      if (req.body.type === 1) return ok(previewOrder(app, me, k.kind, req.body));
      const order = placeOrder(app, me, k.kind, req.body);
      // orderRecords works on lists, so the new order goes in as a list of one and the first
      // record is taken out. The record! below relies on one record coming back for it.
      const [record] = orderRecords(app.db, [order], me, { secrets: true, picture: (stored) => pictureUrl(req, stored) });
      return ok(record!, '下单成功');
    });

    // The platform's own provider of the kind, which serves platform-assigned bookings.
    app.get(k.system, { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Object({ id: Type.Integer(), nickname: Type.String() })) } } }, async () => {
      const p = platformProviderOf(app.db, k.kind);
      if (!p) throw new Refusal('平台暂未开通该服务', Code.notFound);
      return ok({ id: p.provider_id, nickname: p.nickname });
    });
  }

  // The platform's basic services of a kind, per pet kind: the platform road lists their names.
  app.get('/api/v1/systemOrder/getBasicList', { schema: { querystring: BasicListQuery, response: { 200: Envelope(Type.Array(BasicItem)) } } }, async (req) => {
    const p = platformProviderOf(app.db, req.query.cla as ProviderKind);
    if (!p) throw new Refusal('平台暂未开通该服务', Code.notFound);
    // Upgrades are dropped while the pet groups stay mixed in one list; the caller separates them
    // by the type field.
    const basics = serviceItemsOf(app.db, p.provider_id, true).filter((i) => i.role === 1);
    return ok(basics.map((i) => ({ id: i.id, type: i.pet_group, name: i.name, price: yuan(i.price_cents), image: pictureUrl(req, i.image) })));
  });
};

export default booking;
