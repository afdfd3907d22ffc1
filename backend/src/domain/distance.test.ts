/*
 * Holds four ways of measuring one distance to the same figure: distanceKm itself, the provider
 * index, the map's distance request and a placed order. Each case starts a fresh backend with a
 * provider at the first point and an owner ordering to the second, so a formula that drifts in one
 * place fails here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestBackend } from '../test/helpers';
import { makeOwner, makeProvider, orderBody } from '../test/booking';
import { distanceKm, parsePoint } from './distance';

let t: TestBackend;
beforeEach(async () => (t = await build()));
afterEach(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url }).then((r) => r.json());

// Worked for the first row: 0.0485658 degrees of latitude is about 5400.28 m, which distanceKm
// rounds to 540 tens of metres, 5.4 km.
describe('the distance between two places', () => {
  // [provider, address, km]: along a meridian, across a city at an angle, and a few metres apart
  it.each([
    ['120,30', '120,30.0485658', 5.4],
    ['121.4428,31.196', '121.4801,31.2304', 5.22],
    ['116.4502,39.9264', '116.4503,39.9265', 0.01],
  ])('from %s to %s should be %f km alike for placing, the provider index and the map’s distance request', async (from, to, km) => {
    const [lng, lat] = from.split(',').map(Number) as [number, number];
    const provider = makeProvider(t.app, { at: [lng, lat], range: 10 });
    const owner = makeOwner(t.app, [10]);
    expect(distanceKm(parsePoint(from)!, parsePoint(to)!)).toBe(km);

    const index = await get(`/api/v1/order/getUserPetIndex?address_location=${to}`);
    expect(index.data.data.map((r: { id: number; distance: number }) => [r.id, r.distance])).toEqual([[provider.providerId, km]]);
    // Start and end are swapped against the distanceKm call, so the result must also be the same
    // in both directions.
    expect((await get(`/api/v1/map/distance?origins=${to}&destination=${from}`)).data).toBe(km);
    const body = orderBody(t.app, owner.user.id, { providerId: provider.providerId, location: to, entries: [{ pet: owner.pets[0]!, date: '2026-01-22' }] });
    const placed = await t.app.inject({ method: 'POST', url: '/api/v1/order/placePetOrder', headers: { token: owner.user.token }, payload: body });
    expect(placed.json().data.info.distance).toBe(km);
  });
});
