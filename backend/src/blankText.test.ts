/*
 * Checks which texts count as blank, and that such texts are refused where a route requires
 * something. The first group calls the two functions directly on plain values. The second sends
 * requests through `inject`, so no port is opened, to a backend built anew for each test, and
 * looks at the answer and at what the database holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyBlankTexts, isBlank } from './blankText';
import { build, createUser, type TestBackend } from './test/helpers';

describe('texts that show nothing', () => {
  // The empty text is blank because the pattern also matches zero characters. `&#128512;` is
  // judged by its literal characters and not decoded, so it counts as visible.
  it.each([
    ['', true],
    ['   ', true],
    ['\u3000\u3000', true],
    ['\u200B\u200C\u200D', true],
    ['\uFEFF\u2060\u00A0\t\n', true],
    ['\u2800\u3164\u115F', true],
    ['\u200E\u202E\uFE0F', true],
    ['小明', false],
    ['\u200B小\u200B', false],
    ['😀', false],
    ['&#128512;', false],
    ['.', false],
  ])('should take %j as blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });

  it('should empty blank texts at any depth and leave every other value as sent', () => {
    const body = { name: '\u200B', note: ' 好 ', pets: [{ nickname: '\u3000' }, '\u2800'], age: 3, on: true };
    emptyBlankTexts(body);
    expect(body).toEqual({ name: '', note: ' 好 ', pets: [{ nickname: '' }, ''], age: 3, on: true });
  });
});

describe('required texts of blanks on the routes', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await build();
  });
  afterEach(() => t.close());

  const post = async (url: string, token: string, fields: Record<string, string>, form: boolean) => {
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { token, 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
      payload: form ? new URLSearchParams(fields).toString() : JSON.stringify(fields),
    });
    return res.json() as { code: number; msg: string };
  };

  it.each([
    ['JSON', false],
    ['a form', true],
  ])('should refuse a nickname of zero-width characters and blanks sent as %s, keeping the old one', async (_name, form) => {
    const me = createUser(t.app, { nickname: '小明' });
    expect(await post('/api/v1/my/upMyInfo', me.token, { nickname: '\u200B\u3000\u200D' }, form)).toMatchObject({ code: 400, msg: '昵称不能为空' });
    // Read straight from the table, so a route that refused but had already written would fail
    // here.
    const row = t.app.db.prepare('SELECT nickname FROM users WHERE id = ?').get(me.id) as { nickname: string };
    expect(row.nickname).toBe('小明');
  });

  it("should count a blank contact name as missing on a route of another family's", async () => {
    const me = createUser(t.app);
    // Only the name is blank; the other fields are filled in, so the refusal can be pinned to the
    // name.
    const address = { address: '西湖区文三路1号', house: '1幢101', name: '\u2800\u200B', phone: '13900000000', address_location: '120.1,30.2' };
    expect(await post('/api/v1/my/AddAddress', me.token, address, false)).toMatchObject({ code: 400, msg: '请输入联系人姓名' });
  });
});
