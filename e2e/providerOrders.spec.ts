/*
 * Plays a washing order on two phones, the owner's and the groomer's, through three endings:
 * completed and confirmed, cancelled by the provider, and refunded. Each test begins with
 * ownerBooksAndPays, which returns the owner's page and the order id; providerList then signs the
 * groomer in and acceptFromList takes that order. The id ties the two sides together, so other
 * orders of the shared demo accounts don't disturb a test. Neither page is expected to notice what
 * the other phone did: it is opened or reloaded before the new state is read.
 */
import path from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { allowIfAsked, expectTop, kitNavigate, openApp, openTab, signIn, storedKey, toast, topPage } from './helpers';

/** The demo owner with a cat 橘子 and a corgi 豆包; the demo groomer 小周洗护, who works every day. */
const OWNER = '13800000001';
const GROOMER = '13800000003';
/**
 * The clock-in sends both pictures; the cancellation takes the first and the refund the second.
 */
const PHOTOS = ['qelo/my/defaultImg.png', 'qelo/my/cg.png'].map((f) => path.join(import.meta.dirname, '../backend/assets/img', f));

// The calendar counts days in the phone's time, the backend in China time: both phones are in China.
test.use({ timezoneId: 'Asia/Shanghai' });

const on = (page: Page, id: string) => topPage(page).getByTestId(id);
/**
 * The en-CA format writes yyyy-mm-dd, the form of the calendar's data-date. The zone is named
 * because this runs in the test process, whose own zone may differ: at 17:00 UTC it is already the
 * next day in Shanghai.
 */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

/** A near address: within 2 km of the sandbox's 杭州 place, where the provider's phone stands. */
const NEAR = { address: '浙江省杭州市西湖区灵隐路', house: '8号楼302', location: '120.131,30.262' };

/**
 * Calls the backend as the user signed in on the page. The body becomes the query on a get and
 * JSON on a post. The code inside the reply is checked, with the address and the backend's message
 * shown on failure, and just the data is handed back.
 */
async function api(page: Page, method: 'get' | 'post', url: string, body?: Record<string, unknown>) {
  const token = String(await storedKey(page, 'token'));
  const r = method === 'get' ? await page.request.get(url, { headers: { token }, params: body as Record<string, string> }) : await page.request.post(url, { headers: { token }, data: body });
  const reply = await r.json();
  expect(reply.code, `${url}: ${reply.msg}`).toBe(200);
  return reply.data;
}

/**
 * On a second phone the owner books 小周洗护 for both pets today at the near address, hands over the key and pays;
 * answers the owner's page and the order's id.
 */
