/*
 * Checks platform content as the visitor sees it: the privacy policy page, the banner pictures and
 * the alignment of the home cards. Each test names its own simulated phone, so none inherits
 * another's consent.
 */
import { expect, test } from '@playwright/test';
import { openApp, topPage } from './helpers';

test('the privacy prompt opens the privacy policy as its own web page', async ({ page, context }) => {
  // Goes to the address directly, because `openApp` would accept the prompt this test needs.
  await page.goto('/?device=content1');
  // The wait for the new tab is set up before the click, or a tab that opens quickly would be
  // missed.
  const [doc] = await Promise.all([context.waitForEvent('page'), page.getByText('《隐私政策》').click()]);
  await doc.waitForLoadState();
  expect(new URL(doc.url()).pathname).toBe('/h5/agreement');
  await expect(doc).toHaveTitle('隐私政策');
  await expect(doc.locator('h1')).toHaveText('隐私政策');
  await expect(doc.locator('main h3').first()).toBeVisible();
  await expect(doc.locator('script')).toHaveCount(0);
});

test('the home banner shows the platform slides with their pictures loaded', async ({ page }) => {
  await openApp(page, { device: 'content2' });
  const slides = topPage(page).locator('.van-swipe-item img');
  await expect(slides.first()).toBeVisible();
  expect(await slides.count()).toBeGreaterThanOrEqual(3);
  // A picture that failed to load has a natural width of 0, even though its element is visible.
  const widths = await slides.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
  expect(widths.every((w) => w > 0)).toBe(true);
});

test('the home tab service cards stay within the page margins, the right-hand two lined up', async ({ page }) => {
  await openApp(page, { device: 'content3' });
  const home = topPage(page);
  // Rounded to whole pixels, so that fractions from scaling do not break the comparisons: 15.6 and
  // 16.2 both count as 16.
  const edges = async (testId: string) => {
    const box = (await home.getByTestId(testId).boundingBox())!;
    return { left: Math.round(box.x), right: Math.round(box.x + box.width) };
  };
  const banner = (await home.getByTestId('home-banner').boundingBox())!;
  const [feed, wash, board] = [await edges('home-feeding'), await edges('home-washing'), await edges('home-boarding')];
  expect(feed.left).toBe(Math.round(banner.x));
  expect([wash.right, board.right]).toEqual([Math.round(banner.x + banner.width), Math.round(banner.x + banner.width)]);
  expect(wash.left).toBe(board.left);
});
