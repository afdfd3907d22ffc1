/*
 * Seeds an in-memory database with the full demo and checks the money side of it through the same
 * queries the backend uses. The database and the `record` lookup are built once while the suite is
 * collected, and the cases share them. Expected numbers mirror the histories and ratings written
 * by the money seed, so a change there has to be matched here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { ManualClock } from '../clock';
import { seedDemo } from '.';
import { payoutAccountOf, pendingWithdrawals, wholeLedger } from '../db/money';
import { providerOf } from '../db/providers';
import { ratingCountsOf } from '../db/ratings';
import { userByPhone } from '../db/users';
import { mayTakeOrders } from '../domain/eligibility';
import { ledgerFaults } from '../test/money';
import { DEMO_PHONES } from './accounts';
import { demoPayoutAccount } from './money';

describe('the demo money', () => {
  const db = openDb(':memory:');
  seedDemo(db, new ManualClock());
  const record = (phone: string, kind: 1 | 2) => providerOf(db, userByPhone(db, phone)!.id, kind)!;
  const all = db.prepare('SELECT id FROM provider_profiles').pluck().all() as number[];

  it('should keep every book consistent and let every ready provider take orders, the new one not', () => {
    for (const id of all) expect(ledgerFaults(db, id), `record ${id}`).toEqual([]);
    // The last two phones get only a single deposit of exactly the required sum. The first two end
    // above it: 10000 topped up, less 5000 paid out, 2000 deducted and 2000 pending, leaves 1000
    // cents over.
    for (const [phone, kind] of [[DEMO_PHONES.petSitter, 1], [DEMO_PHONES.groomer, 2], ['13800001102', 2], ['13800001105', 1]] as const) {
      expect(mayTakeOrders(db, record(phone, kind).id), phone).toBe(true);
    }
    expect(mayTakeOrders(db, record(DEMO_PHONES.petSitterNew, 1).id)).toBe(false);
    expect(record(DEMO_PHONES.petSitterNew, 1)).toMatchObject({ margin_balance: 0, account_balance: 0 });
  });

  it.each([
    [DEMO_PHONES.petSitter, 1, [1, 2, 4]],
    [DEMO_PHONES.groomer, 2, [1, 3, 5]],
  ] as const)('should give %s earnings rows of each state of its kind and withdrawals of each state from both books', (phone, kind, codes) => {
    const r = record(phone, kind);
    // Income and refund codes depend on the kind: 2 and 4 for kind 1, 3 and 5 for kind 2. The set
    // folds repeated rows, so only the presence of each code counts.
    expect([...new Set(wholeLedger(db, r.id, 1).map((row) => row.code))].sort()).toEqual(codes);
    expect([...new Set(wholeLedger(db, r.id, 2).map((row) => row.code))].sort()).toEqual([0, 1, 2]);
    const states = db.prepare('SELECT book, state FROM withdrawals WHERE provider_id = ? ORDER BY book, state').all(r.id);
    // Exact equality means one withdrawal per state and book, six rows in all; another withdrawal
    // step in the history breaks this.
    expect(states).toEqual([0, 1, 2].flatMap((state) => [{ book: 1, state }]).concat([0, 1, 2].map((state) => ({ book: 2, state }))));
    expect(payoutAccountOf(db, r.user_id)).toBe(demoPayoutAccount(phone));
    // The pending list spans providers, hence the filter; one is left open in each book.
    expect(pendingWithdrawals(db).filter((w) => w.provider_id === r.id)).toHaveLength(2);
  });

  it('should rate the demo pet sitter twelve times in every grade besides the rated demo order, some with photos on the image store', () => {
    const r = record(DEMO_PHONES.petSitter, 1);
    const counts = ratingCountsOf(db, r.id);
    const ofOrders = db.prepare('SELECT count(*) FROM provider_ratings WHERE provider_id = ? AND order_id IS NOT NULL').pluck().get(r.id);
    expect(ofOrders).toBe(1);
    // The seed's twelve ratings carry a null `order_id`; the one added comes from the rated order
    // counted above.
    expect(counts.good + counts.middle + counts.poor).toBe(12 + 1);
    expect(Math.min(counts.good, counts.middle, counts.poor)).toBeGreaterThan(0);
    expect(counts.image).toBeGreaterThan(0);
    const photos = (db.prepare("SELECT image FROM provider_ratings WHERE provider_id = ? AND image != '[]'").pluck().all(r.id) as string[]).flatMap((j) => JSON.parse(j) as string[]);
    for (const p of photos) expect(fs.existsSync(path.join(import.meta.dirname, '../../assets/img', p)), p).toBe(true);
  });
});
