/*
 * Tests the profile page from editing to storage, and the document page's handling of HTML it
 * receives. The first test changes the fields one after another through their own editors and
 * pickers, uploads an avatar drawn in memory by png, saves, and reloads to compare the values. The
 * second answers the agreement request itself with HTML holding three scripts and checks both the
 * markup left and whether one of them ran. The route of that test has to be in place before the
 * app opens.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { allowIfAsked, expectTop, openApp, signIn, topPage } from './helpers';

/** A plain PNG of one colour, big enough to crop. */
function png(width: number, height: number): Buffer {
  // Table for CRC-32, the checksum PNG uses: entry n is the byte n after eight shift steps. For n
  // = 128, seven shifts bring it to 1 and the eighth step gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields a signed 32-bit number in JavaScript; the zero shift turns it back into an
    // unsigned one.
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 requires. The result must be unsigned,
  // since writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, but the
  // checksum covers type and data. For the 13-byte header the body is 17 bytes, the chunk 25, and
  // the checksum starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel and colour type 2, plain RGB; the zeros are the standard compression and
  // filter methods and no interlacing. RGB is why a row takes three bytes a pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // A row starts with its filter byte, 0 for none, and alloc repeats the three colour bytes over
  // the rest. A width of 400 gives 1201 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([0x22, 0xaa, 0x88]))]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Signs in a new account through the sign-in page, reading the SMS code from the sandbox outbox. */
async function signInNew(page: Page, device: string): Promise<string> {
  const phone = `139${String(Date.now()).slice(-8)}`;
  await openApp(page, { url: '/login/index', device });
  await signIn(page, phone);
  return phone;
}

const row = (page: Page, id: string) => topPage(page).getByTestId(id);

/**
 * Starts and ends on the profile page. Waiting for it to be on top again lets the caller tap the
 * next row at once.
 */
async function editText(page: Page, rowId: string, text: string) {
  await row(page, rowId).click();
  await topPage(page).locator('textarea').fill(text);
  await topPage(page).getByTestId('editor-save').click();
  await expectTop(page, 'mine/info');
}

/** Picks an option of an open Vant picker column by its text, as a tap on it would. */
async function pickOption(page: Page, text: string) {
  // The event is sent straight to the element, so an option lying outside the visible part of the
  // column needs no scrolling. Matching is by part of the text, hence the first hit.
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: text }).first().dispatchEvent('click');
}

test('the profile page edits every field, keeps them after a reload and uploads a cropped avatar', async ({ page }) => {
  // Kept in a variable because the address opened below must name the same device that signed in.
  const device = `profile${Date.now()}`;
  await signInNew(page, device);
  // a new hash alone does not reload the app; the reload opens the page the address names
  await page.goto(`/?device=${device}#/mine/info?type=edit`);
  await page.reload();
  await expectTop(page, 'mine/info');
  await expect(row(page, 'info-save')).not.toHaveClass(/info__save--waiting/);

  // The emoji lies outside the basic Unicode plane and takes four bytes in UTF-8, so it also tests
  // that the name is stored whole.
  await editText(page, 'row-nickname', '阿花😀');
  await editText(page, 'row-profile', '喜欢猫，也喜欢狗');
  await expect(row(page, 'row-nickname')).toContainText('阿花😀');

  await row(page, 'row-sex').click();
  await pickOption(page, '男');
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(row(page, 'row-sex')).toContainText('男');

  await row(page, 'row-birthday').click();
  // The three columns are searched together; the endings 年, 月 and 日 keep a number from matching in
  // the wrong column.
  await pickOption(page, '1995年');
  await pickOption(page, '06月');
  await pickOption(page, '15日');
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(row(page, 'row-birthday')).toContainText('1995-06-15');

  await row(page, 'row-area').click();
  await expectTop(page, 'mine/addrSelect/citySelect');
  await allowIfAsked(page);
  const search = topPage(page).getByTestId('city-search').locator('input');
  await search.fill('宁波');
  await search.blur();
  await topPage(page).locator('[data-test="indexed-row"]', { hasText: '宁波市' }).click();
  await expectTop(page, 'mine/info');
  await expect(row(page, 'row-area')).toContainText('宁波市');

  // the avatar: pick, crop, upload
  const chooser = page.waitForEvent('filechooser');
  await row(page, 'row-avatar').click();
  await allowIfAsked(page);
  // The picture is deliberately not square: 400 by 300 has a ratio of about 1.33, so the ratio of
  // 1 expected below can come only from the crop.
  await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: png(400, 300) });
  await page.getByTestId('copper-confirm').click();
  const avatar = row(page, 'avatar').locator('img');
  await expect(avatar).toHaveAttribute('src', /\/img\/.+/);
  // The default picture's path may fit the pattern above as well, so it is ruled out by name.
  await expect(avatar).not.toHaveAttribute('src', /defaultImg/);
  const uploaded = await avatar.getAttribute('src');
  const picture = await page.request.get(uploaded!);
  expect(picture.ok()).toBe(true);
  // Runs in the browser. decode waits until the picture is loaded and rejects if it can't be read,
  // so the natural sizes are known when they are divided.
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth / img.naturalHeight];
  }, uploaded!);
  expect(size).toEqual([1]);

  await row(page, 'info-save').click();
  await expect(page.getByText('修改成功')).toBeVisible();

  // Drops the page's state, so the values checked next have to be loaded again.
  await page.reload();
  await expectTop(page, 'mine/info');
  await expect(row(page, 'row-nickname')).toContainText('阿花😀');
  await expect(row(page, 'row-profile')).toContainText('喜欢猫，也喜欢狗');
  await expect(row(page, 'row-sex')).toContainText('男');
  await expect(row(page, 'row-birthday')).toContainText('1995-06-15');
  await expect(row(page, 'row-area')).toContainText('宁波市');
  await expect(avatar).toHaveAttribute('src', uploaded!);
});

test('a document shows its own title and only the safe part of its HTML', async ({ page }) => {
  // Each script sets its own number: 1 from the image's handler, 2 from the script element, 3 from
  // the link. A failure at the end therefore tells which one ran.
  await page.route('**/api/v1/article/getAgreementList**', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '成功',
        data: [{ title: '隐私政策（测试）', text: '<p class="para">正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>' }],
      },
    }),
  );
  await openApp(page, { url: '/mine/aboutSinger?id=2' });
  await expect(topPage(page).getByTestId('doc-title')).toContainText('隐私政策（测试）');
  const body = topPage(page).locator('.rich-text');
  await expect(body.locator('.para')).toHaveText('正文');
  // The link's text must remain, and it is tapped so that a script address left in it would run
  // before the checks.
  await body.getByText('链接').click();
  expect(await body.innerHTML()).not.toMatch(/onerror|<script|javascript:/);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
});
