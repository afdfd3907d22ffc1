/*
 * Follows a pet sitter who changes where, what and when they work, and checks that an owner in
 * another city then finds them. The first test runs both people in one browser context under
 * different device names, takes the owner's listing before and after, and makes the sitter's
 * changes in between. ownerLanding gives both listings and has to start from the home page. The
 * second test stands alone: it narrows a sitter's received ratings and opens a photo.
 */
import { expect, test, type Page } from '@playwright/test';
import { allowIfAsked, expectTop, kitNavigate, openApp, signIn, storedKey, toast, topPage } from './helpers';

/** 朝阳宠托小王: a pet sitter who may take orders (lesson and deposit done), working in 北京, far from the owner. */
const SITTER = '13800001105';
const SITTER_NAME = '朝阳宠托小王';
/** The demo owner, whose default address is in 杭州. */
const OWNER = '13800000001';

// the calendar counts days in the phone's time, the backend in China time: the phone is in China
test.use({ timezoneId: 'Asia/Shanghai' });

/** The owner's pet-sitter landing, listing the providers near the default address once they have come. */
async function ownerLanding(page: Page) {
  await topPage(page).getByTestId('home-feeding').click();
  await expectTop(page, 'service/homeFeeding');
  await allowIfAsked(page);
  const landing = topPage(page);
  // Waiting for a provider known to be near shows that the list has arrived. Without it, the later
  // check that the sitter is absent would also pass on a list still empty.
  await expect(landing.locator('[data-testid^="provider-"]', { hasText: '阿宁宠托' })).toBeVisible();
  return landing;
}

