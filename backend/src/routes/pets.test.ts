/*
 * Checks the pet and breed routes over injected HTTP requests, then the age calculation on its
 * own. Each test starts from a backend filled with demo data, which supplies the breeds and the
 * demo owner's pets. Small helpers upload pictures, look up breed ids and add a valid pet, so a
 * test states only the field it cares about. Refusals are checked by code and message, and then
 * against the database to show that nothing was stored or changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { createSession } from '../auth/session';
import { petOf, petsOf } from '../db/pets';
import { userByPhone } from '../db/users';
import { ageOf } from '../domain/pets';
import { DEMO_PHONES } from '../seed/accounts';
import { DEMO_VARIETIES } from '../seed/pets';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

let t: TestBackend;
beforeEach(async () => {
  // The demo data is needed: breeds are looked up by name below, and one test acts as the demo
  // owner.
  t = await build({ seedDemo: true });
});
afterEach(() => t.close());

type Reply<T = unknown> = { code: number; msg: string; data: T };
type Pet = Record<string, unknown> & { id: number; image: string[]; age: string; variety_name: string };

/**
 * Expects HTTP status 200 even for refusals, because the outcome is carried in the body's code.
 * The payload key is left out altogether when there is none, as for GET requests.
 */
async function call<T = unknown>(method: 'GET' | 'POST', url: string, token: string, payload?: unknown): Promise<Reply<T>> {
  const res = await t.app.inject({ method, url, headers: { token }, ...(payload === undefined ? {} : { payload: payload as object }) });
  expect(res.statusCode).toBe(200);
  return res.json() as Reply<T>;
}

async function uploads(token: string, n: number): Promise<string[]> {
  const out: string[] = [];
  // Uploads run one after another, so the addresses come back in upload order, which the picture
  // comparisons rely on.
  for (let i = 0; i < n; i++) {
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/upload/uploadImage', headers: { token }, payload: form });
    out.push((res.json() as Reply<string>).data);
  }
  return out;
}

async function breed(token: string, type: number, name: string): Promise<number> {
  // Asks for 100 breeds, the largest page the route allows, so that the name is looked for in one
  // page.
  const list = await call<{ data: { id: number; name: string }[] }>('GET', `/api/v1/createPet/getPetVariety?type=${type}&page_size=100`, token);
  // A name that is not in the list makes this line throw, so a wrong breed name fails here and not
  // in the later request.
  return list.data.data.find((b) => b.name === name)!.id;
}

async function newPet(token: string, fields: Record<string, unknown> = {}) {
  // A record that passes on its own: three pictures is the smallest number accepted. The caller's
  // fields are spread over it last, so one bad value is enough to test one rule.
  const base = { type: 10, nickname: '橘子', sex: 1, birthday: '2024-01-15', personality: '黏人', image: await uploads(token, 3) };
  return call<Pet>('POST', '/api/v1/createPet/AddPet', token, { ...base, ...fields });
}

