/*
 * Checks the provider record routes over HTTP, through Fastify's inject, and reads the database
 * directly to see what was really stored. One suite runs twice, for the pet paths and for the
 * cleaner paths, with the kind, base path, name part and deposit field taken from a single table.
 * A typical test approves a provider, sends a request with that account's token, then compares the
 * reply's code and data with the row in provider_profiles. The backend is rebuilt before each test
 * and closed after it, so the helpers that use it work only while a test is running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { approvedProvider, ownUpload } from '../test/providers';
import { saveLearnItem } from '../domain/learning';
import { userById } from '../db/users';
import { addServiceItem, updateServiceSettings } from '../db/providerServices';

let t: TestBackend;
beforeEach(async () => {
  t = await build();
  // Both kinds get the same three levels because the suite runs for either. Level 1 has no find_id
  // and carries markup for the listing test; levels 2 and 3 have a find_id, which the learning
  // tests need to see a level refused on the upLearn route.
  for (const kind of [1, 2] as const) {
    saveLearnItem(t.app.db, { kind, level: 1, learn_name: '岗前培训', text: '必学', learn: '<p onclick="x()">读<script>alert(1)</script></p>', time: 0, find_id: null });
    saveLearnItem(t.app.db, { kind, level: 2, learn_name: '中级', text: '', learn: '', time: 0, find_id: 9001 });
    saveLearnItem(t.app.db, { kind, level: 3, learn_name: '高级', text: '', learn: '', time: 0, find_id: 9002 });
  }
});
afterEach(() => t.close());

type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T };

/**
 * Returns the parsed body without looking at the HTTP status, so the codes compared below are
 * those inside the envelope. An empty token stands for a caller who is not signed in. The type
 * argument is only a cast; nothing checks the shape at run time.
 */
async function call<T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>) {
  return (await t.app.inject({ method, url, headers: { token }, payload })).json() as Reply<T>;
}

/**
 * Reads the raw columns, past the routes and their kept answers: pictures and tags are JSON texts,
 * pictures are paths rather than addresses, and balances are whole cents.
 */
const record = (id: number) =>
  t.app.db.prepare('SELECT pet_experience, pet_image, label, learn, background, account_balance, margin_balance FROM provider_profiles WHERE id = ?').get(id) as Record<
    string,
    unknown
  >;

