/*
 * Plays two money flows of a pet sitter through the real pages: paying the deposit, and
 * withdrawing earnings that an administrator then approves. Both tests enter through `openCentre`,
 * which signs in by phone number and ends on the personal centre. From there each step depends on
 * the page the previous one left on top, because `on` and `back` look inside the top page. Dialogs
 * and action sheets are looked up on the whole page instead. The second test leaves the browser
 * once, to approve its own request through the admin command.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectTop, openApp, runAdmin, signIn, toast, topPage } from './helpers';

const on = (page: Page, id: string) => topPage(page).getByTestId(id);
const back = (page: Page) => topPage(page).locator('.van-nav-bar__left').click();
const sheet = (page: Page) => page.locator('.kit-action-sheet');

async function openCentre(page: Page, phone: string) {
  // The time in the device name gives each run a device of its own, even for the same phone
  // number.
  await openApp(page, { url: '/login/index', device: `wallet${phone}${Date.now()}` });
  await signIn(page, phone);
  await topPage(page).getByTestId('home-recruit').click();
  await page.getByTestId('signup-sheet').getByText('进入宠托师', { exact: true }).click();
  await expectTop(page, 'mine/personalCenter');
}

test('a new pet sitter pays the deposit from the centre, and the centre asks for it no more', async ({ page }) => {
  await openCentre(page, '13800000020');
  // A locator is looked up anew at each use, so this one still serves after the trip through the
  // deposit pages.
  const dialog = page.getByTestId('centre-dialog');
  await dialog.getByTestId('centre-dialog-deposit').click();

  await expectTop(page, 'mine/marginBalance');
  await expect(on(page, 'margin-due')).toHaveText('待补缴金额：500');
  await expect(on(page, 'ledger-empty')).toHaveText('暂无明细');
  await on(page, 'margin-top-up').click();

  await expectTop(page, 'mine/withdrawCz');
  await expect(on(page, 'top-up-amount').locator('input')).toHaveValue('500');
  await expect(on(page, 'top-up-balance')).toHaveText('保证金余额：¥0.00');
  // The first submit is meant to be refused: no payment method is chosen yet, so a toast appears
  // and no payment sheet is needed until the second submit.
  await on(page, 'top-up-submit').click();
  await expect(toast(page, '请选择充值方式')).toBeVisible();
  await topPage(page).getByText('支付宝', { exact: true }).click();
  await on(page, 'top-up-submit').click();
  await expect(sheet(page)).toContainText('￥500.00');
  await sheet(page).locator('.van-action-sheet__item').getByText('支付', { exact: true }).click();

  await expectTop(page, 'learningCenter/successLearn');
  await expect(topPage(page)).toContainText('保证金充值成功');
  await back(page);
  await expectTop(page, 'mine/marginBalance');
  await expect(on(page, 'margin-total')).toHaveText('500.00');
  await expect(on(page, 'margin-due')).toHaveText('待补缴金额：0');
  await expect(on(page, 'ledger-row')).toHaveCount(1);
  await expect(on(page, 'ledger-row')).toContainText('保证金充值');
  await expect(on(page, 'ledger-amount')).toHaveText('+500.00');

  await back(page);
  await expectTop(page, 'mine/personalCenter');
  await expect(dialog).toContainText('恭喜你入驻成功，请及时完成岗前学习以确保可以正常接单哦');
  await expect(dialog.getByTestId('centre-dialog-deposit')).toBeHidden();
});

test('a pet sitter withdraws the whole balance to the authorised account, and the approval shows in the records and the ledger', async ({ page }) => {
  await openCentre(page, '13800000002');
  const dialog = page.getByTestId('centre-dialog');
  // `isVisible` answers at once without waiting, so the dialog is closed if it is already there
  // and the test goes on if it is not.
  if (await dialog.isVisible()) await page.locator('.van-popup__close-icon').click();
  await topPage(page).getByText('查看详情', { exact: true }).click();

  await expectTop(page, 'mine/wallet');
  // Kept as the page's own text, because the input, the ledger amounts and the admin listing are
  // later compared with it as strings.
  const balance = (await on(page, 'wallet-balance').textContent())!.trim();
  expect(Number(balance)).toBeGreaterThan(0);
  await on(page, 'wallet-withdraw').click();

  await expectTop(page, 'mine/withdraw');
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('钱包提现');
  // An amount above the balance is cut down to the balance, which makes this a withdrawal of
  // everything; the record's remaining balance of 0.00 relies on it.
  await on(page, 'withdraw-amount').locator('input').fill('99999');
  await expect(on(page, 'withdraw-amount').locator('input')).toHaveValue(balance);
  await on(page, 'withdraw-submit').click();
  await expect(toast(page, '请点击授权获取支付宝信息')).toBeVisible();
  await expect(on(page, 'withdraw-auth')).toHaveText('未获取(点击获取)');
  await on(page, 'withdraw-alipay').click();
  await expect(sheet(page)).toContainText('支付宝授权');
  await sheet(page).locator('.van-action-sheet__item').getByText('授权', { exact: true }).click();
  await expect(on(page, 'withdraw-auth')).toHaveText('已获取');
  await on(page, 'withdraw-submit').click();
  await expect(toast(page, '申请成功，等待审核')).toBeVisible();
  await expectTop(page, 'mine/wallet');

  await on(page, 'wallet-withdraw').click();
  await expectTop(page, 'mine/withdraw');
  await on(page, 'withdraw-records').click();
  await expectTop(page, 'mine/withdrawalRecords');
  const newest = on(page, 'ledger-row').first();
  await expect(newest.getByTestId('ledger-amount')).toHaveText(`-${balance}`);
  await expect(newest.getByTestId('ledger-state')).toHaveText('审核中');
  await expect(newest).toContainText('余额: 0.00');

  // Phone, account kind and amount together pick out this request, since the listing can hold
  // others. The id is the number after the leading #, so a line starting with "#12" gives "12".
  const line = runAdmin('withdrawals')
    .split('\n')
    .find((l) => l.includes('13800000002') && l.includes('earnings') && l.includes(`${balance} (pays`));
  const id = /^#(\d+)/.exec(line ?? '')?.[1];
  // With no matching line the id is undefined, and the test stops here instead of passing
  // undefined to the approval.
  expect(id, 'the withdrawal waits for review').toBeTruthy();
  runAdmin('withdrawal', 'approve', id!);

  // The records page was drawn before the approval, so it is left and opened again to show the new
  // state.
  await back(page);
  await on(page, 'withdraw-records').click();
  await expectTop(page, 'mine/withdrawalRecords');
  await expect(on(page, 'ledger-row').first().getByTestId('ledger-state')).toHaveText('成功');

  // the wallet reads its ledger once: open it again from the centre
  await back(page);
  // Three steps back lead from the records through the withdrawal page and the wallet to the
  // centre.
  await back(page);
  await back(page);
  await expectTop(page, 'mine/personalCenter');
  await topPage(page).getByText('查看详情', { exact: true }).click();
  await expectTop(page, 'mine/wallet');
  const entry = on(page, 'ledger-row').first();
  await expect(entry).toContainText('提现');
  await expect(entry.getByTestId('ledger-amount')).toHaveText(`-${balance}`);
});