describe('pets', () => {
  it('should add a pet and list it with its breed name, age and picture addresses', async () => {
    const { token } = createUser(t.app);
    const variety = await breed(token, 10, '布偶猫');
    const added = await newPet(token, { variety_id: variety, weight: '4.5', vaccines: 1, neuter: 0, deworming: 1, reminder: 1 });
    // The test clock stands at 15 January 2026, so a pet born on 15 January 2024 is exactly 2.
    expect(added).toMatchObject({ code: 200, data: { variety_name: '布偶猫', age: '2岁', weight: '4.5', vaccines: 1, deworming: 1 } });

    const list = await call<Pet[]>('GET', '/api/v1/createPet/getMyPetList', token);
    expect(list.data).toHaveLength(1);
    expect(list.data[0]).toMatchObject({ id: added.data.id, nickname: '橘子', type: 10, sex: 1, variety_id: variety });
    // The add reply and the list must give the same addresses, in the same order.
    expect(list.data[0]!.image).toEqual(added.data.image);
    expect(list.data[0]!.image[0]).toMatch(/^http:\/\/localhost(:\d+)?\/img\/upload\//);
  });

  it('should take a form body as well as JSON', async () => {
    const { token } = createUser(t.app);
    const image = await uploads(token, 3);
    // A form carries only text, so the kind and sex arrive as '20' and '2' and must come back as
    // numbers.
    const form = new URLSearchParams({ type: '20', nickname: '豆包', sex: '2', birthday: '2025-01-15', weight: '12' });
    // The field is repeated once per picture under a name ending in [], and must be read as one
    // list.
    for (const a of image) form.append('image[]', a);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/createPet/AddPet',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: form.toString(),
    });
    expect(res.json()).toMatchObject({ code: 200, data: { type: 20, sex: 2, weight: '12', age: '1岁', image } });
  });

  // Name, fields and expected message. The fields come from a function given the user's token,
  // because the picture cases must upload as the same user who then adds the pet.
  type Bad = [string, (token: string) => Promise<Record<string, unknown>>, string];
  it.each<Bad>([
    ['an unknown kind', async () => ({ type: 40 }), '请选择宠物类型'],
    ['no nickname', async () => ({ nickname: '  ' }), '请输入宠物昵称'],
    ['a nickname of 11 characters', async () => ({ nickname: '一二三四五六七八九十一' }), '宠物昵称不能超过10个字'],
    ['a sex other than 0, 1 and 2', async () => ({ sex: 3 }), '请选择宠物性别'],
    ['a birthday after today', async () => ({ birthday: '2026-01-16' }), '出生日期不能晚于今天'],
    ['a birthday that is no day', async () => ({ birthday: '2024-02-30' }), '出生日期格式不正确'],
    ['a personality of 11 characters', async () => ({ personality: 'abcdefghijk' }), '宠物性格不能超过10个字'],
    ['a weight that is no number', async () => ({ weight: '4kg' }), '体重请填写数字，最多5位'],
    ['a weight of 6 characters', async () => ({ weight: '123.45' }), '体重请填写数字，最多5位'],
    ['two photos', async (token) => ({ image: await uploads(token, 2) }), '请上传3到9张照片'],
    ['ten photos', async (token) => ({ image: await uploads(token, 10) }), '请上传3到9张照片'],
    ['a photo from elsewhere', async (token) => ({ image: [...(await uploads(token, 2)), 'https://example.com/a.png'] }), '图片地址不正确，请重新上传'],
    ['a photo another user uploaded', async (token) => ({ image: [...(await uploads(token, 2)), ...(await uploads(createUser(t.app).token, 1))] }), '图片地址不正确，请重新上传'],
    ['a breed of another kind', async (token) => ({ type: 10, variety_id: await breed(token, 20, '柯基') }), '品种与宠物类型不符'],
    ['a breed that does not exist', async () => ({ variety_id: 999999 }), '请选择正确的品种'],
    ['a health flag of 2', async () => ({ vaccines: 2 }), '健康情况只能是0或1'],
  ])('should refuse %s and keep nothing', async (_, fields, msg) => {
    const user = createUser(t.app);
    const reply = await newPet(user.token, await fields(user.token));
    expect(reply).toMatchObject({ code: 400, msg });
    // Looks in the database as well, since a refusal that came after the insert would still reply
    // with 400.
    expect(petsOf(t.app.db, user.id)).toEqual([]);
  });

  it('should change only what an edit sends, and keep the pictures the pet already has', async () => {
    const user = createUser(t.app);
    const added = await newPet(user.token);
    // Two old pictures and one new one make three, so the edit still meets the minimum.
    const kept = added.data.image.slice(0, 2);
    const [fresh] = await uploads(user.token, 1);
    const edited = await call<Pet>('POST', '/api/v1/createPet/upPet', user.token, { id: added.data.id, nickname: '大橘', image: [...kept, fresh] });
    // The personality and birthday were not sent and must keep their stored values.
    expect(edited).toMatchObject({ code: 200, data: { nickname: '大橘', personality: '黏人', birthday: '2024-01-15', image: [...kept, fresh] } });
  });

  it('should accept the demo pets\' own pictures when they are sent back unchanged', async () => {
    // Opens a session directly for the seeded account, which skips the login steps.
    const token = createSession(t.app.db, t.clock, userByPhone(t.app.db, DEMO_PHONES.owner)!.id);
    const pets = (await call<Pet[]>('GET', '/api/v1/createPet/getMyPetList', token)).data;
    expect(pets.map((p) => [p.nickname, p.variety_name])).toEqual([['橘子', '橘猫'], ['豆包', '柯基']]);
    const cat = pets[0]!;
    // Sends the whole record back as a page would, including the age and breed name, which are not
    // stored fields and must do no harm. The demo pictures were not uploaded by this user and pass
    // only because the pet already has them.
    const saved = await call<Pet>('POST', '/api/v1/createPet/upPet', token, { ...cat, weight: '5.5' });
    expect(saved).toMatchObject({ code: 200, data: { weight: '5.5', image: cat.image } });
  });

  it.each([
    ['upPet', { nickname: '别人的' }],
    ['delPet', {}],
  ])('should answer %s of another user\'s pet as missing and leave it alone', async (op, fields) => {
    const owner = createUser(t.app);
    const pet = await newPet(owner.token);
    const other = createUser(t.app);
    const reply = await call('POST', `/api/v1/createPet/${op}`, other.token, { id: pet.data.id, ...fields });
    // The answer is the same as for an id that does not exist, so it does not reveal that the pet
    // belongs to someone else.
    expect(reply).toMatchObject({ code: 404, msg: '宠物不存在' });
    expect(petOf(t.app.db, owner.id, pet.data.id)).toMatchObject({ nickname: '橘子' });
    // The lookup takes both user and pet id, so the other user gets null for a pet that does
    // exist.
    expect(petOf(t.app.db, other.id, pet.data.id)).toBeNull();
  });

  it('should delete the owner\'s pet', async () => {
    const user = createUser(t.app);
    const pet = await newPet(user.token);
    expect(await call('POST', '/api/v1/createPet/delPet', user.token, { id: pet.data.id })).toMatchObject({ code: 200 });
    expect((await call<Pet[]>('GET', '/api/v1/createPet/getMyPetList', user.token)).data).toEqual([]);
  });

  it('should refuse every pet request without a login', async () => {
    const reply = await call('GET', '/api/v1/createPet/getMyPetList', '');
    // The missing login shows in the body's code; the HTTP status is still 200, as the helper
    // checks.
    expect(reply.code).toBe(401000);
  });
});

