import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { saveCardImage } from '../db/uploads';
import { decideApplication } from '../db/settled';

let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T };

async function call<T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>) {
  return (await t.app.inject({ method, url, headers: { token }, payload })).json() as Reply<T>;
}

/** A complete application of a user, with two card photos the user uploaded. */
let photos = 0;
function application(userId: number) {
  const card = () => {
    photos += 1;
    const name = `${String(photos).padStart(32, '0')}.jpg`;
    saveCardImage(t.app.db, { name, userId, mime: 'image/jpeg', bytes: Buffer.from([1]), createdAt: 0 });
    return `http://127.0.0.1/api/v1/upload/cardFaceImage/${name}`;
  };
  return {
    pet_experience: '养猫八年，照顾过二十多只猫。',
    pet_image: ['http://127.0.0.1/img/a.jpg', 'http://127.0.0.1/img/b.jpg', 'http://127.0.0.1/img/c.jpg'],
    weChat: 'wx_cat',
    educational: '本科',
    educational_image: [],
    id_image: [card(), card()],
    id_number: '33010619900101123x', // read in lower case, checked as upper case
    name: '张三',
    age: 36,
    real: 1,
  };
}

const applications = () => t.app.db.prepare('SELECT user_id, kind, examine FROM settled_applications').all();

describe.each([
  [1, 'pet', 'Pet', '/api/v1/userPet/getUserPetInfo', '/api/v1/userCleaner/getUserCleanerInfo'],
  [2, 'cleaner', 'Cleaner', '/api/v1/userCleaner/getUserCleanerInfo', '/api/v1/userPet/getUserPetInfo'],
] as const)('provider kind %i', (kind, prefix, Name, profilePath, otherKindPath) => {
  const settle = `/api/v1/settled/${prefix}Settled`;
  const info = `/api/v1/settled/getUser${Name}Info`;

  it('should move from not applied through review to approved, and refuse a second application meanwhile', async () => {
    const me = createUser(t.app);
    expect((await call('GET', info, me.token)).data).toEqual({ examine: 0, examine_reason: null });
    expect((await call('POST', settle, me.token, application(me.id))).code).toBe(200);
    expect((await call('GET', info, me.token)).data).toEqual({ examine: 10, examine_reason: null });
    const settled = await call('GET', '/api/v1/user/getUserSettledInfo', me.token);
    expect(settled.data[`${prefix}_examine`]).toBe(10);
    expect(settled.data[`${kind === 1 ? 'cleaner' : 'pet'}_examine`]).toBe(0);
    expect((await call('POST', settle, me.token, application(me.id))).code).not.toBe(200);

    decideApplication(t.app.db, me.id, kind, true, null, t.clock.now());
    expect((await call('GET', info, me.token)).data.examine).toBe(20);
    expect((await call('POST', settle, me.token, application(me.id))).code).not.toBe(200);
  });

  it('should take a new application after a rejection, with the reason shown until then', async () => {
    const me = createUser(t.app);
    await call('POST', settle, me.token, application(me.id));
    decideApplication(t.app.db, me.id, kind, false, '照片模糊', t.clock.now());
    expect((await call('GET', info, me.token)).data).toEqual({ examine: 30, examine_reason: '照片模糊' });
    expect((await call('GET', '/api/v1/user/getUserSettledInfo', me.token)).data[`${prefix}_examine_reason`]).toBe('照片模糊');
    expect((await call('POST', settle, me.token, application(me.id))).code).toBe(200);
    expect((await call('GET', info, me.token)).data).toEqual({ examine: 10, examine_reason: null });
  });

  it("should give the provider's own profile with its counters, and others the public part only, by its record id", async () => {
    const other = createUser(t.app);
    const me = createUser(t.app, { nickname: '阿宁' });
    expect((await call('GET', `${profilePath}?id=`, me.token)).code).not.toBe(200);
    await call('POST', settle, me.token, application(me.id));
    decideApplication(t.app.db, me.id, kind, true, null, t.clock.now());
    const own = await call<{ id: number }>('GET', `${profilePath}?id=`, me.token);
    expect(own.data).toMatchObject({ user_id: me.id, nickname: '阿宁', pending_order: 0, pending_service: 0, in_progress: 0, pending_evaluate: 0 });
    // the record id is not the user id
    expect(own.data.id).not.toBe(me.id);
    const seen = await call('GET', `${profilePath}?id=${own.data.id}`, other.token);
    expect(seen.data).toMatchObject({ id: own.data.id, user_id: me.id, nickname: '阿宁', pet_experience: '养猫八年，照顾过二十多只猫。' });
    expect(seen.data).not.toHaveProperty('pending_order');
    expect(seen.data).not.toHaveProperty('account_balance');
    expect((await call('GET', `${profilePath}?id=${own.data.id}`, me.token)).data).toHaveProperty('pending_order', 0);
    // a user id is no record id, and a record of this kind is no profile of the other kind
    expect((await call('GET', `${profilePath}?id=${me.id}`, other.token)).code).toBe(404);
    expect((await call('GET', `${otherKindPath}?id=${own.data.id}`, other.token)).code).toBe(404);
  });
});

