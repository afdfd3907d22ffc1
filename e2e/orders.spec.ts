/*
 * Plays both sides of a groomer order, the owner's phone and the groomer's, against one backend.
 * Each test places its own unpaid order for today and follows it by id, so other orders of the two
 * demo accounts do not disturb it. An action on one phone is checked on the other by opening the
 * order's detail afresh. The steps have to keep the order's own sequence, since each state offers
 * only its own buttons. Where the pages are not the subject, a test calls the API directly with
 * the token stored by the signed-in page.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { allowIfAsked, expectTop, kitNavigate, pickFiles, placeOrder, signedInPhone, storedKey, toast, topPage } from './helpers';

/** The demo owner (a cat 橘子 and a corgi) and the demo groomer, who works every day. */
const OWNER = '13800000001';
const GROOMER = '13800000003';
const PHOTO = path.join(import.meta.dirname, '../backend/assets/img/content/chat/cat-photo.png');

// the backend's days are China's days; the schedule's "today" is the phone's
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Adds eight hours and then reads the UTC date: 17:30 UTC on the 1st becomes 01:30 on the 2nd,
 * which is China's day. The sum is needed because `timezoneId` changes the browser's zone and not
 * that of the test process.
 */
const chinaToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

/**
 * The envelope around the API's answers. `code` is the application's own result, apart from the
 * HTTP status, and `data` is used only after `code` has been checked.
 */
interface Reply<T> {
  code: number;
  msg: string;
  data: T;
}

/**
 * Sends a request as the user signed in on `page`, so the page chosen decides whose rights apply.
 * `T` is the caller's word for the shape of the data; nothing checks it at run time. `body` is
 * used for POST only.
 */
async function call<T>(page: Page, method: 'GET' | 'POST', url: string, body?: object): Promise<T> {
  const token = String(await storedKey(page, 'token'));
  const res = method === 'GET' ? await page.request.get(url, { headers: { token } }) : await page.request.post(url, { headers: { token }, data: body });
  const reply = (await res.json()) as Reply<T>;
  // The second argument puts the address and the server's message into the failure, which a bare
  // comparison with 200 would not tell.
  expect(reply.code, `${url}: ${reply.msg}`).toBe(200);
  return reply.data;
}

/**
 * Keeps the API's spelling, as both fields go back to it in the accept call; `placeToday` maps
 * `orderNumber` to it.
 */
interface Placed {
  id: number;
  order_number: string;
}

/** Places an unpaid groomer order for the owner's cat today. */
async function placeToday(owner: Page, groomer: Page): Promise<Placed> {
  // Asked with the groomer's own token. The order is placed on this record's id, not on the phone
  // number.
  const record = await call<{ id: number }>(groomer, 'GET', '/api/v1/userCleaner/getUserCleanerInfo?id=');
  // `pay: false` leaves the order at 待支付, where each test starts. The single date is today, so the
  // schedule has a day that can be served at once, and the instructions are looked for again on
  // the detail.
  const o = await placeOrder(owner, record.id, { kind: 2, dates: [chinaToday()], pay: false, instructions: '猫粮在柜子里' });
  return { id: o.id, order_number: o.orderNumber };
}

/**
 * The nickname has to be encoded because it stands in a query and is not plain ASCII.
 */
const ownerDetail = (id: number) => `/order/userOrderDetail?id=${id}&type=2&isSys=0&nickname=${encodeURIComponent('小周洗护')}`;

/** Opens the owner's detail afresh, as a notice would, and waits for the state. */
async function openOwnerDetail(owner: Page, id: number, state: string): Promise<void> {
  await kitNavigate(owner, ownerDetail(id));
  await expectTop(owner, 'order/userOrderDetail');
  await expect(topPage(owner).getByTestId('detail-state')).toHaveText(state);
}

/** Pays the order from the owner's detail through the sandbox payment app. */
async function payFromDetail(owner: Page): Promise<void> {
  // Needs the detail of an unpaid order on top, and leaves the payment result there, so callers
  // have to move on from that page themselves.
  await topPage(owner).getByTestId('detail-pay').click();
  await owner.locator('.van-action-sheet:visible').getByText('支付', { exact: true }).click();
  await expectTop(owner, 'order/payResult');
  await expect(topPage(owner)).toContainText('支付成功');
}

async function openProviderDetail(groomer: Page, id: number): Promise<void> {
  await kitNavigate(groomer, `/order/serviceOrderDetail?id=${id}&type=2`);
  await allowIfAsked(groomer);
  await expectTop(groomer, 'order/serviceOrderDetail');
}

