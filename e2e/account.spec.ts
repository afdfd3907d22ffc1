/*
 * Takes a user's account through its life in a real browser: registration by SMS code, the
 * profile, the routes of the sign-up sheet, cache clearing, a change of number and deletion. The
 * tests act through `topPage`, a locator that is looked up again at every use, so a constant
 * holding it follows whichever page is on top. Login state is checked from three sides: the route,
 * the size of the page stack and the storage keys `token` and `IMKey`. Steps within a test build
 * on each other and cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectTop, openApp, openTab, pressBackKey, signIn, smsCode, storedKey, toast, topPage } from './helpers';

/** How many pages the stack holds. */
function stackSize(page: Page): Promise<number> {
  // Asks the page kit itself, since the address bar only shows the top page. A size of 1 means
  // there is nothing left to go back to.
  return page.evaluate(() => (window as unknown as { __kit: { getCurrentPages(): unknown[] } }).__kit.getCurrentPages().length);
}

/** The query of the top page, as the address bar keeps it (`#/route?query`). */
function topQuery(page: Page): URLSearchParams {
  // The app's route sits behind the `#`, so that part is parsed as an address of its own on a
  // dummy host: `#/order/serviceOrderList?otype=10&type=1` gives `otype` "10" and `type` "1".
  // Values come back decoded and as strings. An address without a `#` gives an empty query.
  return new URL(page.url().split('#')[1] ?? '/', 'http://app').searchParams;
}

/** From the mine tab through the settings to the account page. */
async function openAccountPage(page: Page): Promise<void> {
  // Needs a page with the tab bar on top, and a signed-in user for what the callers read
  // afterwards.
  await openTab(page, 4);
  await topPage(page).getByTestId('my-settings').click();
  await expectTop(page, 'mine/setting');
  await topPage(page).getByText('账号与安全').click();
  await expectTop(page, 'mine/accountAndSecurity/index');
}

// Walks the sign-in page by hand instead of through `signIn`, because the refusals on the way are
// what it checks.
test('a new user signs in with the SMS code from the mine tab and lands on the home tab', async ({ page }) => {
  await openApp(page);
  await expectTop(page, 'pages/index/index');
  await openTab(page, 4);
  const mine = topPage(page);
  await expect(mine.getByText('点击登录')).toBeVisible();
  await expect(mine.getByTestId('my-nickname')).toHaveCount(0);
  for (const id of ['my-follow', 'my-fans', 'my-likes']) await expect(mine.getByTestId(id)).toHaveText('0');
  await expect(mine.getByText('添加宠物')).toBeVisible();

  await mine.getByText('点击登录').click();
  await expectTop(page, 'login/index');
  const login = topPage(page);
  const phone = '13900000001';
  await expect(login.getByTestId('login-submit')).toBeDisabled();
  await login.getByTestId('login-get-code').click();
  await expect(toast(page, '请输入手机号')).toBeVisible();

  await login.getByPlaceholder('若手机号未注册，验证后将自动注册账号').fill(phone);
  await login.getByTestId('login-get-code').click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await expect(login.getByTestId('login-get-code')).toContainText('s后重新获取');
  // During the countdown the button still takes taps, but answers with a toast.
  await login.getByTestId('login-get-code').click();
  await expect(toast(page, '倒计时结束后再发送')).toBeVisible();

  // The terms are not ticked yet, so the toast below shows that the code's format is checked
  // before consent is asked for.
  await login.getByPlaceholder('验证码').fill('123');
  await login.getByTestId('login-submit').click();
  await expect(toast(page, '验证码格式错误')).toBeVisible();

  // With a well-formed code and the box still empty, submitting brings up the consent dialog.
  await login.getByPlaceholder('验证码').fill(await smsCode(page, phone, 'login'));
  await login.getByTestId('login-submit').click();
  const consent = page.getByRole('dialog').filter({ hasText: '请阅读并同意以下条款' });
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: '同意并继续' }).click();
  await expect(consent).toBeHidden();
  // Agreeing in the dialog only ticks the box. The user stays on the sign-in page and has to
  // submit a second time.
  await expectTop(page, 'login/index');
  await expect(login.getByTestId('login-agree').locator('.van-checkbox__icon--checked')).toBeVisible();

  await login.getByTestId('login-submit').click();
  await expectTop(page, 'pages/index/index');
  // The mine tab and the sign-in page lay below; a successful login must leave the home tab alone
  // on the stack, or the back key would return to them.
  expect(await stackSize(page)).toBe(1);
  // `storedKey` reads once and does not retry, so the loading indicator has to be gone before
  // storage is looked at.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  expect(await storedKey(page, 'token')).not.toBe('');
  // An absent key reads as '', which fails this match, so it also proves that the key was written.
  expect(await storedKey(page, 'IMKey')).toMatchObject({ acc: expect.any(String) });

  await openTab(page, 4);
  await expect(topPage(page).getByText('点击登录')).toHaveCount(0);
  await expect(topPage(page).getByText(/^ID：\d+$/)).toBeVisible();
});