describe('provider applications', () => {
  const bad: [string, (a: ReturnType<typeof application>, otherId: number) => Record<string, unknown>][] = [
    ['no experience', (a) => ({ ...a, pet_experience: ' ' })],
    ['an experience over 300 characters', (a) => ({ ...a, pet_experience: '字'.repeat(301) })],
    ['two work photos', (a) => ({ ...a, pet_image: a.pet_image.slice(0, 2) })],
    ['ten work photos', (a) => ({ ...a, pet_image: Array(10).fill(a.pet_image[0]) })],
    ['a work photo that is no web address', (a) => ({ ...a, pet_image: [...a.pet_image.slice(0, 2), 'file:///etc/passwd'] })],
    ['four supplementary photos', (a) => ({ ...a, educational_image: Array(4).fill(a.pet_image[0]) })],
    ['no WeChat', (a) => ({ ...a, weChat: '' })],
    ['an unknown education', (a) => ({ ...a, educational: '博士' })],
    ['one card photo', (a) => ({ ...a, id_image: a.id_image.slice(0, 1) })],
    ['a card photo of someone else', (a, otherId) => ({ ...a, id_image: [a.id_image[0], application(otherId).id_image[1]] })],
    ['a card photo from the public store', (a) => ({ ...a, id_image: [a.id_image[0], a.pet_image[0]] })],
    ['a malformed card number', (a) => ({ ...a, id_number: '1234' })],
    ['a card number with a wrong check digit', (a) => ({ ...a, id_number: '330106199001011231' })],
    ['no name', (a) => ({ ...a, name: '' })],
    ['no age', (a) => ({ ...a, age: '' })],
    ['an age of three digits', (a) => ({ ...a, age: 120 })],
    ['no face verification', (a) => ({ ...a, real: 0 })],
    ['a list where a text belongs', (a) => ({ ...a, weChat: { x: 1 } })],
  ];
  it.each(bad)('should refuse %s and store nothing', async (_case, change) => {
    const me = createUser(t.app);
    const other = createUser(t.app);
    const reply = await call('POST', '/api/v1/settled/petSettled', me.token, change(application(me.id), other.id));
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBeTruthy();
    expect(applications()).toEqual([]);
  });

  it('should refuse every settle-in request without a login', async () => {
    for (const [method, url] of [
      ['GET', '/api/v1/settled/getUserPetInfo'],
      ['GET', '/api/v1/user/getUserSettledInfo'],
      ['GET', '/api/v1/userCleaner/getUserCleanerInfo?id='],
      ['POST', '/api/v1/settled/cleanerSettled'],
    ] as const) {
      expect((await call(method, url, '', method === 'POST' ? {} : undefined)).code).toBe(401000);
    }
  });
});
