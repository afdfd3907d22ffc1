import { stmt, type Db } from './index';
import { ChangeKeyedCache } from './changeCount';
import type { ProviderKind } from './settled';

/** 10 cat, 20 dog, 30 other: the groups a provider's services are kept in. */
export type PetGroup = 10 | 20 | 30;
export const PET_GROUPS: readonly PetGroup[] = [10, 20, 30];
/** 1 basic, 2 upgrade */
export type ItemRole = 1 | 2;

/** A pet kind's service group: 10 cats, 20 dogs, every other kind the "other" group. */
export function petGroup(kind: number): PetGroup {
  return kind === 10 ? 10 : kind === 20 ? 20 : 30;
}

export interface ServiceSettingsRow {
  provider_id: number;
  service_address: string;
  lng: number | null;
  lat: number | null;
  range_default: number;
  range_free: number;
  exceed_cents: number;
  pet_up_cents: number;
  holiday_cents: number;
  enable: number;
  platform: number;
  from_price_cents: number | null;
  good_ratings: number;
}

export interface ServiceItemRow {
  id: number;
  provider_id: number;
  pet_group: PetGroup;
  role: ItemRole;
  name: string;
  text: string;
  image: string;
  minutes: number;
  price_cents: number;
  state: number;
  sort: number;
}

/** A provider record as booking reads it: the application, its profile, its user and its service settings. */
export interface BookingProviderRow extends ServiceSettingsRow {
  kind: ProviderKind;
  user_id: number;
  examine: number;
  label: string;
  pet_experience: string;
  /** JSON list of picture paths */
  pet_image: string;
  /** the profile's cover */
  cover: string;
  nickname: string;
  head_image: string;
  background: string;
  sex: number;
  user_show_id: string;
  wy_account_id: string;
}

const SETTINGS = `provider_id, service_address, lng, lat, range_default, range_free, exceed_cents, pet_up_cents, holiday_cents,
  enable, platform, from_price_cents, good_ratings`;

const PROVIDER = `SELECT ${SETTINGS.replace(/(\w+)/g, 's.$1')}, a.kind, a.user_id, a.examine, p.label, p.pet_experience, p.pet_image,
  p.background AS cover, u.nickname, u.head_image, u.background, u.sex, u.user_show_id, u.wy_account_id
  FROM provider_services s JOIN settled_applications a ON a.id = s.provider_id JOIN provider_profiles p ON p.id = a.id
  JOIN users u ON u.id = a.user_id AND u.deleted_at IS NULL`;

/** A provider record of one kind with its service settings; null when it has none or is not of that kind. */
export function bookingProviderOf(db: Db, providerId: number, kind: ProviderKind): BookingProviderRow | null {
  return (stmt(db, `${PROVIDER} WHERE s.provider_id = ? AND a.kind = ?`).get(providerId, kind) as BookingProviderRow | undefined) ?? null;
}

/** The platform's own provider of a kind, which serves platform-assigned orders. */
export function platformProviderOf(db: Db, kind: ProviderKind): BookingProviderRow | null {
  return (stmt(db, `${PROVIDER} WHERE s.platform = 1 AND a.kind = ? ORDER BY s.provider_id LIMIT 1`).get(kind) as BookingProviderRow | undefined) ?? null;
}

export function serviceSettingsOf(db: Db, providerId: number): ServiceSettingsRow | null {
  return (stmt(db, `SELECT ${SETTINGS} FROM provider_services WHERE provider_id = ?`).get(providerId) as ServiceSettingsRow | undefined) ?? null;
}

/** Gives a provider record its service settings, with nothing offered and orders off, unless it has them. */
export function ensureServiceSettings(db: Db, providerId: number): void {
  stmt(db, 'INSERT INTO provider_services (provider_id) VALUES (?) ON CONFLICT (provider_id) DO NOTHING').run(providerId);
}

export interface ServiceSettingsFields {
  service_address: string;
  lng: number | null;
  lat: number | null;
  range_default: number;
  range_free: number;
  exceed_cents: number;
  pet_up_cents: number;
  holiday_cents: number;
  enable: number;
  platform: number;
}

const SETTINGS_FIELDS: readonly (keyof ServiceSettingsFields)[] = [
  'service_address',
  'lng',
  'lat',
  'range_default',
  'range_free',
  'exceed_cents',
  'pet_up_cents',
  'holiday_cents',
  'enable',
  'platform',
];