test('the mine tab shows the profile, its counts and the block of an approved provider', async ({ page }) => {
  await openApp(page);
  await signIn(page, '13800000002');
  await openTab(page, 4);
  const mine = topPage(page);
  await expect(mine.getByTestId('my-nickname')).toHaveText('阿宁宠托');
  await expect(mine.getByTestId('my-intro')).toHaveText('五年养猫经验，上门喂养细心耐心。');
  // Checked only as digits, so the test does not depend on how many follows or likes the database
  // holds.
  for (const id of ['my-follow', 'my-fans', 'my-likes']) await expect(mine.getByTestId(id)).toHaveText(/^\d+$/);
  await expect(mine.getByTestId('my-block-1')).toContainText('宠托师管理');
  // This account is approved as a sitter only, so the second provider block must be missing
  // altogether.
  await expect(mine.getByTestId('my-block-2')).toHaveCount(0);
  await mine.getByTestId('my-block-1').getByText('待支付').click();
  await expectTop(page, 'order/serviceOrderList');
  expect(Object.fromEntries(topQuery(page))).toEqual({ otype: '10', type: '1' });
});

test.describe('the sign-up sheet routes each provider kind by its review state', () => {
  // `row` is the cell's position in the sheet, 0 for the sitter and 1 for the groomer. An empty
  // `phone` leaves the visitor signed out. `query` lists what the opened page must at least
  // receive.
  const cases: Array<[name: string, phone: string, row: 0 | 1, label: string, route: string, query: Record<string, string>]> = [
    ['none applied', '13800000001', 0, '宠托师入驻', 'petTeacher/index', {}],
    ['signed out, groomer', '', 1, '洗护师入驻', 'washNurse/index', {}],
    ['under review', '13800000010', 0, '宠托师入驻', 'petTeacher/verifyPage', { rzzt: '10', serviceType: 'ct' }],
    ['rejected', '13800000030', 0, '宠托师入驻', 'petTeacher/verifyPage', { rzzt: '30', serviceType: 'ct', examineReason: '身份证照片不清晰 & 请重新上传#1' }],
    ['approved sitter', '13800000002', 0, '进入宠托师', 'mine/personalCenter', { type: '1' }],
    ['approved groomer', '13800000003', 1, '进入洗护师', 'mine/personalCenter', { type: '2' }],
  ];
  // Each case becomes a test of its own when the file loads; the case name in the title keeps the
  // titles apart, as Playwright refuses duplicates.
  for (const [name, phone, row, label, route, query] of cases) {
    test(`${name}: "${label}" opens ${route}`, async ({ page }) => {
      await openApp(page);
      // one number per case keeps within the SMS limits (one code a minute per number)
      if (phone) await signIn(page, phone);
      const home = topPage(page);
      await home.getByTestId('home-recruit').click();
      const sheet = home.getByTestId('signup-sheet');
      await expect(sheet.getByText('选择入口')).toBeVisible();
      const rowCell = sheet.locator('.van-cell').nth(row);
      await expect(rowCell).toHaveText(label);
      await rowCell.click();
      await expectTop(page, route);
      const got = Object.fromEntries(topQuery(page));
      // Extra parameters are allowed, so an empty `query` passes with anything and the route alone
      // decides. The rejected case carries `&` and `#` in its reason: unless the app encodes them,
      // the reason arrives cut short and this fails.
      expect(got).toMatchObject(query);
      // Without a rejection there is no reason to show, and a missing, empty or "null" parameter
      // all count as none.
      if (route === 'petTeacher/verifyPage' && !query.examineReason) expect(['', 'null']).toContain(got.examineReason ?? '');
      await pressBackKey(page);
      await expectTop(page, 'pages/index/index');
      // Going back must find the sheet still open. `sheet` hangs on the top page, so it matches
      // again once home is on top.
      await expect(sheet.getByText('选择入口')).toBeVisible();
    });
  }
});

