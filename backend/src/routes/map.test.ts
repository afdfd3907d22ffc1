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
    expect(reply.data.addressComponent).toMatchObject({ city, district, streetNumber: { location: streetLocation } });
    expect(reply.data.formatted_address).toContain(district);
  });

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
    expect(reply.data).toBeLessThan(170);
  });

  it('should answer the districts it knows', async () => {
    const reply = await get<Array<{ name: string }>>('/api/v1/map/district');
    expect(reply.code).toBe(200);
    expect(reply.data.map((p) => p.name)).toEqual(['浙江省', '上海市', '北京市']);
  });
});
