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

/** Fills an empty database with the demo data; a database that holds users is left alone. */
export function seedDemo(db: Db, clock: Clock): boolean {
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
  })();
  return true;
}
