/*
 * Takes a brand-new account through the pet sitter's sign-up in a real page, once to an approval
 * and once to a rejection followed by a second try. Both tests share one walk through the
 * introduction and the form, and an argument decides how its closing face check ends. The review
 * happens outside the browser: `runAdmin` changes the application by phone number, so the number
 * made at sign-in is carried through the whole test. The page then has to be left and entered
 * again before it shows the result.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectTop, openApp, pickFiles, runAdmin, signIn, toast, topPage } from './helpers';

/**
 * Built from this spec's own folder, so the pictures are found whatever directory the run is
 * started in.
 */
const asset = (f: string) => path.join(import.meta.dirname, '../backend/assets/img', f);
const WORK_PHOTOS = ['qelo/my/defaultImg.png', 'qelo/my/cg.png', 'qelo/my/success.png'].map(asset);
// the sandbox reader reads a card from pictures of 1 KB and more
const CARD_FACE = asset('qelo/petMaintenance/tbg2.png');
const CARD_BACK = asset('qelo/petMaintenance/tbg3.png');

/**
 * Gives a locator and not an element, so it is looked up again at each use and can be called
 * before the page has finished drawing.
 */
const on = (page: Page, id: string) => topPage(page).getByTestId(id);

/** Signs a new number in and opens the pet sitter's sign-up entry of the home tab. */
async function newUser(page: Page): Promise<string> {
  // Eleven digits: 137 and the last eight of the millisecond clock, so 1700000123456 gives
  // 13700123456. The eight digits come round again after 100,000,000 ms, about 27.8 hours.
  const phone = `137${String(Date.now()).slice(-8)}`;
  await openApp(page, { url: '/login/index', device: `onboard${phone}` });
  await signIn(page, phone);
  return phone;
}

/**
 * The label depends on how the application stands: the tests pass 宠托师入驻 for a new or rejected user
 * and 进入宠托师 once approved.
 */
async function openSignUp(page: Page, label: string) {
  await on(page, 'home-recruit').click();
  await page.getByTestId('signup-sheet').getByText(label, { exact: true }).click();
}

/** From the introduction through the three steps to the face sheet, where `choice` ends the check. */
async function apply(page: Page, choice: '通过' | '不通过') {
  // Expects the introduction to be open already, whether the sign-up sheet or the "again" button
  // led here. The second test relies on this line to prove that a new try starts at the
  // introduction.
  await expectTop(page, 'petTeacher/index');
  await topPage(page).evaluate((el) => el.scrollBy(0, 300));
  await on(page, 'intro-apply').click();
  await page.getByTestId('intro-satisfy').click();
  await expectTop(page, 'petTeacher/applyToBecomeAPet');

  await on(page, 'apply-experience').locator('textarea').fill('养猫八年，照顾过二十多只猫，熟悉喂食和清洁。');
  await pickFiles(page, on(page, 'apply-photos').locator('.van-uploader__upload'), WORK_PHOTOS);
  // The previews are counted first because "no 上传中" is also true before an upload has begun. Only
  // after both checks is it right to go on to the next step.
  await expect(on(page, 'apply-photos').locator('.van-uploader__preview img')).toHaveCount(3);
  await expect(on(page, 'apply-photos')).not.toContainText('上传中');
  await on(page, 'apply-next').click();

  await on(page, 'apply-wechat').locator('input').fill('wx_cat_sitter');
  await on(page, 'apply-education').click();
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '本科' }).click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(on(page, 'apply-education').locator('input')).toHaveValue('本科');
  await on(page, 'apply-next').click();

  await pickFiles(page, on(page, 'card-face').locator('img'), [CARD_FACE]);
  await expect(on(page, 'card-face')).not.toContainText('上传中');
  await pickFiles(page, on(page, 'card-back').locator('img'), [CARD_BACK]);
  // The test types nothing into the number, name and age fields; they have to fill themselves once
  // both card sides are picked. The number must be 17 digits and then a digit or X.
  await expect(on(page, 'apply-id-number').locator('input')).toHaveValue(/^\d{17}[\dX]$/);
  await expect(on(page, 'apply-name').locator('input')).not.toHaveValue('');
  await expect(on(page, 'apply-age').locator('input')).toHaveValue(/^\d{2}$/);

  await on(page, 'apply-next').click();
  // the face check's sheet: the sandbox's stand-in for the camera
  const sheet = page.locator('.kit-action-sheet');
  await expect(sheet).toContainText('人脸认证');
  // `exact` matters here: 通过 is also part of 不通过, so a loose match would find both choices.
  await sheet.locator('.van-action-sheet__item').getByText(choice, { exact: true }).click();
}