// The name part is spliced into the route names, so 'Pet' gives getUserPetInfo and 'Cleaner' gives
// getUserCleanerInfo.
describe.each([
  [1, '/api/v1/userPet', 'Pet', 'pet_margin'],
  [2, '/api/v1/userCleaner', 'Cleaner', 'cleaner_margin'],
] as const)('provider record of kind %i', (kind, base, Name, marginField) => {
  it('should be made by the approval with nothing learned and no money, and the required deposit at 500.00', async () => {
    const me = approvedProvider(t.app, kind);
    expect(record(me.recordId)).toEqual({
      pet_experience: '养猫八年',
      pet_image: JSON.stringify(me.photos.map((p) => p.path)),
      label: '[]',
      learn: 0,
      background: '',
      account_balance: 0,
      margin_balance: 0,
    });
    expect((await call('GET', `${base}/getUser${Name}Margin`, me.token)).data).toEqual({ margin_balance: '0.00', [marginField]: '500.00' });
  });

  it('should answer the profile with its pictures as full addresses, its tags, level and cover; the balance to its provider only', async () => {
    const me = approvedProvider(t.app, kind);
    const other = createUser(t.app);
    const cover = ownUpload(t.app, me.id);
    await call('POST', `${base}/upUser${Name}InfoBackground`, me.token, { background: cover.address });
    // Set by SQL because the profile save ignores level and balance. 12345 cents must come back as
    // '123.45'.
    t.app.db.prepare("UPDATE provider_profiles SET learn = 2, label = '[1,3]', account_balance = 12345 WHERE id = ?").run(me.recordId);
    // The id is present but empty, which asks for the caller's own record.
    const own = await call('GET', `${base}/getUser${Name}Info?id=`, me.token);
    expect(own.data).toMatchObject({
      id: me.recordId,
      pet_image: me.photos.map((p) => p.address),
      background: cover.address,
      label: '[1,3]',
      learn: 2,
      account_balance: '123.45',
    });
    // The same record asked for by another user, right after its owner: the answer must depend on
    // the viewer, so a kept reply for the owner must not be served here.
    const seen = await call('GET', `${base}/getUser${Name}Info?id=${me.recordId}`, other.token);
    expect(seen.data).toMatchObject({ learn: 2, label: '[1,3]', background: cover.address });
    expect(Object.keys(seen.data)).not.toEqual(expect.arrayContaining(['account_balance']));
    expect(seen.data).not.toHaveProperty('birthday');
  });

  it("should give the approved provider the default services: the platform's catalogue all off and unpriced, no fees, no work days", async () => {
    // The platform's settings and items have to exist before the second approval, since that
    // approval is what fills the new provider's services.
    const platform = approvedProvider(t.app, kind);
    // The platform charges 300 cents here while the new provider is expected to start at '0.00',
    // which shows that fees are not carried over.
    updateServiceSettings(t.app.db, platform.recordId, { platform: 1, enable: 1, exceed_cents: 300 });
    addServiceItem(t.app.db, platform.recordId, { pet_group: 10, role: 1, name: '上门喂猫', text: '喂食换水', image: 'qelo/a.png', minutes: 30, price_cents: 3500, state: 1 });
    addServiceItem(t.app.db, platform.recordId, { pet_group: 20, role: 2, name: '洗脚擦身', text: '', image: '', minutes: 15, price_cents: 1500, state: 1 });
    const me = approvedProvider(t.app, kind);
    const info = await call<Record<string, { basic: Record<string, unknown>[]; upgrade: Record<string, unknown>[] }> & Record<string, unknown>>(
      'GET',
      `${base}/getUser${Name}ServerInfo`,
      me.token,
    );
    expect(info.data).toMatchObject({ service_address: '', service_address_location: '', range_default: 5, range_free: 3, exceed: '0.00', pet_up: '0.00', holiday: '0.00' });
    // Name, text, picture and minutes match the platform's item, but state 1 has become 0 and 3500
    // cents have become '0.00'. Group 10 with role 1 is read back as cat and basic.
    expect(info.data.cat.basic).toEqual([
      { id: expect.any(Number), name: '上门喂猫', text: '喂食换水', image: 'http://localhost:80/img/qelo/a.png', minutes: 30, state: 0, price: '0.00' },
    ]);
    expect(info.data.dog.upgrade).toMatchObject([{ name: '洗脚擦身', state: 0, price: '0.00' }]);
    expect(info.data.other).toEqual({ basic: [], upgrade: [] });
    // The stray x=1 must not make the route refuse the request.
    expect((await call('GET', `${base}/getUser${Name}Calendar?x=1`, me.token)).data).toEqual({ calendar: '', enable: 0 });
  });

  it("should answer every own route like a missing record before approval, and ask for a login without one", async () => {
    const stranger = createUser(t.app);
    // Approved, but for the opposite kind, so it must fare no better than the stranger on these
    // paths.
    const other = approvedProvider(t.app, kind === 1 ? 2 : 1);
    const routes: ['GET' | 'POST', string][] = [
      ['GET', `${base}/getUser${Name}Info?id=`],
      ['GET', `${base}/getUser${Name}Margin`],
      ['GET', `${base}/getUser${Name}ServerInfo`],
      ['GET', `${base}/getUser${Name}Calendar`],
      ['GET', `${base}/getLearnInfo`],
      ['POST', `${base}/upLearn`],
      ['POST', `${base}/upUser${Name}Info`],
      ['POST', `${base}/upUser${Name}InfoBackground`],
    ];
    for (const [method, url] of routes) {
      // One payload meets the body schemas of the three POST routes, so the refusal comes from the
      // approval check and not from validation. 'x' is no upload either; getting 404 rather than
      // 400 shows that approval is checked first.
      const payload = method === 'POST' ? { learn: 1, background: 'x' } : undefined;
      expect((await call(method, url, stranger.token, payload)).code, url).toBe(404);
      // approved for the other kind only
      expect((await call(method, url, other.token, payload)).code, url).toBe(404);
      expect((await call(method, url, '', payload)).code, url).toBe(401000);
    }
  });

  describe('profile save', () => {
    const save = (token: string, body: Record<string, unknown>) => call('POST', `${base}/upUser${Name}Info`, token, body);
    // A complete, valid body as the page would send it, including fields the route must ignore.
    // The overrides are spread last, so a test can replace one field and leave the others valid.
    const full = (me: ReturnType<typeof approvedProvider>, more: Record<string, unknown> = {}) => ({
      head_image: 'http://evil.example/a.png',
      nickname: '阿宁',
      sex: 2,
      birthday: '1999-01-01',
      area: '杭州市',
      pet_experience: '养猫十年&#128512;',
      pet_image: me.photos.map((p) => p.address),
      label: '[1,3]',
      ...more,
    });

    it('should keep only experience, photos and tags, and write nickname and region to the account', async () => {
      const me = approvedProvider(t.app, kind);
      const fresh = ownUpload(t.app, me.id);
      // The new photo goes first to show that the order sent is the order stored. Level, balances,
      // cover and user id are added to prove that a caller cannot set them through this route.
      const reply = await save(me.token, full(me, { pet_image: [fresh.address, ...me.photos.map((p) => p.address)], learn: 3, account_balance: 9999, margin_balance: 9999, background: 'x', user_id: 1 }));
      expect(reply.code).toBe(200);
      expect(record(me.recordId)).toMatchObject({
        pet_experience: '养猫十年&#128512;',
        pet_image: JSON.stringify([fresh.path, ...me.photos.map((p) => p.path)]),
        label: '[1,3]',
        learn: 0,
        background: '',
        account_balance: 0,
        margin_balance: 0,
      });
      // Nickname and region reach the account, while the avatar, sex and birthday from the body
      // leave it untouched.
      expect(userById(t.app.db, me.id)).toMatchObject({ nickname: '阿宁', area: '杭州市', head_image: '', sex: 0, birthday: '' });
    });

    it.each([
      ['""', '', '[]'],
      ['"[]"', '[]', '[]'],
      ['ids as texts, repeated and unsorted', '["3", 1, "3"]', '[1,3]'],
    ])('should take a label of %s', async (_case, label, stored) => {
      const me = approvedProvider(t.app, kind);
      expect((await save(me.token, full(me, { label }))).code).toBe(200);
      expect(record(me.recordId).label).toBe(stored);
    });

    // Each row is a function, so its change is built inside the test. The empty photo list in 'two
    // photos' is a marker, because the table cannot know the provider's uploads yet.
    it.each([
      ['a malformed label', (): Record<string, unknown> => ({ label: '[1,' })],
      ['a label that is no list', () => ({ label: '{"a":1}' })],
      ['a tag id 0', () => ({ label: '[0]' })],
      ['a tag id 10', () => ({ label: '[10]' })],
      ['a fractional tag id', () => ({ label: '[1.5]' })],
      ['two photos', () => ({ pet_image: [] as string[] })],
      ['ten photos', () => ({ pet_image: Array(10).fill('') })],
      ['an experience of 301 characters', () => ({ pet_experience: '字'.repeat(301) })],
      ['an empty nickname', () => ({ nickname: ' ' })],
      ['a nickname of 21 characters', () => ({ nickname: '名'.repeat(21) })],
    ])('should refuse %s and change nothing', async (_case, change) => {
      const me = approvedProvider(t.app, kind);
      const before = record(me.recordId);
      const body = full(me, change());
      // Turns the marker into two genuine uploads, so the count is the sole reason for the
      // refusal.
      if (Array.isArray(body.pet_image) && body.pet_image.length === 0) body.pet_image = me.photos.slice(0, 2).map((p) => p.address);
      const reply = await save(me.token, body);
      expect(reply.code).toBe(400);
      expect(reply.msg).toBeTruthy();
      expect(record(me.recordId)).toEqual(before);
      // The profile and the account are separate tables, so both are checked: a refused save must
      // not leave the nickname behind.
      expect(userById(t.app.db, me.id)?.nickname).not.toBe('阿宁');
    });

    it('should count an emoji reference as one character of the experience', async () => {
      const me = approvedProvider(t.app, kind);
      // 299 characters plus a nine-character reference is 308 as raw text but 300 as typed,
      // exactly at the limit.
      expect((await save(me.token, full(me, { pet_experience: '字'.repeat(299) + '&#128512;' }))).code).toBe(200);
    });

    it.each([
      ["another user's upload", (other: number) => ownUpload(t.app, other).address],
      ['an address on another site', () => 'http://evil.example/img/upload/20260115/00000000000000000000000000000000.jpg'],
      ['a local path', () => 'blob:http://localhost/1234'],
    ])('should refuse a photo that is %s', async (_case, photo) => {
      const me = approvedProvider(t.app, kind);
      const other = createUser(t.app);
      // The provider's own photos follow the bad one, so the list is long enough and the refusal
      // is about that single photo.
      const reply = await save(me.token, full(me, { pet_image: [photo(other.id), ...me.photos.map((p) => p.address)] }));
      expect(reply.code).toBe(400);
      expect(record(me.recordId).pet_image).toBe(JSON.stringify(me.photos.map((p) => p.path)));
    });
  });

  it('should take only an upload of the caller as the cover', async () => {
    const me = approvedProvider(t.app, kind);
    const other = createUser(t.app);
    const url = `${base}/upUser${Name}InfoBackground`;
    expect((await call('POST', url, me.token, { background: ownUpload(t.app, other.id).address })).code).toBe(400);
    expect((await call('POST', url, me.token, { background: '' })).code).toBe(400);
    const mine = ownUpload(t.app, me.id);
    expect((await call('POST', url, me.token, { background: mine.address })).code).toBe(200);
    expect(record(me.recordId).background).toBe(mine.path);
  });

  describe('learning', () => {
    it('should list the levels of the kind, each lesson kept as structural HTML only', async () => {
      const me = approvedProvider(t.app, kind);
      const reply = await call<{ level: number; learn: string; find_id: number; time: number }[]>('GET', `${base}/getLearnInfo`, me.token);
      // Level 1 was saved with a null find_id and must be listed as 0.
      expect(reply.data.map((i) => [i.level, i.find_id, i.time])).toEqual([
        [1, 0, 0],
        [2, 9001, 0],
        [3, 9002, 0],
      ]);
      // The attribute and the script tags are gone, but the text between the tags stays as plain
      // text.
      expect(reply.data[0].learn).toBe('<p>读alert(1)</p>');
    });

    const up = (token: string, learn: number) => call('POST', `${base}/upLearn`, token, { learn });

    // Columns are the stored level, the level sent, the reply code and the level kept. From 1,
    // sending 2 is refused although it is the next step, because level 2 has a find_id; sending 1
    // again succeeds and changes nothing.
    it.each([
      ['the lesson one above', 0, 1, 200, 1],
      ['two levels up', 0, 2, 400, 0],
      ['a level read as a post', 1, 2, 400, 1],
      ['the level already reached', 1, 1, 200, 1],
      ['a lower level', 2, 1, 200, 2],
      ['a level the kind does not have', 3, 4, 400, 3],
    ])('should answer %s (stored %i, sent %i) with %i and keep %i', async (_case, stored, sent, code, after) => {
      const me = approvedProvider(t.app, kind);
      t.app.db.prepare('UPDATE provider_profiles SET learn = ? WHERE id = ?').run(stored, me.recordId);
      expect((await up(me.token, sent)).code).toBe(code);
      expect(record(me.recordId).learn).toBe(after);
    });
  });
});

