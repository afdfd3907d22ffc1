/*
 * Sends in-process requests to one seeded backend and checks the JSON replies and HTML pages the
 * content routes give; the markup cleaner is tested by direct calls. The tests share that backend,
 * and rows one of them adds stay in place for the tests after it. JSON replies are judged by the
 * code inside their body, while the HTML pages are judged by HTTP status and headers as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { seedContent } from '../seed/content';
import { addBanner, saveAgreement } from '../db/content';
import { cleanDocumentHtml } from './contentHtml';

let t: TestBackend;
beforeAll(async () => {
  t = await build();
  // The seed needs the built app's database and clock, so it runs second. Fixed expectations
  // below, such as version 1.0.5 and banner-1.svg, rely on these rows.
  seedContent(t.app.db, t.clock);
});
afterAll(() => t.close());

async function get<T = unknown>(url: string, token?: string) {
  const res = await t.app.inject({ method: 'GET', url, headers: { host: 'app.test:8080', ...(token === undefined ? {} : { token }) } });
  return res.json() as { code: number; msg: string; data: T };
}

describe('platform records', () => {
  it('should give the platform settings with pictures as full addresses under the image store', async () => {
    const reply = await get<Record<string, string>>('/api/v1/platform/getPlatformInfo', '');
    expect(reply.code).toBe(200);
    expect(reply.data.copyright.split(',').length).toBeGreaterThan(1);
    expect(reply.data.wechat_image).toBe('http://app.test:8080/img/content/service-qrcode.svg');
    expect(reply.data.service_link).toBe('http://app.test:8080/h5/kefu');
    expect(reply.data.pet_boarding_link).toMatch(/^https:\/\//);
    expect(reply.data.share_image).toMatch(/^http:\/\/app\.test:8080\/img\//);
    // Sorting the keys makes their order irrelevant, while an extra or a missing setting still
    // fails.
    expect(Object.keys(reply.data).sort()).toEqual(
      ['copyright', 'pet_boarding_link', 'pet_boarding_link_id', 'service_link', 'share_image', 'share_link', 'wechat_image', 'wechat_service'],
    );
  });

  it('should list the home banners of their own place in sort order, web addresses unchanged', async () => {
    // Counting first keeps the test independent of how many banners the seed holds. Of the two
    // rows added next, only the one placed on 'index' may raise the count.
    const before = (await get<unknown[]>('/api/v1/index/getIndexBanner')).data.length;
    // Sort -1 puts this row ahead of the seeded banners, so it is expected at position 0 and
    // banner-1.svg moves to position 1.
    addBanner(t.app.db, { place: 'index', image: 'https://cdn.example/first.png', jump_id: 12, link: '', sort: -1, createdAt: t.clock.now() });
    addBanner(t.app.db, { place: 'find', image: 'content/feed-only.svg', jump_id: null, link: '', createdAt: t.clock.now() });
    const reply = await get<Array<{ image: string; jump_id: number | null; link: string }>>('/api/v1/index/getIndexBanner');
    expect(reply.code).toBe(200);
    expect(reply.data).toHaveLength(before + 1);
    // An exact match also shows that place, sort and creation time do not leak into the reply.
    expect(reply.data[0]).toEqual({ image: 'https://cdn.example/first.png', jump_id: 12, link: '' });
    expect(reply.data[1].image).toBe('http://app.test:8080/img/content/banner-1.svg');
    expect(reply.data.some((b) => b.image.includes('feed-only'))).toBe(false);
  });

  // Id 4 is left out because it has no document; the bad-request table expects a failure for it.
  it.each([1, 2, 3, 5])('should give document %i as a one-entry list with its title and HTML body', async (id) => {
    const reply = await get<Array<{ title: string; text: string }>>(`/api/v1/article/getAgreementList?id=${id}`);
    expect(reply.code).toBe(200);
    expect(reply.data).toHaveLength(1);
    expect(reply.data[0].title).toBeTruthy();
    expect(reply.data[0].text).toContain('<p>');
  });

  it('should list the cooperation topics and the versions, the newest version of each platform first', async () => {
    const adverts = await get<Array<{ id: number; title: string; text: string }>>('/api/v1/article/getAdvertList');
    expect(adverts.code).toBe(200);
    expect(adverts.data.length).toBeGreaterThan(0);
    expect(adverts.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String), text: expect.stringContaining('<p>') });

    const versions = await get<Array<{ platform_type: string; version_number: string; update: number; download_link: string }>>(
      '/api/v1/version/getVersionList',
    );
    expect(versions.code).toBe(200);
    // Taking the first match is what tests the order: an older android row listed ahead of 1.0.5
    // would be found instead.
    const firstAndroid = versions.data.find((v) => v.platform_type === 'android');
    expect(firstAndroid).toMatchObject({ version_number: '1.0.5', update: 1, download_link: expect.stringMatching(/^https:/) });
    expect(versions.data.find((v) => v.platform_type === 'ios')?.version_number).toBe('1.0.5');
  });

  it('should page the learning articles with their total', async () => {
    const all = await get<{ data: Array<{ id: number; image: string; head_image: string }>; total: number }>('/api/v1/article/getLearnPageList');
    expect(all.code).toBe(200);
    // Holds while the seeded articles fit on one default page of 20; with more, the total would
    // exceed the rows returned.
    expect(all.data.total).toBe(all.data.data.length);
    expect(all.data.data[0].head_image).toBe('http://app.test:8080/img/qelo/my/defaultImg.png');
    expect(all.data.data.some((a) => a.image === '')).toBe(true);

    // Page 2 with one row per page skips (2 - 1) * 1 = 1 row, so it must equal the second entry of
    // the full list. The total still counts all articles, and the seed must hold at least two.
    const second = await get<{ data: Array<{ id: number }>; total: number }>('/api/v1/article/getLearnPageList?page=2&page_size=1');
    expect(second.data).toEqual({ data: [{ ...all.data.data[1] }], total: all.data.total });
  });

  it('should give the signed-in user zero counts in every group, and refuse a caller without a login', async () => {
    const { token } = createUser(t.app);
    const reply = await get('/api/v1/message/getMessageStatus', token);
    expect(reply).toMatchObject({ code: 200, data: { interaction: { number: 0 }, notice: { number: 0 }, official: { number: 0 } } });
    // Covers a missing header, an empty one and an unknown token; all three must give the same
    // code.
    for (const bad of [undefined, '', 'not-a-token']) {
      expect((await get('/api/v1/message/getMessageStatus', bad)).code).toBe(401000);
    }
  });
});

describe('bad requests', () => {
  it.each([
    ['no id', '/api/v1/article/getAgreementList'],
    ['an id that is no number', '/api/v1/article/getAgreementList?id=abc'],
    ['a fraction', '/api/v1/article/getAgreementList?id=1.5'],
    ['zero', '/api/v1/article/getAgreementList?id=0'],
    ['the missing document 4', '/api/v1/article/getAgreementList?id=4'],
    ['an id beyond any row', '/api/v1/article/getAgreementList?id=99999999999'],
    ['two ids', '/api/v1/article/getAgreementList?id=1&id=2'],
    ['page 0', '/api/v1/article/getLearnPageList?page=0'],
    ['a page size beyond the limit', '/api/v1/article/getLearnPageList?page_size=500'],
    ['a page that is no number', '/api/v1/article/getLearnPageList?page=x'],
  ])('should refuse %s with a failure code and a message', async (_name, url) => {
    const res = await t.app.inject({ method: 'GET', url });
    // Refusals still travel with HTTP status 200. Callers have to read the code in the body to
    // notice them.
    expect(res.statusCode).toBe(200);
    const reply = res.json() as { code: number; msg: string };
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBeTruthy();
  });
});

describe('the document web page', () => {
  /** A page of the backend's own, always HTML under the no-script policy. */
  async function page(url: string, status: number) {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // Checked for whatever status is passed in, so the 404 page must carry the same policy as a
    // found document.
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
    return res;
  }

  it('should serve a stored document as a page with scripts forbidden, markup reduced and the title escaped', async () => {
    // Id 40 is not used by the other tests, so saving it disturbs none of them. The title and the
    // text carry different hostile markup because they take different paths: the title is escaped
    // whole, the text is reduced tag by tag.
    saveAgreement(
      t.app.db,
      40,
      { title: '条款 <script>alert(1)</script>', text: '<p class="x" onclick="steal()">第一条</p><img src=x onerror=alert(2)><script>alert(3)</script><a href="javascript:alert(4)">链接</a>' },
      t.clock.now(),
    );
    const res = await page('/h5/agreement?id=40', 200);
    expect(res.body).toContain('<title>条款 &lt;script&gt;alert(1)&lt;/script&gt;</title>');
    // The paragraph loses its class and onclick, and the image disappears entirely. The script and
    // link tags go too, but the text between them stays, which leaves alert(3) and 链接 as plain
    // words.
    expect(res.body).toContain('<main><p>第一条</p>alert(3)链接</main>');
    // The escaped title still contains the word script, but after &lt; rather than a real bracket,
    // so this pattern does not match it.
    expect(res.body).not.toMatch(/onclick|onerror|javascript:|<script|<img|<a /);
  });

  it('should serve the customer-service page with the platform phone', async () => {
    const res = await page('/h5/kefu', 200);
    expect(res.body).toContain('<title>在线客服</title>');
    expect(res.body).toContain('<a href="tel:400-000-0000">400-000-0000</a>');
  });

  // Id 4 is a well-formed number without a row, while abc fails validation. Both must end in the
  // same readable 404 page, not in a JSON reply.
  it.each(['4', 'abc', ''])('should answer a page that says so for the unknown document %j', async (id) => {
    const res = await page(`/h5/agreement?id=${id}`, 404);
    expect(res.body).toContain('没有这份文档');
  });
});

