/*
 * Follows one post through the eyes of two users: the demo owner finds it, reacts, follows its
 * author and reports it, while the author opens it on a second phone. Each user has a browser
 * context of their own, so storage and logins stay apart. The post's id and the counts read early
 * on are reused by all later steps, which therefore depend on their order.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { allowIfAsked, expectTop, kitNavigate, openApp, signIn, toast, topPage } from './helpers';

const OWNER = '13800000001';
/** 朝阳宠托小王: an author the demo owner does not follow, with a post about "小猫咪" */
const AUTHOR = '13800001105';
const AUTHOR_NAME = '朝阳宠托小王';
const FOLLOWED_NAME = '阿宁宠托';
/**
 * Resolved from this file's folder, so the tests can be started from any directory.
 */
const pictures = ['defaultImg.png', 'cg.png'].map((f) => path.join(import.meta.dirname, '../backend/assets/img/qelo/my', f));

/**
 * Reads the number once without waiting, so call it only when the page already shows its content.
 */
const count = async (page: Page, id: string) => Number(await topPage(page).getByTestId(id).innerText());

test('a reader finds, likes, collects, comments, follows and reports a post; its author sees the comment', async ({ browser }) => {
  // Two sign-ins and an upload need more than Playwright's default of 30 seconds.
  test.setTimeout(150_000);
  const a = await (await browser.newContext()).newPage();
  await openApp(a);
  await signIn(a, OWNER);

  // the feed, its city tab and a topic chip
  await topPage(a).getByTestId('tabbar-item-1').click();
  await expectTop(a, 'pages/found/index');
  await allowIfAsked(a);
  await expect(topPage(a).getByTestId('waterfall-tile').first()).toBeVisible();
  await topPage(a).getByTestId('feed-tab-2').click();
  await expect(topPage(a).getByTestId('feed-tab-2')).toHaveText('杭州');
  await expect(topPage(a).getByTestId('waterfall-tile').first()).toBeVisible();
  await topPage(a).getByTestId('feed-chips').getByText('萌宠日常').click();

  // search "猫咪" and open the author's post
  await topPage(a).getByTestId('feed-search').click();
  await expectTop(a, 'found/search');
  await topPage(a).getByPlaceholder('搜索').fill('猫咪');
  await topPage(a).getByPlaceholder('搜索').press('Enter');
  await expectTop(a, 'found/searchData');
  await topPage(a).getByTestId('waterfall-tile').filter({ hasText: AUTHOR_NAME }).first().click();
  await expectTop(a, 'found/foundDetail');
  // Takes the id out of the address, so `foundDetail?id=42` gives "42". It only matches when `id`
  // is the first parameter.
  const postId = /foundDetail\?id=(\d+)/.exec(a.url())?.[1];
  expect(postId).toBeTruthy();
  await expect(topPage(a).getByTestId('detail-title')).toHaveText('小猫咪晒太阳的午后');

  // like and collect: each count moves once
  const likes = await count(a, 'like-count');
  // Both counts are compared with their starting value, so 5 likes must become 6. The buttons are
  // toggles: this holds only while the owner has not yet liked or collected the post.
  const collects = await count(a, 'collect-count');
  await topPage(a).getByTestId('like-toggle').click();
  await expect(topPage(a).getByTestId('like-count')).toHaveText(String(likes + 1));
  await topPage(a).getByTestId('collect-toggle').click();
  await expect(topPage(a).getByTestId('collect-count')).toHaveText(String(collects + 1));

  // a comment mentioning a followed user
  await topPage(a).getByTestId('comment-field').click();
  await topPage(a).getByTestId('mention-open').click();
  await topPage(a).getByTestId('mention-candidates').getByText(FOLLOWED_NAME).click();
  const input = topPage(a).getByTestId('reply-input').locator('textarea');
  // Puts the caret behind the inserted mention, so that the typed text follows the name instead of
  // splitting it.
  await input.press('End');
  await input.pressSequentially(' 快来看小猫');
  await topPage(a).getByTestId('reply-send').click();
  await expect(toast(a, '评论成功')).toBeVisible();
  await expect(topPage(a).getByTestId('comment').filter({ hasText: `@${FOLLOWED_NAME} 快来看小猫` })).toBeVisible();

  // the author sees the comment and the counts
  const b = await (await browser.newContext()).newPage();
  await openApp(b);
  await signIn(b, AUTHOR);
  // Opens the very same post by its id, without relying on the author's feed to list it.
  await kitNavigate(b, `/found/foundDetail?id=${postId}`);
  await expectTop(b, 'found/foundDetail');
  await expect(topPage(b).getByTestId('comment').filter({ hasText: '快来看小猫' })).toBeVisible();
  // Seen from another login, the raised counts prove that they were saved and not just drawn on
  // the reader's page.
  await expect(topPage(b).getByTestId('like-count')).toHaveText(String(likes + 1));
  await expect(topPage(b).getByTestId('collect-count')).toHaveText(String(collects + 1));
  await expect(topPage(b).getByTestId('detail-actions')).toBeVisible();

  // follow from the author line; the author's posts show on "关注"; unfollow through the dialog and they are gone
  await topPage(a).getByTestId('detail-follow').click();
  await expect(toast(a, '已成功关注对方')).toBeVisible();
  await expect(topPage(a).getByTestId('detail-follow')).toHaveText('已关注');
  await kitNavigate(a, '/pages/found/index');
  await expectTop(a, 'pages/found/index');
  await topPage(a).getByTestId('feed-tab-3').click();
  await expect(topPage(a).getByTestId('waterfall-tile').filter({ hasText: AUTHOR_NAME }).first()).toBeVisible();
  await kitNavigate(a, `/found/foundDetail?id=${postId}`);
  await expectTop(a, 'found/foundDetail');
  await topPage(a).getByTestId('detail-follow').click();
  await a.getByRole('dialog').getByText('取消关注').click();
  await expect(toast(a, '已取消关注')).toBeVisible();
  await kitNavigate(a, '/pages/found/index');
  await topPage(a).getByTestId('feed-tab-3').click();
  // Waits for some tile first. The check for zero tiles below would otherwise pass on a feed that
  // has not loaded yet.
  await expect(topPage(a).getByTestId('waterfall-tile').first()).toBeVisible();
  await expect(topPage(a).getByTestId('waterfall-tile').filter({ hasText: AUTHOR_NAME })).toHaveCount(0);

  // report the post with two photos
  await kitNavigate(a, `/found/foundDetail?id=${postId}`);
  await expectTop(a, 'found/foundDetail');
  await topPage(a).getByTestId('detail-more').click();
  await topPage(a).getByTestId('sheet-report').click();
  await expectTop(a, 'found/report');
  await topPage(a).getByTestId('report-reason').click();
  await a.getByTestId('report-sheet').getByText('侵权、抄袭、盗图').click();
  await a.getByTestId('report-sheet').getByText('确定').click();
  await expect(topPage(a).getByTestId('report-reason')).toContainText('侵权、抄袭、盗图');
  // Started before the tap and awaited only after the permission question, since the chooser may
  // open at any moment in between and an event that has already fired is not reported.
  const chooser = a.waitForEvent('filechooser');
  await topPage(a).locator('.van-uploader__upload').click();
  await allowIfAsked(a);
  await (await chooser).setFiles(pictures);
  await expect(topPage(a).locator('.van-uploader__preview')).toHaveCount(2);
  // The previews appear while files are still on their way; submitting has to wait until no upload
  // is running.
  await expect(topPage(a).getByText('上传中')).toHaveCount(0);
  await topPage(a).getByTestId('report-desc').locator('textarea').fill('盗用了我的照片');
  await topPage(a).getByTestId('report-submit').click();
  await expect(toast(a, '举报成功')).toBeVisible();
  await expectTop(a, 'found/foundDetail');
});
