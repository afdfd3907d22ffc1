import { yuan } from '../reply';

/**
 * The price of an order, in fen. The price preview and the placing both come here, so what the owner was shown
 * is what the order costs.
 */

export interface PricedService {
  name: string;
  price_cents: number;
}

/** One pet on one date, with the services it gets that day: its group's basics, then its upgrades. */
export interface PricedEntry {
  pet_id: number;
  date: string;
  services: readonly PricedService[];
}

export interface ProviderFees {
  /** km without surcharge */
  range_free: number;
  /** per started km beyond the free range, once per day */
  exceed_cents: number;
  /** per pet beyond the first on a day; zero or negative */
  pet_up_cents: number;
  /** once per day that is a holiday */
  holiday_cents: number;
}

export interface PricingInput {
  entries: readonly PricedEntry[];
  /** km between the provider and the service address, to 0.01 km as the distance request answers it */
  km: number;
  fees: ProviderFees;
  holidays: ReadonlySet<string>;
  /** the coupon's discount, 0 without one */
  couponCents: number;
}

export interface DayPriceCents {
  total: number;
  services: PricedService[];
  holiday: number;
  pet_multiple_price: number;
  distance_price: number;
}

export interface OrderPrice {
  /** by date, ascending */
  days: Map<string, DayPriceCents>;
  /** before the coupon */
  totalCents: number;
  /** to pay: never below one fen, since the gateway takes no zero charge */
  amountCents: number;
}

/** Started km beyond the free range, counted in hundredths so that 4.35 − 1.35 is exactly 3. */
function chargedKm(km: number, free: number): number {
  const over = Math.round(km * 100) - Math.round(free * 100);
  return over > 0 ? Math.ceil(over / 100) : 0;
}

export function priceOrder(input: PricingInput): OrderPrice {
  const byDate = new Map<string, PricedEntry[]>();
  for (const e of input.entries) byDate.set(e.date, [...(byDate.get(e.date) ?? []), e]);
  const distancePrice = chargedKm(input.km, input.fees.range_free) * input.fees.exceed_cents;
  const days = new Map<string, DayPriceCents>();
  let totalCents = 0;
  for (const date of [...byDate.keys()].sort()) {
    const entries = byDate.get(date)!;
    const services = entries.flatMap((e) => e.services.map((s) => ({ name: s.name, price_cents: s.price_cents })));
    const serviceCents = services.reduce((sum, s) => sum + s.price_cents, 0);
    const holiday = input.holidays.has(date) ? input.fees.holiday_cents : 0;
    const pets = new Set(entries.map((e) => e.pet_id)).size;
    // A discount takes the day to zero at most; a day never costs less than nothing.
    const discount = Math.max(Math.min(input.fees.pet_up_cents, 0) * (pets - 1), -(serviceCents + holiday + distancePrice));
    const total = serviceCents + holiday + distancePrice + discount;
    days.set(date, { total, services, holiday, pet_multiple_price: discount, distance_price: distancePrice });
    totalCents += total;
  }
  const amountCents = Math.max(1, totalCents - Math.max(0, input.couponCents));
  return { days, totalCents, amountCents };
}

export interface DayPriceWire {
  total: string;
  services: { name: string; price: string }[];
  holiday: string;
  pet_multiple_price: string;
  distance_price: string;
}

/** The breakdown as the app shows it: yuan with two decimals, keyed by date in date order. */
export function priceInfo(days: Map<string, DayPriceCents>): Record<string, DayPriceWire> {
  const out: Record<string, DayPriceWire> = {};
  for (const [date, d] of days) {
    out[date] = {
      total: yuan(d.total),
      services: d.services.map((s) => ({ name: s.name, price: yuan(s.price_cents) })),
      holiday: yuan(d.holiday),
      pet_multiple_price: yuan(d.pet_multiple_price),
      distance_price: yuan(d.distance_price),
    };
  }
  return out;
}