describe('document markup', () => {
  // In the split-tag case the inner script tag is dropped, and the leftovers "<scr" and "ipt>"
  // join into the word script only with their brackets already escaped, so no new tag forms.
  // Existing entities such as &copy; are kept, and only a lone & becomes &amp;.
  it.each([
    ['kept tags lose their attributes', '<h3 style="color:red">一</h3><p id="a">二<br/>三</p>', '<h3>一</h3><p>二<br>三</p>'],
    ['unknown tags go, their text stays as text', '<iframe src="//x"></iframe><b>粗</b><svg onload=x>', '<b>粗</b>'],
    ['loose angle brackets and quotes are escaped', '1 < 2 > 0 "引号"', '1 &lt; 2 &gt; 0 &quot;引号&quot;'],
    ['entities stay, lone ampersands are escaped', '&lt;b&gt; &copy; A & B', '&lt;b&gt; &copy; A &amp; B'],
    ['a tag split by another does not survive', '<scr<script>ipt>alert(1)</script>', '&lt;script&gt;alert(1)'],
    ['comments are shown as text', '<!-- <p onclick=x> -->', '&lt;!-- <p> --&gt;'],
  ])('%s', (_name, html, clean) => {
    expect(cleanDocumentHtml(html)).toBe(clean);
  });
});
