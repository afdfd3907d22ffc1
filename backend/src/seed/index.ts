import type { Db } from '../db';
import type { Clock } from '../clock';
import { seedAccounts } from './accounts';
import { seedContent } from './content';
import { seedPets } from './pets';
import { seedProviderDefaults, seedProviders } from './providers';
import { seedCommunity } from './community';
import { seedBooking } from './booking';
import { seedHolidays } from './holidays';
import { seedMyPosts } from './myPosts';
import { seedMessaging } from './messaging';
import { seedMoney } from './money';
import { seedOrders } from './orders';

export interface SeedOptions {
  /** the backend's own address (scheme, host and port): pictures sent in the demo chats carry it */
  origin?: string;
}

/** Where a backend listening on host:port is reached; the demo's chat pictures name it. */
export function originOf(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** Fills an empty database with the demo data; a database that holds users is left alone. */
export function seedDemo(db: Db, clock: Clock, options: SeedOptions = {}): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return false;
  db.transaction(() => {
    seedContent(db, clock);
    seedAccounts(db, clock);
    seedPets(db, clock);
    seedProviders(db, clock);
    seedCommunity(db, clock);
    seedBooking(db, clock);
    seedProviderDefaults(db);
    seedHolidays(db, clock);
    seedMyPosts(db, clock);
    seedMoney(db, clock);
    // after the money: taking an order needs the deposit paid
    seedOrders(db, clock);
    // after the orders: a chat carries the card of one
    seedMessaging(db, clock, { origin: options.origin ?? originOf('127.0.0.1', 8080) });
  })();
  return true;
}
