import type { FastifyInstance } from 'fastify';
import { createUser } from './helpers';
import { submitApplication, type ProviderKind } from '../db/settled';
import { approveApplication } from '../domain/providers';
import { addServiceItem, ensureServiceSettings, setWorkCalendar, updateServiceSettings, type PetGroup } from '../db/providerServices';
import { insertPet, type PetKind } from '../db/pets';
import { addressOf, insertAddress, type AddressRow } from '../db/addresses';
import { bookingWindow, daysFrom } from '../domain/bookingWindow';
import { makeReady } from './money';

/** Small fixtures of the booking road: a provider with services, an owner with pets, an order body. */

export interface ProviderFixture {
  user: ReturnType<typeof createUser>;
  providerId: number;
  /** item ids by name */
  items: Record<string, number>;
}

export interface ProviderOptions {
  kind?: ProviderKind;
  at?: [number, number];
  range?: number;
  free?: number;
  exceedCents?: number;
  petUpCents?: number;
  holidayCents?: number;
  enable?: 0 | 1;
  platform?: boolean;
  /** [group, role, name, price in fen, offered] */
  items?: [PetGroup, 1 | 2, string, number, boolean?][];
  /** work days; every bookable day when absent */
  days?: string[];
  /** past the pre-job lesson with the deposit paid, so it may take orders; true unless said */
  ready?: boolean;
}

/** The fixture provider: cat basics 30 + 12.5, an upgrade of 10, 3 km free, 2 per km, 5 off per pet, holidays 20. */
export const FIXTURE_ITEMS: NonNullable<ProviderOptions['items']> = [
  [10, 1, '上门喂食', 3000],
  [10, 1, '铲屎清洁', 1250],
  [10, 2, '陪玩互动', 1000],
  [10, 2, '梳毛', 800, false],
  [20, 1, '遛狗', 4000],
];

export function makeProvider(app: FastifyInstance, o: ProviderOptions = {}): ProviderFixture {
  const user = createUser(app);
  const kind = o.kind ?? 1;
  submitApplication(app.db, user.id, kind, { pet_experience: '经验丰富', pet_image: [] }, app.clock.now());
  approveApplication(app.db, user.id, kind, app.clock.now());
  const providerId = app.db.prepare('SELECT id FROM settled_applications WHERE user_id = ? AND kind = ?').pluck().get(user.id, kind) as number;
  ensureServiceSettings(app.db, providerId);
  const [lng, lat] = o.at ?? [120.0, 30.0];
  updateServiceSettings(app.db, providerId, {
    lng,
    lat,
    range_default: o.range ?? 10,
    range_free: o.free ?? 3,
    exceed_cents: o.exceedCents ?? 200,
    pet_up_cents: o.petUpCents ?? -500,
    holiday_cents: o.holidayCents ?? 2000,
    platform: o.platform ? 1 : 0,
  });
  const items: Record<string, number> = {};
  for (const [group, role, name, price, offered = true] of o.items ?? FIXTURE_ITEMS) {
    items[name] = addServiceItem(app.db, providerId, { pet_group: group, role, name, text: '', image: '', minutes: 30, price_cents: price, state: offered ? 1 : 0 });
  }
  const { first, last } = bookingWindow(app.clock.now());
  setWorkCalendar(app.db, providerId, o.enable ?? 1, o.days ?? daysFrom(first, last));
  if (o.ready ?? true) makeReady(app, providerId);
  return { user, providerId, items };
}

/** An owner with pets of the given kinds, named after their kind and number. */
export function makeOwner(app: FastifyInstance, kinds: PetKind[] = [10, 10]) {
  const user = createUser(app);
  const pets = kinds.map((type, i) =>
    insertPet(
      app.db,
      user.id,
      {
        type,
        nickname: `宠物${i + 1}`,
        sex: 1,
        birthday: '2022-01-01',
        weight: '5',
        variety_id: null,
        image: [`upload/p${i}.jpg`],
        personality: '乖',
        vaccines: 1,
        neuter: 1,
        deworming: 1,
        reminder: 0,
      },
      app.clock.now(),
    ),
  );
  return { user, pets };
}

/** A point due north of another, `km` away along the meridian, as "lng,lat". */
export function northOf([lng, lat]: [number, number], km: number): string {
  return `${lng},${lat + km / 111.19508}`;
}

/** A saved address of the user at `location` ("lng,lat"), as the address list answers it. */
export function savedAddress(app: FastifyInstance, userId: number, location: string, house = '3幢2单元501'): Omit<AddressRow, 'user_id'> {
  const fields = { address: '浙江省杭州市西湖区翠苑一区', house, name: '林女士', phone: '13800000001', title: '家', default: 0 as const, address_location: location, gender: 0 };
  const { user_id: _owner, ...record } = addressOf(app.db, userId, insertAddress(app.db, userId, fields, app.clock.now()))!;
  return record;
}

export interface BodyOptions {
  providerId: number;
  kind?: ProviderKind;
  /** where the owner's saved address lies; a new one is saved there for the body */
  location: string;
  entries: { pet: number; date: string; upgrades?: number[] }[];
  coupon?: number;
  keyWay?: number;
  keyNote?: string;
  instructions?: string;
  payWay?: number;
  house?: string;
}

/** The confirmation page's body for the owner: the saved address at `location` goes along whole, as the page sends it. */
export function orderBody(app: FastifyInstance, ownerId: number, o: BodyOptions): Record<string, unknown> {
  return {
    [(o.kind ?? 1) === 1 ? 'user_pet_id' : 'user_cleaner_id']: o.providerId,
    pay_way: o.payWay ?? 1,
    key_way: o.keyWay ?? 1,
    key_note: o.keyNote ?? '门锁密码 1234#',
    coupon_with_user_id: o.coupon ?? 0,
    address: savedAddress(app, ownerId, o.location, o.house),
    // the page sends its own copies of names and prices; the backend reads only the ids
    pet_info: o.entries.map((e) => ({ pet_id: e.pet, date: e.date, nickname: 'x', upgrade_info: (e.upgrades ?? []).map((id) => ({ id, name: '假的', price: 0.01 })) })),
    instructions: o.instructions ?? '',
  };
}
