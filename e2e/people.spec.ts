import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { allowIfAsked, expectTop, kitNavigate, openApp, openTab, signIn, toast, topPage } from './helpers';

const AUTHOR = '13800000001';
const AUTHOR_NAME = '橘子的主人';
/** the seeded draft A never published */
const OTHER_DRAFT = '周末露营的准备清单';
const pictures = ['defaultImg.png', 'cg.png', 'my_edit.png'].map((f) => path.join(import.meta.dirname, '../backend/assets/img/qelo/my', f));

const tiles = (page: Page) => topPage(page).getByTestId('waterfall-tile');
const idIn = (page: Page, route: string) => new RegExp(`${route}\\?id=(\\d+)`).exec(page.url())?.[1] ?? '';

test('a post written as a draft is published; people follow, follow back, chat, block and unfollow; the user centre reads', async ({ browser }) => {
  test.setTimeout(240_000);
  // B signs up as a new user would, so no earlier relation stands between the two
  const reader = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const readerName = `宠友${reader.slice(-4)}`;
  const title = `周末的猫😺${reader.slice(-3)}`;

  const a = await (await browser.newContext()).newPage();
  await openApp(a);
  await signIn(a, AUTHOR);

  // A composes: three pictures, a topic, a title and a body with emoji; "存稿箱" twice keeps one draft
  await topPage(a).getByTestId('tabbar-item-2').click();
  await expectTop(a, 'mine/myDynamic/send');
  await allowIfAsked(a);
  const chooser = a.waitForEvent('filechooser');
  await topPage(a).locator('.van-uploader__upload').click();
  await allowIfAsked(a);
  await (await chooser).setFiles(pictures);
  await expect(topPage(a).locator('.van-uploader__preview')).toHaveCount(3);
  await expect(topPage(a).getByText('上传中')).toHaveCount(0);
  await topPage(a).getByTestId('send-title').locator('textarea').fill(title);
  await topPage(a).getByTestId('send-content').locator('textarea').fill('晒太阳🐱很开心');
  await topPage(a).getByTestId('send-topic').click();
  await a.getByTestId('topic-row').filter({ hasText: '喂养心得' }).click();
  await a.getByTestId('topic-done').click();
  await expect(topPage(a).getByTestId('send-topic')).toHaveText('喂养心得');
  await topPage(a).getByTestId('send-draft').dblclick();
  await expect(toast(a, '保存成功')).toBeVisible();
  await expectTop(a, 'mine/myDynamic/draft');
  await expect(tiles(a).filter({ hasText: title })).toHaveCount(1);

  // the address of A's other draft, for B later
  await tiles(a).filter({ hasText: OTHER_DRAFT }).click();
  await expectTop(a, 'mine/myDynamic/draftDetail');
  const otherDraft = idIn(a, 'draftDetail');
  expect(otherDraft).toBeTruthy();
  await a.goBack();
  await expectTop(a, 'mine/myDynamic/draft');

  // its preview publishes it: the feed shows it first, with nothing to go back to
  await tiles(a).filter({ hasText: title }).click();
  await expectTop(a, 'mine/myDynamic/draftDetail');
  await expect(topPage(a).getByTestId('detail-title')).toHaveText(title);
  await topPage(a).getByTestId('draft-publish').click();
  await a.getByTestId('draft-dialog-publish').click();
  await expect(toast(a, '发布成功')).toBeVisible();
  await expectTop(a, 'pages/found/index');
  await expect(a.locator('.kit-page')).toHaveCount(1);
  await allowIfAsked(a);
  await expect(tiles(a).first()).toContainText(title);

  // B finds it on the feed, opens A's page from the author line and follows
  const b = await (await browser.newContext()).newPage();
  await openApp(b);
  await signIn(b, reader);
  await openTab(b, 1);
  await expectTop(b, 'pages/found/index');
  await allowIfAsked(b);
  await tiles(b).filter({ hasText: title }).first().click();
  await expectTop(b, 'found/foundDetail');
  const postId = idIn(b, 'foundDetail');
  // a user taps the author once the line shows who it is: before the post comes, the tap has no one to open
  await expect(topPage(b).getByTestId('detail-author')).toContainText(AUTHOR_NAME);
  await topPage(b).getByTestId('detail-author').click();
  await expectTop(b, 'mine/otherUserDetail/index');
  await expect(topPage(b).getByTestId('user-nickname')).toHaveText(AUTHOR_NAME);
  await expect(tiles(b).filter({ hasText: title })).toHaveCount(1);
  await topPage(b).getByTestId('user-follow').click();
  await expect(toast(b, '已关注对方')).toBeVisible();
  await expect(topPage(b).getByTestId('user-follow')).toHaveText('已关注');

  // A's fans list B with "回关"; A follows back and both see "互相关注"
  await kitNavigate(a, '/mine/fans/index?type=3');
  await expectTop(a, 'mine/fans/index');
  const readerRow = topPage(a).getByTestId('fans-row').filter({ hasText: readerName });
  await expect(readerRow.getByTestId('fans-button')).toHaveText('回关');
  await readerRow.getByTestId('fans-button').click();
  await a.getByTestId('fans-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(a, '关注成功')).toBeVisible();
  await expect(readerRow.getByTestId('fans-button')).toHaveText('互相关注');
  await kitNavigate(b, '/mine/fans/index?type=3');
  await expectTop(b, 'mine/fans/index');
  await expect(topPage(b).getByTestId('fans-row').filter({ hasText: AUTHOR_NAME }).getByTestId('fans-button')).toHaveText('互相关注');

  // B opens the chat from A's page and sends a text A receives
  await b.goBack();
  await expectTop(b, 'mine/otherUserDetail/index');
  await topPage(b).getByTestId('user-chat').click();
  await expectTop(b, 'pages/message/onlineMessage');
  await topPage(b).getByTestId('chat-input').locator('textarea').fill('你好呀');
  await topPage(b).getByTestId('chat-send').click();
  await expect(topPage(b).getByTestId('chat-text').filter({ hasText: '你好呀' })).toBeVisible();
  await kitNavigate(a, '/pages/message/index');
  await expectTop(a, 'pages/message/index');
  await expect(topPage(a).getByTestId('conversation-row').filter({ hasText: readerName }).getByTestId('conversation-preview')).toHaveText('你好呀');

  // A blocks B from B's page; the entry and the dialog then say so, and B's next text is refused
  await kitNavigate(a, '/mine/fans/index?type=3');
  await expectTop(a, 'mine/fans/index');
  await readerRow.click();
  await expectTop(a, 'mine/otherUserDetail/index');
  await expect(topPage(a).getByTestId('user-nickname')).toHaveText(readerName);
  await topPage(a).getByTestId('user-more').click();
  await expect(a.getByTestId('user-block')).toContainText('拉黑');
  await a.getByTestId('user-block').click();
  await expect(a.getByTestId('user-block-dialog')).toContainText('您确定拉黑该用户？');
  await a.getByTestId('user-block-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(a, '已拉黑用户')).toBeVisible();
  await topPage(a).getByTestId('user-more').click();
  await expect(a.getByTestId('user-block')).toContainText('已拉黑');
  await a.getByTestId('user-block').click();
  await expect(a.getByTestId('user-block-dialog')).toContainText('您确定取消拉黑该用户？');
  await a.getByTestId('user-block-dialog').getByRole('button', { name: '取消', exact: true }).click();
  await topPage(b).getByTestId('chat-input').locator('textarea').fill('还在吗');
  await topPage(b).getByTestId('chat-send').click();
  await expect(toast(b, '您已被对方拉入黑名单')).toBeVisible();

  // B unfollows from A's page and leaves A's "朋友"
  await b.goBack();
  await expectTop(b, 'mine/otherUserDetail/index');
  await topPage(b).getByTestId('user-follow').click();
  await b.getByTestId('user-unfollow-dialog').getByRole('button', { name: '取消关注' }).click();
  await expect(toast(b, '已取消关注')).toBeVisible();
  await kitNavigate(a, '/mine/fans/index?type=1');
  await expectTop(a, 'mine/fans/index');
  await expect(topPage(a).getByTestId('fans-tab-1')).toHaveClass(/fans__tab--on/);
  await expect(topPage(a).getByTestId('fans-row').first()).toBeVisible();
  await expect(topPage(a).getByTestId('fans-row').filter({ hasText: readerName })).toHaveCount(0);

  // B, opening the address of A's other draft, is told it is gone
  await kitNavigate(b, `/found/foundDetail?id=${otherDraft}`);
  await expect(toast(b, '该帖子已被删除')).toBeVisible();
  expect(postId).not.toBe(otherDraft);

  // A reads the user centre: an article, back, another
  await openTabFrom(a);
  await topPage(a).getByText('用户中心', { exact: true }).click();
  await expectTop(a, 'studyClass/index');
  await expect(tiles(a)).not.toHaveCount(0);
  const [first, second] = [(await tiles(a).nth(0).innerText()).trim(), (await tiles(a).nth(1).innerText()).trim()];
  await tiles(a).nth(0).click();
  await expectTop(a, 'studyClass/detail');
  await expect(topPage(a).getByTestId('article-title')).toHaveText(first);
  await a.goBack();
  await expectTop(a, 'studyClass/index');
  await tiles(a).nth(1).click();
  await expectTop(a, 'studyClass/detail');
  await expect(topPage(a).getByTestId('article-title')).toHaveText(second);
});

/** The mine tab, from wherever the page stack stands. */
async function openTabFrom(page: Page) {
  await page.evaluate(() => (window as unknown as { __kit: { reLaunch(o: { url: string }): unknown } }).__kit.reLaunch({ url: '/pages/my/index' }));
  await expectTop(page, 'pages/my/index');
}
