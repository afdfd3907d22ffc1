/*
 * Plays two signed-in phones, a pet owner and a sitter, against the same backend and checks that
 * what one does reaches the other. The first test is a single long story of chat, order card,
 * acceptance, block and notice, where a stage uses the conversation, order or page address left by
 * an earlier one. The second follows a comment from the sitter to the owner's list of received
 * comments, and the third deletes a notice after cancelling once. Backend state outlives a test,
 * so counts are compared with values read beforehand and the block is lifted again.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { allowIfAsked, expectTop, kitNavigate, placePaidOrder, signedInPhone, storedKey, swipeLeft, toast, topPage } from './helpers';

/**
 * The number signs a phone in, while the name is what the other phone shows. Each pair must belong
 * to one demo account, or the conversation rows are not found.
 */
const OWNER = '13800000001';
const OWNER_NAME = '橘子的主人';
const SITTER = '13800000002';
const SITTER_NAME = '阿宁宠托';
/**
 * Resolved from this file's folder, so the upload works from whatever directory the tests are
 * started in.
 */
const PICTURE = path.join(import.meta.dirname, '../backend/assets/img/content/chat/cat-photo.png');

async function openMessages(page: Page): Promise<void> {
  await kitNavigate(page, '/pages/message/index');
  await expectTop(page, 'pages/message/index');
}

/**
 * Returns a locator, which is looked up anew at each use. It can thus be built before the row
 * exists, and it follows the row when the list is redrawn, but the message tab must be the top
 * page.
 */
const row = (page: Page, name: string) => topPage(page).getByTestId('conversation-row').filter({ hasText: name });