/** Changes the settings fields given (position and radius move the provider's area in the index with them). */
export function updateServiceSettings(db: Db, providerId: number, fields: Partial<ServiceSettingsFields>): void {
  const names = SETTINGS_FIELDS.filter((f) => fields[f] !== undefined);
  if (!names.length) return;
  stmt(db, `UPDATE provider_services SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE provider_id = @provider_id`).run({
    ...Object.fromEntries(names.map((n) => [n, fields[n]])),
    provider_id: providerId,
  });
}

export type NewServiceItem = Omit<ServiceItemRow, 'id' | 'provider_id' | 'sort'> & { sort?: number };

export function addServiceItem(db: Db, providerId: number, item: NewServiceItem): number {
  return Number(
    stmt(
      db,
      `INSERT INTO provider_service_items (provider_id, pet_group, role, name, text, image, minutes, price_cents, state, sort)
       VALUES (@provider_id, @pet_group, @role, @name, @text, @image, @minutes, @price_cents, @state, @sort)`,
    ).run({ sort: 0, ...item, provider_id: providerId }).lastInsertRowid,
  );
}

/** Offers or withdraws one of the provider's items and sets its price; false when the item is not the provider's. */
export function updateServiceItem(db: Db, providerId: number, itemId: number, fields: { state?: number; price_cents?: number }): boolean {
  return (
    stmt(
      db,
      `UPDATE provider_service_items SET state = coalesce(@state, state), price_cents = coalesce(@price_cents, price_cents)
       WHERE id = @id AND provider_id = @provider_id`,
    ).run({ state: fields.state ?? null, price_cents: fields.price_cents ?? null, id: itemId, provider_id: providerId }).changes === 1
  );
}

/** Every item of a provider in list order; with `offeredOnly` only those in state 1. */
export function serviceItemsOf(db: Db, providerId: number, offeredOnly = false): ServiceItemRow[] {
  return stmt(
    db,
    `SELECT id, provider_id, pet_group, role, name, text, image, minutes, price_cents, state, sort FROM provider_service_items
     WHERE provider_id = ? AND (? = 0 OR state = 1) ORDER BY pet_group, role, sort, id`,
  ).all(providerId, offeredOnly ? 1 : 0) as ServiceItemRow[];
}

/** The work days, "yyyy-mm-dd" ascending. */
export function workDaysOf(db: Db, providerId: number): string[] {
  return stmt(db, 'SELECT day FROM provider_work_days WHERE provider_id = ? ORDER BY day').pluck().all(providerId) as string[];
}

/** Replaces the work days and the switch for taking orders, in one write. */
export function setWorkCalendar(db: Db, providerId: number, enable: 0 | 1, days: readonly string[]): void {
  db.transaction(() => {
    stmt(db, 'DELETE FROM provider_work_days WHERE provider_id = ?').run(providerId);
    const add = stmt(db, 'INSERT OR IGNORE INTO provider_work_days (provider_id, day) VALUES (?, ?)');
    for (const day of days) add.run(providerId, day);
    stmt(db, 'UPDATE provider_services SET enable = ? WHERE provider_id = ?').run(enable, providerId);
  })();
}

/** How the nearby list is sorted; `none` keeps the providers in the order they joined. */
export type IndexSort = 'distance' | 'price' | 'rating' | 'default' | 'none';

// A provider without any basic service has no "from" price and comes last when sorted by price.
const INDEX_ORDER: Record<IndexSort, string> = {
  distance: 'km, provider_id',
  price: 'from_price_cents IS NULL, from_price_cents, provider_id',
  rating: 'good_ratings DESC, provider_id',
  default: 'good_ratings DESC, km, provider_id',
  none: 'provider_id',
};

export interface NearbyRow {
  provider_id: number;
  /** to the point, rounded to 0.01 km as the distance request answers */
  km: number;
  from_price_cents: number | null;
}

/** km from (@lng, @lat) to an area's own point, rounded to 0.01 km: `distanceKm` of domain/distance.ts in SQL. */
const KM = `round(2 * 6371008.8 * asin(min(1, sqrt(
    sin(radians(lat - @lat) / 2) * sin(radians(lat - @lat) / 2)
    + cos(radians(@lat)) * cos(radians(lat)) * sin(radians(lng - @lng) / 2) * sin(radians(lng - @lng) / 2)))) / 10) / 100`;

