/*
 * Runs the map SDK over real HTTP against a local server that plays both the vendor and the
 * backend. Each test queues an answer, makes a call, then checks the path and query the server
 * received and how the reply was turned into a result or a rejection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer, type Answer } from '@/test/server';
import { browserConsole, printedFor } from '@/test/browserConsole';
import { CITY_NOT_FOUND, configureMap, createMapSdk, getLocationByCity, getRegeo } from './sdk';

const server = new RecordingServer();

beforeAll(async () => {
  await server.start();
  // Must follow start, since the server's address is used here. It changes the module's defaults,
  // which later calls read unless they bring their own options.
  configureMap({ service: server.url, key: '' });
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('the map SDK', () => {
  it('should ask nearby places by page with the SDK page size and the key, and hand back places and count', async () => {
    server.answer({ body: { status: '1', info: 'OK', count: '23', pois: [{ id: 'B1', name: '翠苑一区' }] } });
    const sdk = createMapSdk({ key: 'k'.repeat(32) });
    // The vendor's count arrives as the text '23' and comes back as a number. It is taken from the
    // reply and not from the list, which holds one place here. The key given to createMapSdk wins
    // over the configured one.
    expect(await sdk.getPoiAround({ location: '120.1,30.2', page: 2 })).toEqual({ poisData: [{ id: 'B1', name: '翠苑一区' }], count: 23 });
    expect(server.last()).toMatchObject({ path: '/v3/place/around', query: { location: '120.1,30.2', page: '2', offset: '10', key: 'k'.repeat(32) } });
  });

  it('should percent-encode what the user typed into a suggestion request', async () => {
    server.answer({ body: { status: '1', count: '0', tips: [] } });
    // Left unencoded, the "&" would start a separate page parameter and the "#" would cut off the
    // rest as a fragment. The undefined city is not sent at all.
    await createMapSdk().getInputtips({ location: '120.1,30.2', keywords: '文三路&page=9#x' });
    expect(server.last().query).toEqual({ location: '120.1,30.2', keywords: '文三路&page=9#x' });
  });

  // The first case is turned down by the status inside the body, the second by the HTTP status
  // before the body is read.
  it.each<[string, Answer]>([
    ['a refusal of the vendor', { body: { status: '0', info: 'INVALID_USER_KEY' } }],
    ['an HTTP failure', { status: 500, body: {} }],
  ])('should reject %s', async (_, answer) => {
    server.answer(answer);
    const printed = browserConsole();
    await expect(createMapSdk().getPoiAround({ location: '120.1,30.2' })).rejects.toThrow();
    expect(printed.errors()).toEqual(printedFor(answer, 'GET', '/v3/place/around'));
  });

  it('should reverse-geocode over the backend\'s regeo and reject its refusals', async () => {
    const data = { formatted_address: '浙江省杭州市西湖区', addressComponent: { city: '杭州市' } };
    // The answers serve the two calls in order. The second is refused by the code in its body, and
    // its msg becomes part of the error text, which toThrow matches as a substring.
    server.answer({ body: { code: 200, msg: '', data } }, { body: { code: 400, msg: '位置格式不正确', data: null } });
    expect(await getRegeo({ location: '120.1,30.2' })).toEqual(data);
    expect(server.last()).toMatchObject({ path: '/api/v1/map/regeo', query: { location: '120.1,30.2' } });
    await expect(getRegeo({ location: 'x' })).rejects.toThrow('位置格式不正确');
  });

  it('should geocode a trimmed city name into its location', async () => {
    server.answer({ body: { status: '1', count: '1', geocodes: [{ location: '121.47,31.23' }] } });
    // The trimmed name is sent as both address and city, and the first geocode's location is
    // returned.
    expect(await getLocationByCity('  上海市 ')).toBe('121.47,31.23');
    expect(server.last()).toMatchObject({ path: '/v3/geocode/geo', query: { address: '上海市', city: '上海市' } });
  });

  // The first case does carry a location, which shows that the status decides. In all three the
  // location stays empty, so they end in the same error.
  it.each<[string, Answer]>([
    ['status other than "1"', { body: { status: '0', geocodes: [{ location: '1,2' }] } }],
    ['no geocodes', { body: { status: '1', geocodes: [] } }],
    ['a failed request', { hangUp: true }],
  ])('should count %s as not found', async (_, answer) => {
    server.answer(answer);
    const printed = browserConsole();
    await expect(getLocationByCity('拉萨市')).rejects.toThrow(CITY_NOT_FOUND);
    expect(printed.errors()).toEqual(printedFor(answer, 'GET', '/v3/geocode/geo'));
  });
});