test('clearing the cache keeps the login and removes what pages left behind', async ({ page }) => {
  await openApp(page);
  await openTab(page, 4);
  await topPage(page).getByTestId('my-settings').click();
  // Signed out, this row asks for a login first.
  await topPage(page).getByText('检查更新').click();
  await expect(toast(page, '当前未登录,请登录后重试')).toBeVisible();

  await signIn(page, '13900000002');
  await openTab(page, 4);
  await topPage(page).getByTestId('my-settings').click();
  const cacheRow = () => topPage(page).getByTestId('setting-cache');
  // Straight after signing in the row shows a size, yet a tap finds nothing to clear.
  await expect(cacheRow()).toContainText(/\dKB/);
  await cacheRow().click();
  await expect(toast(page, '当前无缓存可清理')).toBeVisible();

  // what other pages keep: a search history of 12 KB
  await page.evaluate(() => {
    // `openApp` made up a random device name, so the full key of the token is used to learn the
    // prefix for the new key.
    const tokenKey = Object.keys(localStorage).find((k) => k.endsWith('/app/token')) as string;
    localStorage.setItem(tokenKey.replace(/token$/, 'searchHistory'), JSON.stringify(['猫'.repeat(4000)]));
  });
  // The entry was written straight into localStorage, so the settings page is left and opened
  // afresh before its size is read.
  await topPage(page).locator('.van-nav-bar__left').click();
  await expectTop(page, 'pages/my/index');
  await topPage(page).getByTestId('my-settings').click();
  // 4000 characters of three UTF-8 bytes each are 12000 bytes, about 11.7 KB, hence a size of 1x.
  // Counting characters instead would give about 4 KB. After clearing, a single digit must remain.
  await expect(cacheRow()).toHaveText(/^清除缓存1\dKB$/);
  await cacheRow().click();
  await expect(toast(page, '缓存清理成功')).toBeVisible();
  await expect(cacheRow()).toHaveText(/^清除缓存\dKB$/);
  expect(await storedKey(page, 'searchHistory')).toBe('');
  expect(await storedKey(page, 'token')).not.toBe('');

  await topPage(page).locator('.van-nav-bar__left').click();
  await expectTop(page, 'pages/my/index');
  await expect(topPage(page).getByText('点击登录')).toHaveCount(0);
  await expect(topPage(page).getByText(/^ID：\d+$/)).toBeVisible();
});