test('an order is paid from the list, accepted, started, clocked in, finished, confirmed and rated', async ({ browser }) => {
  test.setTimeout(120_000);
  const owner = await signedInPhone(browser, OWNER);
  const groomer = await signedInPhone(browser, GROOMER);
  const order = await placeToday(owner, groomer);

  // the owner's groomer orders: the unpaid order leads, counting down, and opens its detail
  await kitNavigate(owner, '/order/orderList?tehcType=2');
  const row = topPage(owner).locator(`[data-testid=order-row][data-id="${order.id}"]`);
  await expect(row.getByTestId('order-state')).toHaveText('待支付');
  // A fresh order shows 15 : 00 for a moment and then 14 : 59, so both minutes are accepted.
  await expect(row.getByTestId('order-countdown')).toHaveText(/^1[45] : \d\d$/);
  // `slice(5)` drops the year and its dash, leaving month and day. The pipe is escaped because a
  // bare one would split the pattern and leave an empty alternative that matches any text.
  await expect(row.getByTestId('order-days')).toHaveText(new RegExp(`\\|共1天:${chinaToday().slice(5)}$`));
  await row.getByTestId('order-pay').click();
  await expectTop(owner, 'order/userOrderDetail');
  await expect(topPage(owner).getByTestId('detail-head')).toHaveText(/^1[45] : \d\d后未支付，将自动取消该订单$/);
  await expect(topPage(owner).getByTestId('detail-instructions')).toHaveText('猫粮在柜子里');
  await payFromDetail(owner);
  // "查看订单" opens the groomer orders the detail paid, not the pet-sitter list
  await topPage(owner).getByTestId('pay-result-orders').click();
  await expect(owner).toHaveURL(/#\/order\/orderList\?isCheck=1&tehcType=2$/);
  await expect(topPage(owner).locator(`[data-testid=order-row][data-id="${order.id}"]`).getByTestId('order-state')).toHaveText('待接单');

  // the groomer accepts and starts on the detail
  await openProviderDetail(groomer, order.id);
  await topPage(groomer).getByTestId('detail-action').click();
  await groomer.getByTestId('accept-dialog').getByRole('button', { name: '确定' }).click();
  // One button accepts, starts and finishes, and only its label changes. Waiting for the new label
  // keeps the next click from landing on the previous action.
  await expect(topPage(groomer).getByTestId('detail-action')).toHaveText('开始服务');
  await topPage(groomer).getByTestId('detail-action').click();
  await expect(topPage(groomer).getByTestId('detail-action')).toHaveText('完成服务');

  // the owner sees today's day waiting, with no clock-in entry
  await openOwnerDetail(owner, order.id, '订单服务中');
  await expect(topPage(owner).getByTestId('schedule-today')).toHaveText('今日待服务');
  await topPage(owner).getByTestId('schedule-head').first().click();
  await expect(topPage(owner).getByTestId('schedule-item').first()).toContainText('完成时间: 无');
  await expect(topPage(owner).getByTestId('schedule-clock')).toHaveCount(0);

  // the groomer clocks in every item of today through the schedule and the clock-in page
  const schedule = topPage(groomer).getByTestId('schedule');
  await schedule.getByTestId('schedule-head').first().click();
  // `count()` reads once and does not retry. The check for more than zero stops an empty schedule
  // from skipping the loop and passing unnoticed.
  const items = await schedule.getByTestId('schedule-item').count();
  expect(items).toBeGreaterThan(0);
  for (let i = 0; i < items; i++) {
    // `first()` is right on every round because an item loses its entry once it is clocked in.
    // With three items the photos go 1, 2, 3 and no entry is left after the loop.
    await schedule.getByTestId('schedule-clock').first().click();
    await expectTop(groomer, 'order/clockIn');
    await pickFiles(groomer, topPage(groomer).locator('.van-uploader__upload'), [PHOTO]);
    await expect(topPage(groomer).locator('.van-uploader__preview')).toHaveCount(1);
    await expect(topPage(groomer).getByText('上传中')).toHaveCount(0);
    await topPage(groomer).getByTestId('clock-in-submit').click();
    await expect(toast(groomer, '打卡成功')).toBeVisible();
    // `schedule` is built on the top page and looked up anew each time, so it finds the schedule
    // again only when the detail is back on top.
    await expectTop(groomer, 'order/serviceOrderDetail');
    // the day the groomer opened stays open across the order fetched again
    await expect(schedule.getByTestId('schedule-photo')).toHaveCount(i + 1);
  }
  await expect(schedule.getByTestId('schedule-progress').first()).toHaveText('已服务');
  await expect(schedule.getByTestId('schedule-clock')).toHaveCount(0);
  await topPage(groomer).getByTestId('detail-action').click();
  await groomer.getByTestId('finish-dialog').getByRole('button', { name: '确定' }).click();
  // The two sides word the same moment differently: 待用户确认 for the groomer, 待确认完成 for the owner.
  await expect(topPage(groomer).getByTestId('detail-state')).toHaveText('待用户确认');

  // the owner confirms and rates
  await openOwnerDetail(owner, order.id, '待确认完成');
  await topPage(owner).getByTestId('schedule-head').first().click();
  // One picture was sent for each item, so the owner must see as many photos as the groomer had
  // items.
  await expect(topPage(owner).getByTestId('schedule-photo')).toHaveCount(items);
  await expect(topPage(owner).getByTestId('schedule-progress').first()).toHaveText('已服务');
  await topPage(owner).getByTestId('detail-finish').click();
  await expect(toast(owner, '已确认完成')).toBeVisible();
  await expect(topPage(owner).getByTestId('detail-state')).toHaveText('待评价');
  await topPage(owner).getByTestId('detail-rate').click();
  await expectTop(owner, 'order/ratingServe');
  const rating = topPage(owner);
  await expect(rating.getByTestId('rating-name')).toHaveText('小周洗护');
  // Given a list, `toHaveText` checks the number of levels and their order too, which makes
  // `first()` below the 好评 one.
  await expect(rating.getByTestId('rating-level')).toHaveText(['好评', '中评', '差评']);
  await rating.getByTestId('rating-level').first().click();
  await rating.getByTestId('rating-tag').filter({ hasText: '照顾细心' }).click();
  await rating.getByTestId('rating-tag').filter({ hasText: '准时上门' }).click();
  await rating.getByTestId('rating-note').locator('textarea').fill('洗得很干净');
  await pickFiles(owner, rating.locator('.van-uploader__upload'), [PHOTO]);
  await expect(rating.getByText('上传中')).toHaveCount(0);
  await owner.screenshot({ path: 'test-results/orders-rating.png' });
  await rating.getByTestId('rating-submit').click();
  await expect(toast(owner, '提交成功')).toBeVisible();
  await expectTop(owner, 'order/userOrderDetail');
  await expect(topPage(owner).getByTestId('detail-state')).toHaveText('全部完成');
  await owner.screenshot({ path: 'test-results/orders-detail-done.png' });
  await topPage(owner).getByTestId('detail-more').click();
  await expect(topPage(owner).getByTestId('detail-menu-delete')).toBeVisible();
});

test('a refund is asked of an accepted order, agreed by the groomer and paid back a minute later', async ({ browser }) => {
  // Has to stay well above the 90 seconds the wait for the refund may take, as that wait counts
  // towards the test's own limit.
  test.setTimeout(150_000);
  const owner = await signedInPhone(browser, OWNER);
  const groomer = await signedInPhone(browser, GROOMER);
  const order = await placeToday(owner, groomer);
  await openOwnerDetail(owner, order.id, '待支付');
  await payFromDetail(owner);
  // Accepted through the API because the first test already covers the dialog. It has to follow
  // the payment, which is what brings the order to 待接单.
  await call(groomer, 'POST', '/api/v1/userCleaner/acceptCleanerOrder', { id: order.id, order_number: order.order_number, state: 20 });

  await openOwnerDetail(owner, order.id, '待服务');
  // Kept as text, since it is compared with the words of the form and with the value of an input.
  const amount = String(await call<{ amount: string }>(owner, 'GET', `/api/v1/my/getMyCleanerOrderDetail?id=${order.id}`).then((o) => o.amount));
  await topPage(owner).getByTestId('detail-more').click();
  // The `^=` selector matches every entry of the menu, so the count shows that the refund is the
  // only thing offered in this state. The same count is 0 once the request is waiting for the
  // groomer.
  await expect(topPage(owner).locator('[data-testid^=detail-menu-]')).toHaveCount(1);
  await topPage(owner).getByTestId('detail-menu-refund').click();
  await expectTop(owner, 'order/afterSales');
  const form = topPage(owner);
  await expect(form).toContainText(`可修改，最多￥${amount}元`);
  // The form is sent three times too early, and each refusal names the next thing missing:
  // picture, then reason, then amount. The fields are therefore filled in just this order.
  await form.getByTestId('refund-submit').click();
  await expect(toast(owner, '请添加图片')).toBeVisible();
  await pickFiles(owner, form.locator('.van-uploader__upload'), [PHOTO]);
  await expect(form.getByText('上传中')).toHaveCount(0);
  await form.getByTestId('refund-submit').click();
  await expect(toast(owner, '请选择售后原因')).toBeVisible();
  await form.getByTestId('refund-reason').click();
  await owner.locator('.van-picker:visible').getByText('服务态度差', { exact: true }).click();
  await owner.locator('.van-picker:visible .van-picker__confirm').click();
  await expect(form.getByTestId('refund-reason')).toContainText('服务态度差');
  // nothing to give back is refused here
  await form.getByTestId('refund-submit').click();
  await expect(toast(owner, '请输入正确的退款金额')).toBeVisible();
  await form.getByTestId('refund-amount').click();
  await owner.getByTestId('refund-amount-input').locator('input').fill('99999');
  // Too large an amount is cut down to what was paid while it is typed. The 10 entered next stays
  // as it is only because the order costs at least that much.
  await expect(owner.getByTestId('refund-amount-input').locator('input')).toHaveValue(amount);
  await owner.getByTestId('refund-amount-input').locator('input').fill('10');
  await owner.getByTestId('refund-amount-ok').click();
  await expect(form.getByTestId('refund-amount-value')).toHaveText('10');
  await form.getByTestId('refund-text').locator('textarea').fill('约好的时间没来');
  await owner.screenshot({ path: 'test-results/orders-refund.png' });
  await form.getByTestId('refund-submit').click();
  await expect(toast(owner, '已提交售后申请,等待审核')).toBeVisible();
  await expectTop(owner, 'order/userOrderDetail');
  await expect(topPage(owner).getByTestId('detail-state')).toHaveText('商家退款审批中');
  await topPage(owner).getByTestId('detail-more').click();
  await expect(topPage(owner).locator('[data-testid^=detail-menu-]')).toHaveCount(0);

  // the groomer reads the request and agrees
  await openProviderDetail(groomer, order.id);
  await expect(groomer.getByTestId('refund-panel')).toContainText('服务态度差');
  await groomer.getByTestId('refund-agree').click();
  await expect(toast(groomer, '已完成审核')).toBeVisible();

  await openOwnerDetail(owner, order.id, '审核通过,退款中');
  // the gateway pays the refund back a minute later
  await expect
    .poll(async () => (await call<{ state: number }>(owner, 'GET', `/api/v1/my/getMyCleanerOrderDetail?id=${order.id}`)).state, { timeout: 90_000, intervals: [5000] })
    .toBe(110);
  // The poll asked the API and not the page, so the detail is opened again to show the state
  // reached in the meantime.
  await openOwnerDetail(owner, order.id, '退款完成');
  await topPage(owner).getByTestId('detail-more').click();
  await expect(topPage(owner).getByTestId('detail-menu-delete')).toBeVisible();
  await topPage(owner).getByTestId('detail-menu-delete').click();
  await owner.getByRole('button', { name: '确定删除' }).click();
  await expect(toast(owner, '删除成功')).toBeVisible();
});

test('an unpaid order counts down to its deadline on the list and the detail', async ({ browser }) => {
  const owner = await signedInPhone(browser, OWNER);
  const groomer = await signedInPhone(browser, GROOMER);
  const order = await placeToday(owner, groomer);
  await kitNavigate(owner, '/order/orderList?tehcType=2');
  const countdown = topPage(owner).locator(`[data-testid=order-row][data-id="${order.id}"]`).getByTestId('order-countdown');
  await expect(countdown).toHaveText(/^1[45] : \d\d$/);
  const first = await countdown.textContent();
  // Any other text within three seconds proves that the countdown is ticking and not just drawn
  // once.
  await expect(countdown).not.toHaveText(first!, { timeout: 3000 });
  // "14 : 58" becomes 14 and 58, which is 898 seconds: above 840 and not over 900. Exactly 14 : 00
  // passes the pattern above but not this lower bound.
  const [m, s] = first!.split(' : ').map(Number);
  // the deadline is 15 minutes after placing
  expect(m! * 60 + s!).toBeGreaterThan(14 * 60);
  expect(m! * 60 + s!).toBeLessThanOrEqual(15 * 60);
  await owner.screenshot({ path: 'test-results/orders-list.png' });
  await topPage(owner).getByTestId('order-tab').filter({ hasText: '待支付' }).click();
  await expect(topPage(owner).locator(`[data-testid=order-row][data-id="${order.id}"]`)).toBeVisible();
  // The same order must be missing under 待接单, which shows that the tabs filter by state and do not
  // merely change their highlight.
  await topPage(owner).getByTestId('order-tab').filter({ hasText: '待接单' }).click();
  await expect(topPage(owner).locator(`[data-testid=order-row][data-id="${order.id}"]`)).toHaveCount(0);
  await openOwnerDetail(owner, order.id, '待支付');
  await expect(topPage(owner).getByTestId('detail-head')).toHaveText(/^1[45] : \d\d后未支付，将自动取消该订单$/);
  await owner.screenshot({ path: 'test-results/orders-unpaid.png' });
});