async function ownerBooksAndPays(browser: Browser): Promise<{ owner: Page; id: number }> {
  // A context of its own keeps the owner's storage apart from the groomer's. It outlives this
  // function, so the caller has to close it.
  const owner = await (await browser.newContext({ timezoneId: 'Asia/Shanghai', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage();
  await openApp(owner, { url: '/login/index', device: `other${Date.now()}` });
  await signIn(owner, OWNER);
  const addresses: { id: number; house: string }[] = await api(owner, 'get', '/api/v1/my/getMyAddressList');
  // The demo owner's addresses outlast a test, so the near one is added only when no address has
  // its house. A second copy would make the card tapped further down ambiguous.
  if (!addresses.some((a) => a.house === NEAR.house)) {
    await api(owner, 'post', '/api/v1/my/AddAddress', {
      address: NEAR.address,
      house: NEAR.house,
      name: '林女士',
      phone: OWNER,
      title: '家',
      default: 0,
      address_location: NEAR.location,
      gender: 0,
    });
  }

  await on(owner, 'home-washing').click();
  await expectTop(owner, 'service/homeFeeding');
  await allowIfAsked(owner);
  await on(owner, 'landing-card').click();
  // The popup is looked up from the whole page, not from topPage. The address list opens over it,
  // and after the choice the popup is still there to be confirmed.
  await owner.getByTestId('popup-address').click();
  await expectTop(owner, 'mine/address/index');
  await on(owner, 'address-card').filter({ hasText: NEAR.house }).click();
  await expectTop(owner, 'service/homeFeeding');
  await owner.getByTestId('popup-confirm').click();
  await expect(on(owner, 'landing-address')).toContainText(NEAR.house);

  // The provider's id is unknown here, so the card is found by the start of its test id together
  // with the name.
  await topPage(owner).locator('[data-testid^="provider-"]', { hasText: '小周洗护' }).click();
  await expectTop(owner, 'service/appointmentHosting');
  await on(owner, 'hosting-book').click();
  await expectTop(owner, 'service/appointmentInfo');
  const days = topPage(owner);
  // Days are kept for each pet separately, so today is picked twice. The count must read 已选1天 both
  // times, not two days on the second round.
  for (const pet of [0, 1]) {
    await days.getByTestId(`days-pet-${pet}`).click();
    await days.getByTestId('days-pick').click();
    // The search stays within the calendar's first month, the one holding today.
    await days.locator(`[data-testid="calendar-month-0"] .order-calendar__cell[data-date="${today()}"]`).click();
    await days.getByTestId('calendar-confirm').click();
    await expect(days.getByTestId('days-picked')).toContainText('已选1天');
  }
  await days.getByTestId('days-next').click();
  await expectTop(owner, 'service/keyHandover');
  // This way and the note typed next come back in the groomer's door dialog, as 密码锁 and the same
  // note.
  await on(owner, 'key-way-1').click();
  await on(owner, 'key-note').locator('textarea').fill('门锁密码 2468#');
  await on(owner, 'key-next').click();

  await expectTop(owner, 'order/pendingOrder');
  // this order's own id, from the placing reply: a test beside this one may place an order for the same owner
  const placed = owner.waitForResponse((r) => /\/api\/v1\/order\/placeCleanerOrder$/.test(r.url()) && !(r.request().postDataJSON() as { type?: number }).type);
  // The wait for the reply is already running when this is tapped, so a quick reply isn't missed.
  // It passes over a request whose body carries a type other than zero.
  await on(owner, 'confirm-pay').click();
  // Exact, because a part match would also take longer texts containing 支付.
  await owner.locator('.van-action-sheet:visible').getByText('支付', { exact: true }).click();
  await expectTop(owner, 'order/payResult');
  await expect(topPage(owner)).toContainText('支付成功');
  // The promise has kept the response, so it can be read after the result page has opened. The
  // order id comes from here.
  const reply = (await (await placed).json()) as { code: number; data: { id: number } };
  expect(reply.code).toBe(200);
  return { owner, id: reply.data.id };
}

/** The groomer's phone, standing at the sandbox's 杭州 place, on the list the mine tab's counter opens. */
async function providerList(page: Page, counter: '待接单' | '待服务' | '进行中'): Promise<void> {
  await openApp(page, { url: '/login/index', device: `groomer${Date.now()}` });
  await signIn(page, GROOMER);
  await openTab(page, 4);
  await expectTop(page, 'pages/my/index');
  // The counter's label is matched whole, and the list opens on the tab that belongs to it.
  await on(page, 'my-block-2').getByText(counter, { exact: true }).click();
  await expectTop(page, 'order/serviceOrderList');
}

/**
 * Expects the list to be open on the 待接单 tab and leaves the page on the detail of the accepted
 * order, where the callers carry on.
 */
async function acceptFromList(page: Page, id: number): Promise<void> {
  await expect(on(page, 'order-tabs').locator('.van-tab--active')).toHaveText('待接单');
  // Found by the order's id, so other waiting orders in the list make no difference.
  const card = on(page, `order-${id}`);
  await expect(card.getByTestId('order-state')).toHaveText('请及时接单');
  await card.getByTestId('order-action').click();
  await expect(toast(page, '已接单')).toBeVisible();
  // the reloaded tab no longer holds it
  await expect(on(page, `order-${id}`)).toHaveCount(0);
  // Acceptance moves the order to this tab, and the same id finds it there.
  await on(page, 'order-tabs').getByText('待服务', { exact: true }).click();
  await on(page, `order-${id}`).click();
  await expectTop(page, 'order/serviceOrderDetail');
  // Answers a permission prompt here, so that the callers find the detail uncovered.
  await allowIfAsked(page);
  await expect(on(page, 'detail-state')).toHaveText('订单待服务');
}

test('an order from booking to the owner\'s confirmation: accept, start, door and key near the address, a clock-in of every item with two photos, finish', async ({ page, browser }) => {
  // The owner's page stays open during the service, because the order is not finished until the
  // owner confirms it.
  const { owner, id } = await ownerBooksAndPays(browser);
  await providerList(page, '待接单');
  await acceptFromList(page, id);
  // Takes whole and decimal distances alike, such as 0km or 1.2km.
  await expect(on(page, 'detail-distance')).toContainText(/实际\d+(\.\d+)?km/);

  await on(page, 'detail-action').click();
  await expect(toast(page, '请开始服务')).toBeVisible();
  await expect(on(page, 'detail-state')).toHaveText('订单服务中');
  // One button carries the order forward: the tap above started the service, and the next one will
  // ask to finish it.
  await expect(on(page, 'detail-action')).toHaveText('完成服务');

  await expect(on(page, 'detail-door')).toBeEnabled();
  await on(page, 'detail-door').click();
  const door = topPage(page).getByTestId('door-dialog');
  // The dialog must repeat what the owner gave at booking: the house from the address, then the
  // way and the note from the key page.
  await expect(door.getByTestId('door-house')).toHaveText(NEAR.house);
  await expect(door.getByTestId('door-way')).toHaveText('密码锁');
  await expect(door.getByTestId('door-note')).toHaveText('门锁密码 2468#');
  await door.getByTestId('door-ok').click();
  await expect(door).toBeHidden();

  // finishing with items open is refused by the backend with its reason
  await on(page, 'detail-action').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '还有未打卡的服务')).toBeVisible();
  // The refusal leaves the question open, so it is dismissed here before the pets behind it are
  // tapped.
  await page.getByRole('button', { name: '取消' }).click();

  for (const pet of [0, 1]) {
    await on(page, `detail-pet-${pet}`).click();
    const schedule = on(page, 'schedule');
    // Unfolds the day. Each pet was booked for one day, so the first head is enough, and it has to
    // stay unfolded on the returns from the clock-in page.
    await schedule.getByTestId('schedule-head').first().click();
    // Every successful clock-in takes one button away: with three items the counts are 3, 2, 1 and
    // 0. count reads the page at once without waiting, so the round ends by making sure the detail
    // is back.
    while ((await schedule.getByTestId('schedule-clock').count()) > 0) {
      await schedule.getByTestId('schedule-clock').first().click();
      await expectTop(page, 'order/clockIn');
      // A new wait in each round, since one wait catches one chooser.
      const chooser = page.waitForEvent('filechooser');
      await on(page, 'photo-list').locator('.van-uploader__upload').click();
      await allowIfAsked(page);
      await (await chooser).setFiles(PHOTOS);
      await expect(on(page, 'photo-list').locator('.van-uploader__preview img')).toHaveCount(2);
      // Submitting has to wait for the uploads, which may go on after both previews show.
      await expect(on(page, 'photo-list')).not.toContainText('上传中');
      await on(page, 'clock-in-submit').click();
      await expect(toast(page, '打卡成功')).toBeVisible();
      await expectTop(page, 'order/serviceOrderDetail');
      // The same pet must still be selected after the return, or the next round would clock in
      // items of another pet.
      await expect(on(page, `detail-pet-${pet}`)).toHaveClass(/is-active/);
    }
    const items = schedule.getByTestId('schedule-item');
    // all takes the items as they stand without waiting; the loop above has already been through
    // them.
    for (const item of await items.all()) {
      await expect(item).not.toContainText('完成时间: 无');
      // The mark counts the photos kept with the item, the two just sent.
      await expect(item.getByTestId('schedule-photo')).toContainText('+2');
    }
  }

  // The same button and question as in the refused attempt; now no item is open, so it goes
  // through.
  await on(page, 'detail-action').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '已完成订单')).toBeVisible();
  await expect(on(page, 'detail-state')).toHaveText('待用户确认');
  // While the order waits for the owner, the provider has no step left to take.
  await expect(on(page, 'detail-action')).toHaveCount(0);

  // the owner confirms on the owner's own detail; the provider's wallet then holds the income of the order
  await kitNavigate(owner, `/order/userOrderDetail?id=${id}&type=2&isSys=0`);
  await expectTop(owner, 'order/userOrderDetail');
  await expect(on(owner, 'detail-state')).toHaveText('待确认完成');
  await on(owner, 'detail-finish').click();
  await expect(toast(owner, '已确认完成')).toBeVisible();
  await expect(on(owner, 'detail-state')).toHaveText('待评价');
  await owner.context().close();

  // The confirmation was made on the other phone, so the groomer's page is loaded again before its
  // state is read.
  await page.reload();
  await expect(on(page, 'detail-state')).toHaveText('待评价');
  await kitNavigate(page, '/mine/personalCenter?type=2');
  await expectTop(page, 'mine/personalCenter');
  await topPage(page).getByText('查看详情', { exact: true }).click();
  await expectTop(page, 'mine/wallet');
  // Takes the top row of the ledger to be this order's income.
  const income = on(page, 'ledger-row').first();
  await expect(income).toContainText('洗护收入');
  // A plus sign and two decimals, as in +88.00. The sum itself is left open.
  await expect(income.getByTestId('ledger-amount')).toHaveText(/^\+\d+\.\d{2}$/);
});

