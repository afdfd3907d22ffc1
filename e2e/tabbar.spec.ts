/*
 * Drives the tab bar in a real browser, checking first how it is drawn and then how its items
 * navigate. Both tests open the app anew and find items through `item`, which counts from 0 and
 * searches the top page alone. The second test moves from the home page to the composer and back,
 * so its last step starts from the home page again.
 */
import { expect, test } from '@playwright/test';
import { allowIfAsked, expectTop, openApp, pressBackKey, topPage } from './helpers';

const item = (page: import('@playwright/test').Page, i: number) => topPage(page).getByTestId(`tabbar-item-${i}`);

test('the tab bar draws its pictures from the image store and selects the page its own item', async ({ page }) => {
  await openApp(page);
  await expectTop(page, 'pages/index/index');
  await expect(item(page, 0).locator('img')).toHaveAttribute('src', /qelo\/tabbar\/selected1\.png$/);
  // `evaluateAll` reads the elements at once, without retrying. A picture that failed to load has
  // a `naturalWidth` of 0.
  const sizes = await topPage(page)
    .locator('.custom-tabbar img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
  expect(sizes.length).toBe(6);
  expect(sizes.every((w) => w > 0)).toBe(true);
  // the icons are square pictures, drawn square
  const boxes = await topPage(page).locator('.van-tabbar-item img').evaluateAll((imgs) => imgs.map((i) => [i.getBoundingClientRect().width, i.getBoundingClientRect().height]));
  expect(boxes).toEqual([[24, 24], [24, 24], [58, 58], [24, 24], [24, 24]]);
  await page.screenshot({ path: 'test-results/tabbar-home.png' });
});

test('a main item replaces the page; the middle button pushes the composer above it', async ({ page }) => {
  await openApp(page);
  await item(page, 2).click();
  await expectTop(page, 'mine/myDynamic/send');
  // the composer asks for the position of a new post
  await allowIfAsked(page);
  await pressBackKey(page);
  await expectTop(page, 'pages/index/index');
  await expect(item(page, 0)).toBeVisible();

  await item(page, 1).click();
  await expectTop(page, 'pages/found/index');
  // The route alone would look the same after a push; the count of 1 shows that the page was
  // replaced.
  await expect(page.locator('.kit-page')).toHaveCount(1);
});