test('changing the phone number, signing out and signing in again with the new number', async ({ page }) => {
  const [oldPhone, newPhone] = ['13900000003', '13900000004'];
  await openApp(page);
  await signIn(page, oldPhone);
  await openAccountPage(page);
  let account = topPage(page);
  await expect(account.getByTestId('account-phone')).toContainText(oldPhone);
  // Kept to prove at the end that the new number leads to the same account.
  const id = (await account.getByTestId('account-id').locator('.van-cell__value').innerText()).trim();
  expect(id).toMatch(/^\d+$/);

  await account.getByTestId('account-phone').click();
  await expectTop(page, 'mine/accountAndSecurity/bindMobileNumber');
  const bind = topPage(page);
  await expect(bind.getByTestId('bind-current')).toHaveText(oldPhone);
  // A code of two digits is refused before any SMS has been requested.
  await bind.getByPlaceholder('请输入验证码').fill('12');
  await bind.getByTestId('bind-next-1').click();
  await expect(toast(page, '请输入正确的验证码')).toBeVisible();
  await bind.getByTestId('bind-code-1').click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // This number already received a `login` code from `signIn`; the purpose picks the one sent for
  // this step.
  await bind.getByPlaceholder('请输入验证码').fill(await smsCode(page, oldPhone, 'change_old'));
  await bind.getByTestId('bind-next-1').click();

  await expect(bind.getByPlaceholder('请输入新的手机号')).toBeVisible();
  // The code typed for the old number must not carry over into the step for the new one.
  await expect(bind.getByPlaceholder('请输入验证码')).toHaveValue('');
  await bind.getByPlaceholder('请输入新的手机号').fill(newPhone);
  await bind.getByTestId('bind-code-2').click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await bind.getByTestId('bind-code-2').click();
  await expect(toast(page, '倒计时结束后再发送')).toBeVisible();
  await bind.getByPlaceholder('请输入验证码').fill(await smsCode(page, newPhone, 'change_new'));
  await bind.getByTestId('bind-next-2').click();
  await expect(toast(page, '手机号更换绑定成功')).toBeVisible();
  await expectTop(page, 'mine/accountAndSecurity/index');
  account = topPage(page);
  await expect(account.getByTestId('account-phone')).toContainText(newPhone);

  await account.getByText('退出登录', { exact: true }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '是否确认退出登录？' });
  // Backing out first must change nothing; the sign-out row is then used again.
  await confirm.getByRole('button', { name: '返回' }).click();
  await expect(confirm).toBeHidden();
  await account.getByText('退出登录', { exact: true }).click();
  await confirm.getByRole('button', { name: '退出' }).click();
  await expectTop(page, 'login/index');
  // Signing out has to drop the pages below too, so that the back key cannot reach them.
  expect(await stackSize(page)).toBe(1);
  expect(await storedKey(page, 'token')).toBe('');
  expect(await storedKey(page, 'IMKey')).toBe('');

  await signIn(page, newPhone);
  await openAccountPage(page);
  // Unknown numbers are registered on sign-in, so only the unchanged ID shows that the account
  // moved to the new number and no second one was created.
  await expect(topPage(page).getByTestId('account-id')).toContainText(id);
  await expect(topPage(page).getByTestId('account-phone')).toContainText(newPhone);
});

test('deleting an account with no open orders ends the login', async ({ page }) => {
  await openApp(page);
  await signIn(page, '13900000005');
  await openAccountPage(page);
  await topPage(page).getByText('注销账号').click();
  await expectTop(page, 'mine/logOut');
  await expect(topPage(page).getByText('账号注销提示')).toBeVisible();
  await topPage(page).getByTestId('logout-confirm').click();
  await expectTop(page, 'login/index');
  expect(await stackSize(page)).toBe(1);
  expect(await storedKey(page, 'token')).toBe('');
  expect(await storedKey(page, 'IMKey')).toBe('');

  // The sign-in page is alone on the stack here, so closing it has to open the home tab instead of
  // going back.
  await topPage(page).getByTestId('login-close').click();
  await expectTop(page, 'pages/index/index');
  await openTab(page, 4);
  await expect(topPage(page).getByText('点击登录')).toBeVisible();
});
