/*
 * Tests the frame around the pages: the privacy prompt at first launch, restoring the top page
 * after a reload, leaving through the back key, and the layering of loading indicator and dialog.
 * The privacy tests load the address themselves, since `openApp` would answer the prompt for them.
 */
import { expect, test } from '@playwright/test';
import { expectTop, openApp, pressBackKey } from './helpers';

test('first launch asks for privacy consent once, then opens the home tab', async ({ page }) => {
  await page.goto('/?device=privacy1');
  await expect(page.getByText('个人信息保护指引')).toBeVisible();
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText('温馨提示')).toBeVisible();
  // A first refusal leads to a second dialog, and agreeing there counts as full consent.
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expectTop(page, 'pages/index/index');
  await page.reload();
  await expectTop(page, 'pages/index/index');
  // The reload keeps `?device=`, and with it the same storage. The home tab is awaited first, so
  // the absence is not checked on a page still loading.
  await expect(page.getByText('个人信息保护指引')).toHaveCount(0);
});

test('refusing twice leaves the app with a way to start again', async ({ page }) => {
  await page.goto('/?device=privacy2');
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '退出应用' }).click();
  await expect(page.getByText('Tovira 已退出')).toBeVisible();
  await page.getByRole('button', { name: '重新打开 Tovira' }).click();
  await expect(page.getByText('个人信息保护指引')).toBeVisible();
});

test('the top page and its query come back after a reload', async ({ page }) => {
  await openApp(page, { url: '/pages/rating/myRating?id=7&type=1' });
  await expectTop(page, 'pages/rating/myRating');
  await page.reload();
  await expectTop(page, 'pages/rating/myRating');
  // Compares the raw address, so the order of the parameters has to survive as well.
  expect(page.url()).toContain('#/pages/rating/myRating?id=7&type=1');
  await page.screenshot({ path: 'test-results/frame-placeholder.png' });
});

test('the back key on the home tab leaves the app', async ({ page }) => {
  await openApp(page);
  await expectTop(page, 'pages/index/index');
  await pressBackKey(page);
  await expect(page.getByText('Tovira 已退出')).toBeVisible();
});

test('a masked loading indicator blocks the page but not a dialog shown over it', async ({ page }) => {
  await openApp(page);
  type Kit = {
    showLoading(o: { title: string; mask: boolean }): void;
    hideLoading(): void;
    showModal(o: { title: string; content: string }): Promise<{ confirm: boolean }>;
  };
  await page.evaluate(() => {
    const kit = (window as unknown as { __kit: Kit }).__kit;
    kit.showLoading({ title: '加载中...', mask: true });
    // The promise is parked on `window` instead of being returned: `evaluate` waits for a returned
    // promise, and this one settles only after the click below.
    (window as unknown as { answer: Promise<{ confirm: boolean }> }).answer = kit.showModal({ title: '提示', content: '允许定位吗' });
  });
  await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/);
  // Playwright clicks only where the button really receives the pointer, so this fails if the mask
  // covers the dialog.
  await page.locator('.kit-modal').getByRole('button', { name: '确定' }).click();
  // Here `evaluate` does wait for the parked promise, which the click has answered.
  expect(await page.evaluate(() => (window as unknown as { answer: Promise<{ confirm: boolean }> }).answer)).toEqual({ confirm: true, cancel: false });
  await page.evaluate(() => (window as unknown as { __kit: Kit }).__kit.hideLoading());
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/);
});
