import type { FastifyInstance } from 'fastify';
import type { ProviderKind } from '../db/settled';
import type { OrderStateCode } from '../db/orders';
import type { TestBackend } from './helpers';
import { makeOwner, makeProvider, northOf, orderBody, type ProviderFixture } from './booking';

/**
 * Orders placed through the booking route, for tests of what reads them. `inState` puts an order straight into a
 * state: for the read side the way there does not matter, the moves have tests of their own.
 */

export type Owner = ReturnType<typeof makeOwner>;

const AT: [number, number] = [120.0, 30.0];

export function makeProviderOf(app: FastifyInstance, kind: ProviderKind, platform = false): ProviderFixture & { kind: ProviderKind } {
  return { ...makeProvider(app, { kind, at: AT, platform }), kind };
}

export interface PlaceOptions {
  /** the dates of the first pet, one entry each; every pet of the owner gets them */
  dates?: string[];
  house?: string;
  keyNote?: string;
  /** ms the clock moves before placing, so that orders have distinct creation times */
  after?: number;
}

/** Places an order of the owner's pets with the provider and answers its id. */
export async function placeWith(
  { app, clock }: TestBackend,
  owner: Owner,
  provider: ProviderFixture & { kind: ProviderKind },
  o: PlaceOptions = {},
): Promise<number> {
  clock.advance(o.after ?? 1000);
  const dates = o.dates ?? ['2026-01-20'];
  const body = orderBody(app, owner.user.id, {
    providerId: provider.providerId,
    kind: provider.kind,
    location: northOf(AT, 2),
    entries: owner.pets.flatMap((pet) => dates.map((date) => ({ pet, date }))),
    house: o.house,
    keyNote: o.keyNote,
  });
  const path = provider.kind === 1 ? '/api/v1/order/placePetOrder' : '/api/v1/order/placeCleanerOrder';
  const res = await app.inject({ method: 'POST', url: path, headers: { token: owner.user.token }, payload: body });
  const reply = res.json() as { code: number; msg: string; data: { id: number } };
  if (reply.code !== 200) throw new Error(`placing failed: ${reply.msg}`);
  return reply.data.id;
}

export function inState(app: FastifyInstance, orderId: number, state: OrderStateCode): void {
  app.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, orderId);
}
