/*
 * Checks the app's own map routes under /api/v1/map and the ones under /v3 that answer in the map
 * vendor's format. The first reply with an envelope of code, msg and data, the second with a
 * status given as text, "1" for success. The tests only read, so they share one backend built
 * once; the one that needs a key builds its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestBackend } from '../test/helpers';
import type { regeo } from '../sandbox/geo';

let t: TestBackend;
beforeAll(async () => {
  t = await build();
});
afterAll(() => t.close());

async function get<T = unknown>(url: string) {
  return (await t.app.inject({ method: 'GET', url })).json() as { code: number; msg: string; data: T };
}

describe('reverse geocoding', () => {
  it.each([
    ['120.130396,30.259242', '杭州市', '西湖区', '120.131211,30.259906'],
    ['121.436525,31.188523', '上海市', '徐汇区', '121.437183,31.189442'],
    ['116.443108,39.921470', '北京市', '朝阳区', '116.443916,39.922255'],
  ])('should answer %s with the nearest street number of %s', async (location, city, district, streetLocation) => {
    const reply = await get<ReturnType<typeof regeo>>(`/api/v1/map/regeo?location=${location}`);
    expect(reply.code).toBe(200);
    // The expected position is that of the street number found, which lies a little away from the
    // one asked about.
    expect(reply.data.addressComponent).toMatchObject({ city, district, streetNumber: { location: streetLocation } });
    expect(reply.data.formatted_address).toContain(district);
  });

  // Covers an empty value, a word, a single number, a longitude beyond 180 and a wrong separator.
  // Only the presence of a message is checked, so its wording can change freely.
  it.each(['', 'abc', '30.25', '200,30', '120.1;30.2'])('should refuse the position %j with a message', async (location) => {
    const reply = await get(`/api/v1/map/regeo?location=${encodeURIComponent(location)}`);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBeTruthy();
  });
});

describe('distance and districts', () => {
  it('should answer the distance between two positions in km', async () => {
    const reply = await get<number>('/api/v1/map/distance?origins=120.130396,30.259242&destination=121.436525,31.188523');
    expect(reply.code).toBe(200);
    // Hangzhou to Shanghai, as the crow flies
    expect(reply.data).toBeGreaterThan(160);
    // The straight line is about 162 km, from roughly 103 km north and 125 km east. The narrow
    // range would catch an answer in metres or swapped coordinates.
    expect(reply.data).toBeLessThan(170);
  });

  it('should answer the districts it knows', async () => {
    const reply = await get<Array<{ name: string }>>('/api/v1/map/district');
    expect(reply.code).toBe(200);
    expect(reply.data.map((p) => p.name)).toEqual(['浙江省', '上海市', '北京市']);
  });
});

describe('the map vendor stand-in', () => {
  type Vendor = { status: string; info: string; count: string; pois?: { name: string; distance: string; location: string; pname: string; cityname: string; adname: string }[]; tips?: { name: string; district: string; location: string }[]; geocodes?: { location: string }[] };
  // encodeURI escapes the Chinese words but leaves the query's own signs alone. The cast goes
  // through unknown because these replies lack the envelope that get is typed for.
  const vendor = (url: string) => get(encodeURI(url)) as unknown as Promise<Vendor>;

  it('should page the places around a point, nearest first, with their total', async () => {
    const first = await vendor('/v3/place/around?location=120.130396,30.259242&page=1&offset=5');
    const second = await vendor('/v3/place/around?location=120.130396,30.259242&page=2&offset=5');
    // count is the total of all places around the point, not the 5 on this page.
    expect(first).toMatchObject({ status: '1', count: '18' });
    // Distances arrive as text and are compared as numbers; as text, "1000" would sort before
    // "200".
    const distances = [...first.pois!, ...second.pois!].map((p) => Number(p.distance));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(first.pois![0]).toMatchObject({ pname: '浙江省', cityname: '杭州市', adname: '西湖区' });
    expect(second.pois!.map((p) => p.name)).not.toContain(first.pois![0]!.name);
  });

  it('should answer a point far from every place with none', async () => {
    expect(await vendor('/v3/place/around?location=100.0,20.0')).toMatchObject({ status: '1', count: '0', pois: [] });
  });

  it('should suggest cities without a district and bus lines without a point, as the vendor does', async () => {
    const city = await vendor('/v3/assistant/inputtips?keywords=杭州市&location=120.130396,30.259242');
    expect(city.tips![0]).toMatchObject({ name: '杭州市', district: '' });
    // The tip after the city is a place, whose district names province, city and district in one
    // text.
    expect(city.tips![1]!.district).toBe('浙江省杭州市西湖区');
    const line = await vendor('/v3/assistant/inputtips?keywords=地铁2号线');
    // Matching the whole array also proves that the line is the only tip.
    expect(line.tips).toEqual([expect.objectContaining({ name: '地铁2号线', location: '' })]);
    expect(Number(line.count)).toBe(1);
  });

  it.each([
    ['上海市', '121.473701,31.230416'],
    ['北京', '116.407526,39.90403'],
  ])('should geocode the city %s', async (name, location) => {
    // The second row shows that a city is found without its ending 市 too. Positions are compared
    // as text, so 39.90403 must come without a trailing zero.
    expect(await vendor(`/v3/geocode/geo?address=${name}&city=${name}`)).toMatchObject({ status: '1', count: '1', geocodes: [{ location }] });
  });

  it('should find no city outside the gazetteer', async () => {
    // Finding nothing is still a success: the status stays "1" and the list is empty.
    expect(await vendor('/v3/geocode/geo?address=拉萨市&city=拉萨市')).toMatchObject({ status: '1', geocodes: [] });
  });

  it('should check the key only when one is set', async () => {
    const key = 'ab'.repeat(16);
    // A separate backend, so the shared one stays without a key for the last check of this test.
    const keyed = await build({ amapKey: key });
    try {
      const ask = async (k: string) => (await keyed.app.inject({ method: 'GET', url: `/v3/place/around?location=120.13,30.26&key=${k}` })).json() as Vendor;
      expect(await ask('')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' });
      expect(await ask(key)).toMatchObject({ status: '1' });
    } finally {
      // Closed in finally, so a failed expectation does not leave the second backend open.
      await keyed.close();
    }
    // Without a key set, even a made-up one is accepted.
    expect(await vendor('/v3/place/around?location=120.13,30.26&key=anything')).toMatchObject({ status: '1' });
  });
});