test('an accepted order cancelled by the provider with a reason and a photo', async ({ page, browser }) => {
  const { owner, id } = await ownerBooksAndPays(browser);
  // The owner has no further part in a cancellation, so the second phone is closed at once.
  await owner.context().close();
  await providerList(page, '待接单');
  await acceptFromList(page, id);
  await on(page, 'detail-more').click();
  await on(page, 'detail-cancel').click();
  await expectTop(page, 'order/returnOrder');
  await on(page, 'return-reason').locator('textarea').fill('临时有事无法上门 🙏');
  const chooser = page.waitForEvent('filechooser');
  await on(page, 'photo-list').locator('.van-uploader__upload').click();
  await allowIfAsked(page);
  // slice keeps the array form with a single path, which matches the one preview expected next.
  await (await chooser).setFiles(PHOTOS.slice(0, 1));
  await expect(on(page, 'photo-list').locator('.van-uploader__preview img')).toHaveCount(1);
  // The cancellation is sent after the photo has finished uploading, as the preview alone doesn't
  // show that.
  await expect(on(page, 'photo-list')).not.toContainText('上传中');
  await on(page, 'return-submit').click();
  await expectTop(page, 'order/serviceOrderDetail');
  await expect(on(page, 'detail-state')).toHaveText('订单取消');
  await expect(on(page, 'detail-more')).toBeVisible();
  // The menu button outlives the order, so the menu is opened again to see that a cancelled order
  // can't be cancelled twice.
  await on(page, 'detail-more').click();
  await expect(on(page, 'detail-cancel')).toHaveCount(0);
});

