import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { balanceOf, heldOf, wholeLedger, type Book } from '../db/money';
import { requiredMargins } from '../db/providers';
import { DEPOSIT, DEPOSIT_CODES, post } from '../domain/money';

let seq = 0;

/** Pays money into a book as a seeded movement (a top-up for the deposit, income for earnings). */
export function credit(app: FastifyInstance, providerId: number, book: Book, cents: number): void {
  seq += 1;
  post(app.db, { providerId, book, code: book === DEPOSIT ? DEPOSIT_CODES.paidIn : 2, name: 'test', deltaCents: cents, reference: `test:${seq}`, now: app.clock.now() });
}

/** Past the pre-job lesson with the deposit its kind requires paid in: the record may take orders. */
export function makeReady(app: FastifyInstance, providerId: number): void {
  app.db.prepare('UPDATE provider_profiles SET learn = max(learn, 1) WHERE id = ?').run(providerId);
  const kind = app.db.prepare('SELECT kind FROM provider_profiles WHERE id = ?').pluck().get(providerId) as 1 | 2;
  credit(app, providerId, DEPOSIT, requiredMargins(app.db)[kind]);
}

/**
 * What is wrong with a record's books: each row must be the previous balance plus its amount, the balance column
 * the newest row's balance, and the available amount (less what withdrawals under review hold) not below 0.
 */
export function ledgerFaults(db: Db, providerId: number): string[] {
  const faults: string[] = [];
  for (const book of [1, 2] as const) {
    let balance = 0;
    for (const r of wholeLedger(db, providerId, book)) {
      if (r.balance_cents !== balance + r.delta_cents) faults.push(`book ${book} row ${r.id}: ${balance} + ${r.delta_cents} != ${r.balance_cents}`);
      balance = r.balance_cents;
    }
    if (balanceOf(db, providerId, book) !== balance) faults.push(`book ${book}: column ${balanceOf(db, providerId, book)} != newest row ${balance}`);
    if (balance - heldOf(db, providerId, book) < 0) faults.push(`book ${book}: available below 0`);
  }
  return faults;
}