test('an owner chats with a provider from the provider\'s detail: the banner, text with emoji and a picture both ways live, badges, an order card the provider accepts from, a block, and the notice of the acceptance', async ({ browser }) => {
  // Playwright's default limit is 30 seconds for a test, too little for this many steps on two
  // phones.
  test.setTimeout(150_000);
  const owner = await signedInPhone(browser, OWNER);
  const sitter = await signedInPhone(browser, SITTER);

  // the owner opens the provider's detail and taps "聊一聊": the chat shows its history under the service banner
  const profile = await (await sitter.request.get('/api/v1/userPet/getUserPetInfo?id=', { headers: { token: String(await storedKey(sitter, 'token')) } })).json();
  // The id comes from the sitter's own profile, fetched with the token stored on the sitter's
  // phone. The order placed further down uses the same id, so the chat and the order concern the
  // same provider.
  await kitNavigate(owner, `/service/appointmentHosting?id=${profile.data.id}&userType=1`);
  await expectTop(owner, 'service/appointmentHosting');
  await expect(topPage(owner).getByTestId('hosting-nickname')).toHaveText(SITTER_NAME);
  await topPage(owner).getByTestId('hosting-chat').click();
  await expectTop(owner, 'pages/message/onlineMessage');
  await expect(topPage(owner).locator('.van-nav-bar__title')).toHaveText(SITTER_NAME);
  // Reused near the end of the test to reach the booking. The locator is tied to the top page, so
  // by then the owner must be back on this chat.
  const banner = topPage(owner).getByTestId('chat-banner');
  await expect(banner).toContainText('上门喂养');
  // Accepts whole and decimal prices, such as ¥30起 or ¥29.9起, so a changed demo price does not
  // break the test.
  await expect(banner).toContainText(/¥[\d.]+起/);
  await expect(topPage(owner).getByTestId('chat-entry').first()).toBeVisible();

  // the sitter's tab shows the conversation; the owner writes with an emoji from the panel
  await openMessages(sitter);
  const sitterRow = row(sitter, OWNER_NAME);
  await expect(sitterRow).toBeVisible();
  // Read before the owner writes, since earlier messages may still be unread. An empty badge text
  // counts as 0; with 2 unread, the check after sending expects 3.
  const before = Number((await sitterRow.locator('.van-badge').textContent().catch(() => '0')) || 0);
  await topPage(owner).getByTestId('chat-input').locator('textarea').fill('明天见');
  await topPage(owner).getByTestId('chat-emoji-toggle').click();
  // The emoji must be added to the typed text rather than replace it: the bubble and the preview
  // are both expected to read 明天见🐱.
  await topPage(owner).getByTestId('chat-emoji').getByText('🐱', { exact: true }).click();
  await topPage(owner).getByTestId('chat-send').click();
  await expect(topPage(owner).getByTestId('chat-text').filter({ hasText: '明天见🐱' })).toBeVisible();
  await expect(sitterRow.getByTestId('conversation-preview')).toHaveText('明天见🐱');
  await expect(sitterRow.locator('.van-badge')).toHaveText(String(before + 1));
  // Only the presence of the tab's badge is checked, not its number, which need not equal the
  // count of this one conversation.
  await expect(topPage(sitter).getByTestId('tabbar-item-3').locator('.van-badge')).toBeVisible();

  // the sitter opens it: the badge goes, and a picture from the album arrives on the owner's open chat
  await sitterRow.click();
  await expectTop(sitter, 'pages/message/onlineMessage');
  await expect(topPage(sitter).getByTestId('chat-text').filter({ hasText: '明天见🐱' })).toBeVisible();
  await topPage(sitter).getByTestId('chat-more').click();
  // Starts listening before the tap that opens the chooser and is awaited after it. Awaiting here
  // would block before the tap, and listening only after the tap could miss the event.
  const chooser = sitter.waitForEvent('filechooser');
  await topPage(sitter).getByTestId('chat-other').getByText('相册').click();
  await allowIfAsked(sitter);
  await (await chooser).setFiles(PICTURE);
  // The picture must come from the upload folder, under eight digits and a 32-digit hex name, with
  // a width in the query. This shows that the owner received the stored file and not one local to
  // the sitter's phone.
  await expect(topPage(owner).getByTestId('chat-picture').last()).toHaveAttribute('src', /\/img\/upload\/\d{8}\/[0-9a-f]{32}\.png\?w=\d+$/);
  await expect(topPage(sitter).getByTestId('chat-picture').last()).toHaveAttribute('src', /\/img\/upload\//);
  await topPage(sitter).getByTestId('chat-input').locator('textarea').fill('收到照片啦');
  await topPage(sitter).getByTestId('chat-send').click();
  await expect(topPage(owner).getByTestId('chat-text').filter({ hasText: '收到照片啦' })).toBeVisible();
  await sitter.screenshot({ path: 'test-results/messaging-chat.png' });
  // Goes back through the app's own navigation object on the window. The cast is needed because
  // the standard Window type does not declare it.
  await sitter.evaluate(() => (window as unknown as { __kit: { navigateBack(): unknown } }).__kit.navigateBack());
  await expectTop(sitter, 'pages/message/index');
  await expect(row(sitter, OWNER_NAME).locator('.van-badge')).toHaveCount(0);

  // the owner sends a card of an order just paid from the picker; the sitter's chat shows it with "接单", whose tap
  // replaces the chat with the order's provider detail, so back lands on the message tab under the chat
  const order = await placePaidOrder(owner, profile.data.id);
  // The text that picks this order out among the others. The count is fixed, so placePaidOrder has
  // to return two days: for days A and B the text is "共2天:A B".
  const days = `共2天:${order.days.join(' ')}`;
  await topPage(owner).getByTestId('chat-more').click();
  await topPage(owner).getByTestId('chat-send-order').click();
  const picked = topPage(owner).getByTestId('picker-order').filter({ hasText: days });
  await expect(picked).toContainText('待接单');
  await picked.getByTestId('picker-send').click();
  await expect(topPage(owner).getByTestId('order-picker')).toBeHidden();
  // Searching inside the chat list keeps the picker's entries out of the match, so this proves
  // that the card was really sent.
  const sent = topPage(owner).getByTestId('chat-list').getByTestId('order-card').filter({ hasText: days });
  await expect(sent).toContainText('待接单');
  // The same card has no button on the sender's side; only the sitter, who can accept the order,
  // gets "接单" on it.
  await expect(sent.getByTestId('order-card-button')).toHaveCount(0);
  await expect(row(sitter, OWNER_NAME).getByTestId('conversation-preview')).toHaveText('[订单]');
  await row(sitter, OWNER_NAME).click();
  await expectTop(sitter, 'pages/message/onlineMessage');
  const received = topPage(sitter).getByTestId('order-card').filter({ hasText: days });
  await expect(received.getByTestId('order-card-button')).toHaveText('接单');
  await received.getByTestId('order-card-button').click();
  await expectTop(sitter, 'order/serviceOrderDetail');
  // The id ties the opened page to the order just paid, so a card leading to some other waiting
  // order would fail here.
  expect(sitter.url()).toContain(`id=${order.id}&type=1`);
  // there the sitter accepts it (the page asks for the position, for the distance), which the owner hears of below
  await allowIfAsked(sitter);
  await expect(topPage(sitter).getByTestId('detail-action')).toHaveText('接单');
  // The first tap only opens a dialog; the order is accepted by the confirmation in it. The
  // owner's notice at the end of the test depends on this.
  await topPage(sitter).getByTestId('detail-action').click();
  await sitter.getByTestId('accept-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(sitter, '已接单')).toBeVisible();
  await sitter.evaluate(() => (window as unknown as { __kit: { navigateBack(): unknown } }).__kit.navigateBack());
  await expectTop(sitter, 'pages/message/index');

  // the sitter blocks the owner from the owner's page, opened from the owner's picture in the chat: the owner's
  // next text is refused and comes back to the input, and the sitter's tab no longer opens the chat
  await row(sitter, OWNER_NAME).click();
  await expectTop(sitter, 'pages/message/onlineMessage');
  // Filtering by the owner's words picks an entry the owner wrote. The avatar beside one of the
  // sitter's own messages would not lead to the owner's page.
  await topPage(sitter).getByTestId('chat-entry').filter({ hasText: '明天见🐱' }).getByTestId('chat-avatar').click();
  await expectTop(sitter, 'mine/otherUserDetail/index');
  // Kept because the avatar in the chat is out of reach once the block stops the chat from
  // opening. Later the part after "#" is cut out of it, giving a path that begins with
  // /mine/otherUserDetail/index, which kitNavigate takes to lift the block.
  const ownerPage = sitter.url();
  await expect(topPage(sitter).getByTestId('user-nickname')).toHaveText(OWNER_NAME);
  await topPage(sitter).getByTestId('user-more').click();
  await sitter.getByTestId('user-block').click();
  await sitter.getByTestId('user-block-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(sitter, '已拉黑用户')).toBeVisible();
  await topPage(owner).getByTestId('chat-input').locator('textarea').fill('还在吗');
  await topPage(owner).getByTestId('chat-send').click();
  await expect(toast(owner, '您已被对方拉入黑名单')).toBeVisible();
  // A refused message must not be lost: the input holds the text again, so the owner need not
  // retype it.
  await expect(topPage(owner).getByTestId('chat-input').locator('textarea')).toHaveValue('还在吗');
  // Two pages lie above the message tab here, the chat and the owner's page over it, hence a delta
  // of 2.
  await sitter.evaluate(() => (window as unknown as { __kit: { navigateBack(o: { delta: number }): unknown } }).__kit.navigateBack({ delta: 2 }));
  await expectTop(sitter, 'pages/message/index');
  await row(sitter, OWNER_NAME).click();
  await expect(toast(sitter, '您已拉黑该用户，不能发送信息')).toBeVisible();
  // The toast alone would not prove the refusal, since the chat might still open behind it; the
  // tab must remain on top.
  await expectTop(sitter, 'pages/message/index');

  // the demo pair may chat again in the tests after this one
  await kitNavigate(sitter, ownerPage.slice(ownerPage.indexOf('#') + 1));
  await expectTop(sitter, 'mine/otherUserDetail/index');
  await topPage(sitter).getByTestId('user-more').click();
  // One entry serves both directions: its label shows the present state, and a tap on it now asks
  // about lifting the block.
  await expect(sitter.getByTestId('user-block')).toContainText('已拉黑');
  await sitter.getByTestId('user-block').click();
  await expect(sitter.getByTestId('user-block-dialog')).toContainText('您确定取消拉黑该用户？');
  await sitter.getByTestId('user-block-dialog').getByRole('button', { name: '确定' }).click();
  // The menu is opened afresh to read the label after the change.
  await topPage(sitter).getByTestId('user-more').click();
  // 已拉黑 contains 拉黑, so this check would also pass while the block is still on. The negative check
  // after it is what proves that the block is gone.
  await expect(sitter.getByTestId('user-block')).toContainText('拉黑');
  await expect(sitter.getByTestId('user-block')).not.toContainText('已拉黑');

  // "去下单" goes back to the booking with the provider's work days
  await banner.getByText('去下单').click();
  await expectTop(owner, 'service/appointmentHosting');
  // The stored value is read once without retrying, so it has to be in place by the time the
  // booking is on top. Only its beginning is matched, which leaves room for more days after the
  // first.
  expect(String(await storedKey(owner, 'petUserCalendar'))).toMatch(/^\d{4}-\d{2}-\d{2}/);

  // the acceptance reached the owner's notice tile; its notice opens the owner's order detail, and is then deleted
  const accepted = `服务者已接单，请等待上门服务，订单号：${order.orderNumber}`;
  // The expected text carries the order number, so a notice about an earlier acceptance cannot
  // satisfy the checks on the tile and in the list.
  await openMessages(owner);
  const tile = topPage(owner).getByTestId('message-tile-2');
  await expect(tile).toContainText(accepted);
  await expect(tile.locator('.van-badge')).toBeVisible();
  await tile.click();
  await expectTop(owner, 'pages/message/notify');
  const notice = topPage(owner).getByTestId('notice').filter({ hasText: accepted });
  await expect(notice).toContainText('宠托师订单');
  await expect(notice).toContainText('未读');
  await notice.getByText('点击查看订单').click();
  await expectTop(owner, 'order/userOrderDetail');
  expect(owner.url()).toContain(`id=${order.id}&type=1&isSys=0`);
  await owner.evaluate(() => (window as unknown as { __kit: { navigateBack(): unknown } }).__kit.navigateBack());
  await expectTop(owner, 'pages/message/notify');
  // Opening the order from the notice is what marks it read; the locator finds the notice again by
  // its text after the return.
  await expect(notice).not.toContainText('未读');
  // The delete button belongs to the swipe cell, so the card is pushed aside first. The tap then
  // asks for confirmation before the notice goes.
  await swipeLeft(owner, notice.locator('.notice__card'));
  await notice.getByTestId('swipe-delete').click();
  await expect(owner.locator('.van-dialog')).toContainText('确认删除？删除后不可恢复？');
  await owner.locator('.van-dialog').getByTestId('delete-confirm').click();
  await expect(toast(owner, '删除成功')).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('a comment on the owner\'s post shows on the interaction tile, opens the received comments and is read after', async ({ browser }) => {
  test.setTimeout(120_000);
  const owner = await signedInPhone(browser, OWNER);
  const sitter = await signedInPhone(browser, SITTER);
  // Sends the token stored on the given phone, so the answer is for the account signed in there.
  const api = async (page: Page, url: string) => (await page.request.get(url, { headers: { token: String(await storedKey(page, 'token')) } })).json();
  const me = await api(owner, '/api/v1/my/myInfo');
  const feed = await api(owner, '/api/v1/find/getFindPageList?page=1&page_size=50');
  // Takes the first post in the feed written by the owner. One must be among the 50 entries
  // requested; otherwise find returns undefined and reading its id throws.
  const postId = feed.data.data.find((p: { user_id: number }) => p.user_id === me.data.id).id;

  // The last four digits of the clock set this comment apart from those of earlier runs: a time
  // ending in 4321 gives 写得真好4321. The row is later found by this text.
  const words = `写得真好${Date.now() % 10000}`;
  await kitNavigate(sitter, `/found/foundDetail?id=${postId}`);
  await expectTop(sitter, 'found/foundDetail');
  await topPage(sitter).getByTestId('comment-field').click();
  await topPage(sitter).getByTestId('reply-input').locator('textarea').fill(words);
  await topPage(sitter).getByTestId('reply-send').click();
  await expect(toast(sitter, '评论成功')).toBeVisible();

  await openMessages(owner);
  const tile = topPage(owner).getByTestId('message-tile-1');
  await expect(tile).toContainText(`${SITTER_NAME}评论了你的动态`);
  await tile.click();
  await expectTop(owner, 'mine/message/inters');
  expect(owner.url()).toContain('menuId=3');
  await expect(topPage(owner).getByTestId('inters-title')).toContainText('收到的评论');
  const mine = topPage(owner).getByTestId('inter-row').filter({ hasText: words });
  await expect(mine).toContainText('未读');
  await mine.click();
  await expectTop(owner, 'found/foundDetail');
  // Returns to the list to see the row again: following it to the post should have cleared its
  // unread mark.
  await owner.evaluate(() => (window as unknown as { __kit: { navigateBack(): unknown } }).__kit.navigateBack());
  await expectTop(owner, 'mine/message/inters');
  await expect(mine).toBeVisible();
  await expect(mine).not.toContainText('未读');
});

test('a notice swiped away asks first, then goes with "删除成功", and its tile counts it no more', async ({ browser }) => {
  const sitter = await signedInPhone(browser, SITTER);
  await openMessages(sitter);
  const tile = topPage(sitter).getByTestId('message-tile-2');
  await expect(tile).toContainText('通知消息');
  const badge = tile.locator('.van-badge');
  // Needs at least one unread notice to begin with, because without a badge there is no text to
  // read. The number is compared once the notice is gone.
  const unread = Number(await badge.innerText());
  await tile.click();
  await expectTop(sitter, 'pages/message/notify');
  const notices = topPage(sitter).getByTestId('notice');
  await expect(notices.first()).toBeVisible();
  const before = await notices.count();
  const first = notices.first();
  // The unread mark is stripped so that the lists compare by message text alone, even if a
  // notice's read state changes in between.
  const shown = async () => (await notices.locator('.notice__text').allInnerTexts()).map((t) => t.replace('未读', '').trim());
  // Splits off the text of the notice to delete. With 10 shown, the other 9 are kept, and after
  // the deletion the first 9 must equal them in the same order.
  const [text, ...others] = await shown();
  await swipeLeft(sitter, first.locator('.notice__card'));
  await first.getByTestId('swipe-delete').click();
  const dialog = sitter.locator('.van-dialog');
  await expect(dialog).toContainText('确认删除？删除后不可恢复？');
  await dialog.getByText('返回').click();
  await expect(dialog).toBeHidden();
  // Cancelling must leave the list at its old length before the second, confirmed attempt.
  await expect(notices).toHaveCount(before);

  await swipeLeft(sitter, first.locator('.notice__card'));
  await first.getByTestId('swipe-delete').click();
  await dialog.getByTestId('delete-confirm').click();
  await expect(toast(sitter, '删除成功')).toBeVisible();
  // Checked by text because the locator for the first notice is positional and points to the next
  // one after the deletion.
  await expect(topPage(sitter).getByText(text!, { exact: true })).toHaveCount(0);
  // the others stay; a full first page takes the next notice up in its place
  await expect.poll(async () => (await shown()).slice(0, before - 1)).toEqual(others);
  // the newest was unread: the tile counts one less once the tab shows again
  await sitter.evaluate(() => (window as unknown as { __kit: { navigateBack(): unknown } }).__kit.navigateBack());
  await expectTop(sitter, 'pages/message/index');
  // From 4 unread the badge must read 3. From 1 it must disappear rather than show 0, which is the
  // other branch.
  if (unread > 1) await expect(badge).toHaveText(String(unread - 1));
  else await expect(badge).toHaveCount(0);
});