/** "yyyy-mm-dd" of the phone's days from tomorrow on. */
function nextDays(page: Page, n: number): Promise<string[]> {
  // Runs in the page, so the days follow the phone's clock and zone and not those of the test
  // process. The count goes in as an argument because the function can't reach outside variables
  // from the browser.
  return page.evaluate((count) => {
    const pad = (v: number) => String(v).padStart(2, '0');
    const now = new Date();
    return Array.from({ length: count }, (_, i) => {
      // Date carries a day past the month's end into the next month: on the 30th of a 31-day month
      // the first day is the 31st and the second the 1st.
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1 + i);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
  }, n);
}

test('a sitter from 北京 moves to an address picked on the map, offers a service, opens three work days, and an owner in 杭州 finds the sitter there', async ({ page, context }) => {
  // A second page in the same context shares its storage with the first, so the two sign-ins are
  // told apart by their device names.
  const owner = await context.newPage();
  await openApp(owner, { url: '/login/index', device: 'other' });
  await signIn(owner, OWNER);
  let landing = await ownerLanding(owner);
  // The starting point: the sitter must be missing here for the later find to prove anything.
  await expect(landing.locator('[data-testid^="provider-"]', { hasText: SITTER_NAME })).toHaveCount(0);

  // a tab in the background draws no frames: the sitter's phone comes to the front
  await page.bringToFront();
  const device = `sitter${Date.now()}`;
  await openApp(page, { url: '/login/index', device });
  await signIn(page, SITTER);
  // the sitter has stopped taking orders and cleared the work days
  const token = String(await storedKey(page, 'token', device));
  // The demo account keeps its settings between runs. Clearing them gives the calendar a known
  // start: the switch is expected to be off and the three days not yet marked.
  const cleared = await page.request.post('/api/v1/userPet/userPetAddCalendar', { headers: { token }, form: { enable: '0' } });
  expect(await cleared.json()).toMatchObject({ code: 200 });

  await kitNavigate(page, '/mine/personalCenter?type=1');
  await expectTop(page, 'mine/personalCenter');
  await topPage(page).getByText('服务设置', { exact: true }).click();
  await expectTop(page, 'service/serviceSettings');
  const settings = topPage(page);
  // Waits until the page can be saved before the address is changed.
  await expect(settings.getByTestId('settings-save')).toBeEnabled();

  await settings.getByTestId('settings-address').click();
  await expectTop(page, 'mine/map/index');
  await allowIfAsked(page);
  const map = topPage(page);
  // The map opens on 杭州, although the sitter has been working in 北京.
  await expect(map.getByTestId('map-city')).toContainText('杭州市');
  const picked = map.getByTestId('map-row').nth(1);
  // Read before confirming, while the row still exists. Here it is the row's address line that
  // goes into the setting.
  const street = (await picked.locator('.map-picker__addr').innerText()).trim();
  await picked.click();
  await map.getByTestId('map-confirm').click();

  await expectTop(page, 'service/serviceSettings');
  await expect(settings.getByTestId('settings-address-value')).toHaveText(new RegExp(`^浙江省杭州市.+区${street}$`));
  const item = (name: string) => settings.locator('.settings__item', { hasText: name });
  // A tap flips the switch, so it has to be off before this; the check after it confirms that it
  // is now on.
  await item('梳毛护理').getByRole('switch').click();
  await expect(item('梳毛护理').getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await item('梳毛护理').locator('input').fill('18');
  await item('上门喂食').locator('input').fill('35');
  await settings.getByTestId('settings-save').click();
  await expect(toast(page, '修改成功')).toBeVisible();

  await expectTop(page, 'mine/personalCenter');
  const centre = topPage(page);
  // The new address must also show on the page behind the settings.
  await expect(centre.getByText(new RegExp(`^浙江省杭州市.+区${street}$`))).toBeVisible();
  await centre.getByTestId('centre-calendar').click();
  await expectTop(page, 'service/orderCalendar');
  const calendar = topPage(page);
  const days = await nextDays(page, 3);
  // This state comes from the clearing request above. A switch already on would be turned off by
  // the next tap.
  await expect(calendar.getByTestId('calendar-enable')).toHaveAttribute('aria-checked', 'false');
  await calendar.getByTestId('calendar-enable').click();
  // The cleared calendar matters here as well, because the taps are meant to mark days that are
  // unmarked.
  for (const d of days) await calendar.locator(`[data-date="${d}"]`).click();
  await calendar.getByTestId('calendar-save').click();
  await expect(toast(page, '设置成功')).toBeVisible();

  await expectTop(page, 'mine/personalCenter');
  for (const d of days) await expect(centre.getByTestId('centre-strip').locator(`[data-day="${d}"]`)).toHaveClass(/centre__day--work/);
  const stripDays = await centre.getByTestId('centre-strip').locator('.centre__day--work').count();
  // The loop shows that the three days are marked; the exact count shows that no others are. count
  // doesn't wait, so it comes after the checks that do.
  expect(stripDays).toBe(3);

  // the owner comes to the landing again and finds the sitter near the West Lake, at the new price
  await owner.bringToFront();
  // Back to the home page, where ownerLanding begins. Entering the landing anew makes it list the
  // providers again.
  await topPage(owner).locator('.van-nav-bar__left').click();
  await expectTop(owner, 'pages/index/index');
  landing = await ownerLanding(owner);
  const sitter = landing.locator('[data-testid^="provider-"]', { hasText: SITTER_NAME });
  // The card shows a distance now that the sitter works near the owner's address.
  await expect(sitter).toContainText('km');
  await sitter.click();
  await expectTop(owner, 'service/appointmentHosting');
  await expect(topPage(owner).getByTestId('hosting-nickname')).toHaveText(SITTER_NAME);
  await expect(topPage(owner).getByTestId('hosting-price')).toHaveText('￥47.50/次');
  await topPage(owner).getByTestId('hosting-ratings').click();
  await expectTop(owner, 'pages/rating/myRating');
  // Another person's ratings carry this heading; the sitter's own page in the next test says 我的评价.
  await expect(topPage(owner).getByTestId('rating-heading')).toHaveText('TA的评价');
  await expect(topPage(owner).getByTestId('rating-empty')).toHaveText('暂无评价数据~');
});

test('a sitter reads the ratings received, narrowed to those with photos and to the poor ones, and previews a photo', async ({ page }) => {
  await openApp(page, { url: '/login/index' });
  await signIn(page, '13800000002');
  await kitNavigate(page, '/mine/personalCenter?type=1');
  await expectTop(page, 'mine/personalCenter');
  await topPage(page).getByText('评价中心', { exact: true }).click();
  await expectTop(page, 'pages/rating/myRating');
  const ratings = topPage(page);
  await expect(ratings.getByTestId('rating-heading')).toHaveText('我的评价');
  // a dozen ratings, of which the first page shows ten
  await expect(ratings.locator('.rating__row')).toHaveCount(10);
  // The number after 有图 may not be zero: 有图3 passes and 有图0 fails. The filter tapped next
  // therefore has something to show.
  await expect(ratings.getByTestId('rating-chip-image')).toHaveText(/^有图[1-9]\d*$/);

  await ratings.getByTestId('rating-chip-image').click();
  await expect(ratings.getByTestId('rating-chip-image')).toHaveClass(/is-active/);
  // Looked up again at each use, so the same locator serves for the lists after both filters.
  const rows = ratings.locator('.rating__row');
  await expect(rows.first().getByTestId('rating-photo').first()).toBeVisible();
  // all doesn't wait for rows to come, so the first row is awaited before the rest are gone
  // through.
  for (const row of await rows.all()) await expect(row.getByTestId('rating-photo').first()).toBeVisible();
  await rows.first().getByTestId('rating-photo').first().click();
  await expect(page.locator('.kit-image-preview')).toBeVisible();
  // The preview lies over the page and has to be closed before the next chip can be tapped.
  await page.locator('.kit-image-preview .van-image-preview__close-icon').click();

  await ratings.getByTestId('rating-chip-poor').click();
  // Waits for the narrowed list to arrive by its first icon; the loop then holds the other rows to
  // the same picture.
  await expect(rows.first().getByTestId('rating-icon')).toHaveAttribute('src', /qelo\/rating\/n2\.png$/);
  for (const row of await rows.all()) await expect(row.getByTestId('rating-icon')).toHaveAttribute('src', /qelo\/rating\/n2\.png$/);
});
