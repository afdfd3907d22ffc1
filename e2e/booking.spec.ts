/*
 * Books services as the demo owner, from the landing page through the day picker, the key handover
 * and the confirm page to the sandbox payment. One road chooses a sitter, the other leaves the
 * choice of groomer to the platform. Both start a request counter before the app opens and read it
 * at the end, to prove that failed, cancelled or repeated payments never place a second order.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectPicture, expectTop, handOverKey, openLanding, payingApp, pickDays, pressBackKey, toast, topPage } from './helpers';

// The picker counts days in the phone's time, the backend in China time: the phone is in China.
test.use({ timezoneId: 'Asia/Shanghai' });

/** Orders placed (not priced) while the test runs, as the app sent them. */
function countPlacings(page: Page): () => number {
  // The same endpoints also answer price requests, which carry a non-zero `type` in the body and
  // are skipped. The caller gets a function, not a number, because the count keeps growing after
  // this returns.
  let n = 0;
  page.on('request', (r) => {
    if (/\/api\/v1\/order\/place(Pet|Cleaner)Order$/.test(r.url()) && !(r.postDataJSON() as { type?: number }).type) n += 1;
  });
  return () => n;
}

test('an owner books a sitter for two pets on two days with an upgrade, hands over the key, takes a coupon and pays once after a failure', async ({ page }) => {
  const placings = countPlacings(page);
  await openLanding(page, 'home-feeding');
  const landing = topPage(page);
  await expect(landing.getByTestId('landing-address')).toContainText('翠苑一区 3幢2单元501');
  await expect(landing.getByTestId('landing-pets')).toHaveText('橘子、豆包');
  await landing.getByTestId('landing-sort-2').click();
  await expect(landing.getByTestId('landing-sort-2')).toHaveClass(/is-active/);
  const sitter = landing.locator('[data-testid^="provider-"]', { hasText: '阿宁宠托' });
  await expect(sitter).toContainText('km');
  await sitter.click();

  await expectTop(page, 'service/appointmentHosting');
  await expect(topPage(page).getByTestId('hosting-nickname')).toHaveText('阿宁宠托');
  await expect(topPage(page).getByTestId('hosting-price')).toHaveText('￥42.50/次');
  await topPage(page).getByTestId('hosting-book').click();

  await expectTop(page, 'service/appointmentInfo');
  const days = topPage(page);
  await expect(days.getByTestId('days-count')).toHaveText('已加选服务 2/2只');
  await pickDays(page, 2);
  // Moves to the second of the two picked days before the upgrade is ticked.
  await days.locator('[data-testid^="days-chip-"]').nth(1).click();
  await days.getByTestId('days-upgrades').getByText('陪玩互动').click();
  await expect(days.getByTestId('days-upgrades').locator('.van-checkbox__icon--checked')).toHaveCount(1);
  // The second pet has no days yet, so going on is refused until `pickDays`, which works on the
  // selected pet, has run for it too.
  await days.getByTestId('days-pet-1').click();
  await days.getByTestId('days-next').click();
  await expect(toast(page, '还有宠物未选择日期')).toBeVisible();
  await pickDays(page, 2);
  await days.getByTestId('days-next').click();
  await handOverKey(page);

  await expectTop(page, 'order/pendingOrder');
  // Looked up anew at each use, so it serves again whenever the coupon or result page hands back
  // to the confirm page.
  const confirm = topPage(page);
  await expect(confirm.getByTestId('confirm-pay')).toBeEnabled();
  await expect(confirm.getByTestId('confirm-pet-0')).toContainText('陪玩互动');
  await expect(confirm.getByTestId('confirm-key-way')).toHaveText('密码锁');
  const total = Number((await confirm.getByTestId('cost-total').textContent())!.replace('￥', ''));
  // The coupon used below takes 20 off orders from 100, so a smaller total would make the later
  // steps meaningless.
  expect(total).toBeGreaterThan(100);
  await confirm.getByTestId('cost-coupon').click();
  await expectTop(page, 'mine/coupon');
  // This coupon needs 500; the refusal must leave the user on the coupon page, where the next one
  // is picked.
  await topPage(page).locator('[data-testid^="coupon-"]', { hasText: '满500减50' }).getByText('使用', { exact: true }).click();
  await expect(toast(page, '无法使用')).toBeVisible();
  await topPage(page).locator('[data-testid^="coupon-"]', { hasText: '新人立减券' }).getByText('使用', { exact: true }).click();
  await expectTop(page, 'order/pendingOrder');
  await expect(confirm.getByTestId('cost-coupon')).toContainText('新人立减券 -￥20.00');
  // A total of 170 would have to show as ￥150.00 here and again in the payment sheet.
  await expect(confirm.getByTestId('cost-amount')).toHaveText(`￥${(total - 20).toFixed(2)}`);
  await confirm.getByTestId('pay-way-2').click();

  await confirm.getByTestId('confirm-pay').click();
  await expect(page.locator('.van-action-sheet:visible')).toContainText(`支付宝（沙箱） ￥${(total - 20).toFixed(2)}`);
  await payingApp(page, '支付失败');
  await expectTop(page, 'order/payResult');
  await expect(topPage(page)).toContainText('支付失败');
  // Retrying returns to the confirm page, and the second payment has to settle the order already
  // placed.
  await topPage(page).getByTestId('pay-result-again').click();
  await expectTop(page, 'order/pendingOrder');
  await confirm.getByTestId('confirm-pay').click();
  await payingApp(page, '支付');
  await expectTop(page, 'order/payResult');
  await expect(topPage(page)).toContainText('支付成功');
  // Two taps on pay, one order.
  expect(placings()).toBe(1);
  await topPage(page).getByTestId('pay-result-orders').click();
  await expect(page).toHaveURL(/#\/order\/orderList\?isCheck=1&tehcType=1$/);
  // the paid order waits for the sitter to accept it
  const paid = topPage(page).getByTestId('order-row').filter({ hasText: '阿宁宠托' }).filter({ hasText: '共2只' }).filter({ hasText: '待接单' });
  // Other orders in the database may match the same filters, and Playwright rejects an assertion
  // on several elements, hence `first()`.
  await expect(paid.first()).toBeVisible();
});

test('the platform arranges a groomer on any day; the back dialog after placing leads home with the order left unpaid', async ({ page }) => {
  const placings = countPlacings(page);
  await openLanding(page, 'home-washing');
  // Goes on without choosing a provider, which leads to a different day page and later to
  // `pendingOrderSys`.
  await topPage(page).getByTestId('landing-assign').click();
  await expectTop(page, 'service/appointmentBeautician');
  const days = topPage(page);
  await pickDays(page, 1);
  await days.getByTestId('days-pet-1').click();
  await pickDays(page, 1);
  await days.getByTestId('days-next').click();
  await handOverKey(page);

  await expectTop(page, 'order/pendingOrderSys');
  const confirm = topPage(page);
  // the strip over the pay bar, across its whole width
  await expectPicture(confirm.getByTestId('confirm-strip'), 750, 48);
  // `expectPicture` has already waited for the picture, so both boxes can be measured once and
  // compared exactly.
  expect((await confirm.getByTestId('confirm-strip').boundingBox())!.width).toBe((await confirm.locator('.bottom-bar').boundingBox())!.width);
  await expect(confirm.getByTestId('confirm-pet-0')).toContainText('猫猫洗护');
  await expect(confirm.getByTestId('confirm-chat')).toHaveCount(0);
  await expect(confirm.getByTestId('confirm-pay')).toBeEnabled();
  await confirm.getByTestId('confirm-pay').click();
  // The order exists before the sheet opens, so cancelling still ends on the result page.
  await page.locator('.van-action-sheet__cancel:visible').click();
  await expectTop(page, 'order/payResult');
  await topPage(page).getByTestId('pay-result-again').click();
  await expectTop(page, 'order/pendingOrderSys');
  // With an order placed, the back key must ask first instead of leaving the page.
  await pressBackKey(page);
  await expect(page.getByText('确定取消支付？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expectTop(page, 'pages/index/index');
  expect(placings()).toBe(1);
});