test('a refund the owner asks for is answered from the panel that opens on the provider\'s detail', async ({ page, browser }) => {
  const { owner, id } = await ownerBooksAndPays(browser);
  // The order is accepted before the refund is asked for, so the request needs the provider's
  // answer.
  await providerList(page, '待接单');
  await acceptFromList(page, id);

  await kitNavigate(owner, `/order/userOrderDetail?id=${id}&type=2&isSys=0`);
  await expectTop(owner, 'order/userOrderDetail');
  // The owner's page learns of the acceptance by opening the detail, and must show it before the
  // refund is started.
  await expect(on(owner, 'detail-state')).toHaveText('待服务');
  await on(owner, 'detail-more').click();
  await on(owner, 'detail-menu-refund').click();
  await expectTop(owner, 'order/afterSales');
  await on(owner, 'refund-reason').click();
  // The picker is a popup outside the top page's locator, so it is sought in the whole page and
  // limited to the one that is visible.
  await owner.locator('.van-popup:visible .van-picker-column__item', { hasText: '服务态度差' }).click();
  await owner.locator('.van-popup:visible .van-picker__confirm').click();
  await on(owner, 'refund-amount').click();
  // The amount, the reason and the text entered here are looked for again in the provider's panel.
  await owner.getByTestId('refund-amount-input').locator('input').fill('10');
  await owner.getByTestId('refund-amount-ok').click();
  await on(owner, 'refund-text').locator('textarea').fill('约好的时间没来');
  const chooser = owner.waitForEvent('filechooser');
  await on(owner, 'photo-list').locator('.van-uploader__upload').click();
  await allowIfAsked(owner);
  await (await chooser).setFiles(PHOTOS.slice(1));
  await expect(on(owner, 'photo-list').locator('.van-uploader__preview img')).toHaveCount(1);
  await expect(on(owner, 'photo-list')).not.toContainText('上传中');
  await on(owner, 'refund-submit').click();
  await expectTop(owner, 'order/userOrderDetail');
  await expect(on(owner, 'detail-state')).toHaveText('商家退款审批中');
  // Closed after the state has changed, when the request is known to have reached the backend.
  await owner.context().close();

  // Loads the request made on the other phone. The panel has to appear from this alone, without a
  // tap.
  await page.reload();
  await expect(on(page, 'detail-state')).toHaveText('退款待审批');
  const panel = topPage(page).getByTestId('refund-panel');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('￥10');
  await expect(panel).toContainText('服务态度差');
  await expect(panel).toContainText('约好的时间没来');
  await expect(panel.locator('.sod__refund-images img')).toHaveCount(1);
  await panel.getByTestId('refund-agree').click();
  await expect(toast(page, '已完成审核')).toBeVisible();
  await expect(panel).toBeHidden();
  // Agreeing ends the approval, but the order now stands at refunding, not yet refunded.
  await expect(on(page, 'detail-state')).toHaveText('审核通过,退款中');
});