/** The days a listed provider works one of, "yyyy-mm-dd" both included. */
export interface DayRange {
  first: string;
  last: string;
}

/**
 * A page of the providers of a kind that owners may find at a point: those whose own radius reaches it. The
 * area index holds only providers that are switched on (never the platform's) with what the list sorts by; its
 * boxes give the candidates, of which only those that may take orders and work a day of `days` stay; the
 * great-circle distance (the
 * domain's formula, in SQL so that only the page's rows leave the database) decides, and the index is read
 * once.
 */
export function nearbyPage(db: Db, kind: ProviderKind, lng: number, lat: number, sort: IndexSort, offset: number, limit: number, days: DayRange) {
  // Only records that may take orders are listed: the eligibility view, looked up per candidate of the area index
  // (CROSS JOIN keeps the index as the outer loop; the planner would otherwise walk every provider), and a work day
  // within the days, one seek of the calendar's key per candidate.
  const near = `SELECT a.provider_id, a.range_default, a.from_price_cents, a.good_ratings, ${KM} AS km FROM provider_areas a
    CROSS JOIN provider_eligibility e ON e.provider_id = a.provider_id AND e.may_take = 1
    WHERE a.min_lng <= @lng AND a.max_lng >= @lng AND a.min_lat <= @lat AND a.max_lat >= @lat AND a.kind = @kind
      AND EXISTS (SELECT 1 FROM provider_work_days w WHERE w.provider_id = a.provider_id AND w.day BETWEEN @first AND @last)`;
  const params = { lng, lat, kind, first: days.first, last: days.last };
  const rows = stmt(
    db,
    `SELECT provider_id, km, from_price_cents, count(*) OVER () AS total FROM (${near}) WHERE km <= range_default
     ORDER BY ${INDEX_ORDER[sort]} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as (NearbyRow & { total: number })[];
  // Past the last page the window count has no row to ride on.
  const total =
    rows[0]?.total ?? (offset > 0 ? (stmt(db, `SELECT count(*) FROM (${near}) WHERE km <= range_default`).pluck().get(params) as number) : 0);
  return { total, rows: rows.map(({ total: _t, ...r }) => r) };
}

/** The card fields of listed providers, by record id (one read for a page of them). */
export interface ProviderCardRow {
  provider_id: number;
  user_id: number;
  nickname: string;
  head_image: string;
  sex: number;
  label: string;
  pet_experience: string;
}

export function providerCards(db: Db, ids: readonly number[]): Map<number, ProviderCardRow> {
  const rows = stmt(
    db,
    `SELECT p.id AS provider_id, p.user_id, u.nickname, u.head_image, u.sex, p.label, p.pet_experience
     FROM provider_profiles p JOIN users u ON u.id = p.user_id
     WHERE p.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as ProviderCardRow[];
  return new Map(rows.map((r) => [r.provider_id, r]));
}

/** A provider as the nearby list shows it: where it stands in the list and its card. */
export interface IndexRow extends ProviderCardRow {
  km: number;
  from_price_cents: number | null;
}

/** Pages kept per database (addresses times sorts and pages), each some 20 kB with its reply text. */
const INDEX_CACHE_SIZE = 500;
const indexCache = new ChangeKeyedCache<{ rows: IndexRow[]; total: number }>(INDEX_CACHE_SIZE);

/**
 * A page of the nearby list with its cards, as `nearbyPage` and `providerCards` give it, through a cache that
 * holds only until the next write: owners at one address (the same block, the same default address) are answered
 * by one computation, and a change of settings, calendar, eligibility, ratings or a card is seen at once, as is
 * a new day (the days are part of the key). The same page is the same array for as long as it holds, so its reply
 * can be written once.
 */
export function indexPage(db: Db, kind: ProviderKind, lng: number, lat: number, sort: IndexSort, offset: number, limit: number, days: DayRange) {
  return indexCache.get(db, `${kind}|${lng},${lat}|${sort}|${offset}|${limit}|${days.first}:${days.last}`, () => {
    const near = nearbyPage(db, kind, lng, lat, sort, offset, limit, days);
    const cards = providerCards(
      db,
      near.rows.map((r) => r.provider_id),
    );
    const rows = near.rows.flatMap((r) => {
      const card = cards.get(r.provider_id);
      return card ? [{ ...card, km: r.km, from_price_cents: r.from_price_cents }] : [];
    });
    return { rows, total: near.total };
  });
}