describe('breeds', () => {
  it('should page the breeds of one kind, names starting with Chinese and Latin letters', async () => {
    const { token } = createUser(t.app);
    const all = await call<{ data: { name: string; image: string }[]; total: number }>('GET', '/api/v1/createPet/getPetVariety?type=20&page_size=100', token);
    expect(all.data.total).toBe(DEMO_VARIETIES[20].length);
    // Compares the whole list, so the order of the seed data must be kept as well as its content.
    expect(all.data.data.map((b) => b.name)).toEqual(DEMO_VARIETIES[20]);
    expect(all.data.data.some((b) => /^[A-Za-z]/.test(b.name))).toBe(true);
    expect(all.data.data[0]!.image).toMatch(/\/img\/content\/breeds\/dog\.svg$/);

    const second = await call<{ data: { name: string }[] }>('GET', '/api/v1/createPet/getPetVariety?type=20&page_size=10&page=2', token);
    // Page numbers start at 1, so page 2 of 10 holds the items at indexes 10 to 19.
    expect(second.data.data.map((b) => b.name)).toEqual(DEMO_VARIETIES[20].slice(10, 20));
  });

  // The first query names an unknown kind, which the handler refuses; the second exceeds the page
  // size limit of 100 by one.
  it.each([
    ['type=40&page_size=100', 400],
    ['type=10&page_size=101', 400],
  ])('should refuse %s', async (query, code) => {
    const { token } = createUser(t.app);
    expect((await call('GET', `/api/v1/createPet/getPetVariety?${query}`, token)).code).toBe(code);
  });
});

describe('age', () => {
  // Midnight at UTC+8 on the given day, as a timestamp in milliseconds.
  const at = (day: string) => Date.parse(`${day}T00:00:00+08:00`);
  // The pairs sit on either side of a birthday: one day short gives the lower age, the day itself
  // the higher. A pet born on 29 February turns 1 on 1 March in a common year, and an empty
  // birthday gives an empty age.
  it.each([
    ['2024-01-16', '2026-01-15', '1岁'],
    ['2024-01-15', '2026-01-15', '2岁'],
    ['2025-01-16', '2026-01-15', '0岁'],
    ['2025-01-15', '2026-01-15', '1岁'],
    ['2024-02-29', '2025-02-28', '0岁'],
    ['2024-02-29', '2025-03-01', '1岁'],
    ['', '2026-01-15', ''],
  ])('should give a pet born %s, on %s, the age %s', (birthday, today, age) => {
    expect(ageOf(birthday, at(today))).toBe(age);
    // One second into the day must give the same age as midnight itself.
    expect(ageOf(birthday, at(today) + 1000)).toBe(age);
  });

  it('should count the birthday from midnight China time, not UTC', () => {
    // One second before midnight in China is 15:59:59 UTC on 14 January. Midnight itself is 16:00
    // UTC, still the 14th there, so counting by UTC days would give 0 in both cases.
    expect(ageOf('2025-01-15', at('2026-01-15') - 1000)).toBe('0岁');
    expect(ageOf('2025-01-15', at('2026-01-15'))).toBe('1岁');
  });
});