test('a new user applies as a pet sitter, is approved, learns the pre-job lesson and is sent on to the deposit', async ({ page }) => {
  // Installed before the app opens, so the lesson's countdown is created on the clock that
  // `runFor` moves and 90 seconds need not be waited out.
  await page.clock.install();
  const phone = await newUser(page);
  await openSignUp(page, '宠托师入驻');
  await apply(page, '通过');
  await expectTop(page, 'petTeacher/verifyPage');
  await expect(on(page, 'verify-panel-10')).toContainText('恭喜提交成功');

  runAdmin('review', 'approve', phone, 'sitter');
  await topPage(page).getByText('返回首页', { exact: true }).click();
  await expectTop(page, 'pages/index/index');
  await openSignUp(page, '进入宠托师');
  await expectTop(page, 'mine/personalCenter');
  const dialog = page.getByTestId('centre-dialog');
  await expect(dialog).toContainText('宠托师入驻审核通过');
  await expect(dialog.getByTestId('centre-dialog-deposit')).toBeVisible();
  await dialog.getByTestId('centre-dialog-learn').click();

  await expectTop(page, 'learningCenter/index');
  // Level 2 reads 去学习 even before level 1 is learnt, so its opening is checked further down by
  // `data-look` and not by this text.
  await expect(on(page, 'learn-level-2')).toContainText('去学习');
  await on(page, 'learn-level-1').getByText('去学习').click();
  await expectTop(page, 'learningCenter/learnDetail');
  await expect(on(page, 'lesson-finish')).toContainText('(90s)');
  // the browser back asks as the back key does: the countdown waits while the dialog asks, a second back
  // leaves it asking, and "继续学习" goes on from where it stood
  await page.clock.runFor(10_000);
  await page.goBack();
  const leave = page.getByTestId('lesson-leave');
  await expect(leave).toContainText('返回后将清空当前学习进度，确定退出吗？');
  // These five seconds must not count: 90 less the first 10 is 80, where a running countdown would
  // show 75. After 继续学习 three more seconds give 77.
  await page.clock.runFor(5_000);
  await page.goBack();
  await expect(leave).toBeVisible();
  await expect(on(page, 'lesson-finish')).toContainText('(80s)');
  await leave.getByText('继续学习').click();
  await expect(leave).toBeHidden();
  await page.clock.runFor(3_000);
  await expect(on(page, 'lesson-finish')).toContainText('(77s)');
  await expect(page).toHaveURL(/#\/learningCenter\/learnDetail\?/);
  await on(page, 'lesson-finish').click();
  await expect(toast(page, '请完成学习')).toBeVisible();
  // More than the 77 seconds left, so the countdown surely ends, and the same button that was just
  // refused is then accepted.
  await page.clock.runFor(91_000);
  await expect(on(page, 'lesson-finish')).not.toContainText('s)');
  await on(page, 'lesson-finish').click();
  await expect(toast(page, '已完成学习')).toBeVisible();
  await page.clock.runFor(1_000);

  await expectTop(page, 'learningCenter/index');
  await expect(on(page, 'learn-level-1')).toContainText('已学习');
  await expect(on(page, 'learn-level-2').locator('[data-look]')).toHaveAttribute('data-look', 'open');
  await topPage(page).locator('.van-nav-bar__left').click();

  await expectTop(page, 'mine/personalCenter');
  await expect(dialog.getByTestId('centre-dialog-learn')).toBeHidden();
  await expect(dialog).toContainText('恭喜你入驻成功，请及时缴纳保证金以确保可以正常接单哦');
  await expect(on(page, 'centre-learn-line')).not.toHaveText('岗前培训完成之后才可以接单');
  await dialog.getByTestId('centre-dialog-deposit').click();
  await expectTop(page, 'mine/marginBalance');
});

test('a rejection reason shows whole, applying again starts at the introduction, and a failed face check submits nothing', async ({ page }) => {
  const phone = await newUser(page);
  await openSignUp(page, '宠托师入驻');
  await apply(page, '通过');
  await expectTop(page, 'petTeacher/verifyPage');
  // The blank, `&` and `#` are the point of this reason: put unescaped into a page address, `&`
  // would start a new parameter and `#` a new fragment, and the text would be cut after 照片不清晰.
  runAdmin('review', 'reject', phone, 'sitter', '照片不清晰 & 请重拍#2');

  await topPage(page).locator('.van-nav-bar__left').click();
  await expectTop(page, 'pages/index/index');
  await openSignUp(page, '宠托师入驻');
  await expectTop(page, 'petTeacher/verifyPage');
  await expect(on(page, 'verify-reason')).toHaveText('照片不清晰 & 请重拍#2');
  await on(page, 'verify-again').click();

  await apply(page, '不通过');
  await expect(toast(page, '认证不通过，请查看身份证信息是否与本人一致')).toBeVisible();
  await expectTop(page, 'petTeacher/applyToBecomeAPet');
  // Staying on the form does not prove that nothing was sent, so the stored application is read as
  // well.
  expect(runAdmin('review', 'show', phone, 'sitter')).toMatch(/state\s+30/);
});
