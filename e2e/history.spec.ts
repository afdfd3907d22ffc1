/*
 * Drives the app through sequences of forward and back moves and checks, after a move, which page
 * is on top and what the address hash says. A table turns step names into browser actions, and the
 * roads pair those names with expected routes, so one loop builds a test per road. Order within a
 * road matters, because a step starts from the page and history that the earlier ones left. The
 * second group places an order, abandons its payment and checks that browser back raises a leave
 * dialog, which either leads home or keeps the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { allowIfAsked, expectTop, handOverKey, openApp, openLanding, pickDays, pressBackKey, topPage } from './helpers';

const HOME = 'pages/index/index';
const MINE = 'pages/my/index';
const COMPOSER = 'mine/myDynamic/send';
const LOGIN = 'login/index';
/**
 * Not a route: it marks a back that ends the app, so the loop looks for the exit message instead
 * of a top page.
 */
const CLOSED = 'closed';

type Step = 'compose' | 'mine' | 'home' | 'login' | 'browserBack' | 'backKey' | 'reload';

/**
 * Typed by Step, so a new step name fails to compile until it has an action here. The actions only
 * trigger the move; waiting for its result is left to the loop below.
 */
const steps: Record<Step, (page: Page) => Promise<unknown>> = {
  // the composer asks for the position of a new post the first time
  compose: async (page) => {
    await topPage(page).getByTestId('tabbar-item-2').click();
    await allowIfAsked(page);
  },
  mine: (page) => topPage(page).getByTestId('tabbar-item-4').click(),
  home: (page) => topPage(page).getByTestId('tabbar-item-0').click(),
  login: (page) => topPage(page).getByText('点击登录', { exact: true }).click(),
  browserBack: (page) => page.goBack(),
  backKey: (page) => pressBackKey(page),
  reload: (page) => page.reload(),
};

/** Each road: the steps and the page on top after each; the address bar must name that page every time. */
const roads: Array<{ name: string; road: Array<[Step, string]> }> = [
  {
    name: 'a push and back, then a replace and a push, then back past the bottom page',
    road: [['compose', COMPOSER], ['browserBack', HOME], ['mine', MINE], ['login', LOGIN], ['browserBack', MINE], ['browserBack', MINE], ['reload', MINE]],
  },
  {
    name: 'pushes and backs repeated',
    road: [['compose', COMPOSER], ['browserBack', HOME], ['compose', COMPOSER], ['browserBack', HOME], ['mine', MINE], ['login', LOGIN], ['browserBack', MINE], ['login', LOGIN], ['reload', LOGIN]],
  },
  {
    name: 'browser back mixed with the sandbox back key',
    road: [['compose', COMPOSER], ['backKey', HOME], ['mine', MINE], ['login', LOGIN], ['browserBack', MINE], ['home', HOME], ['compose', COMPOSER], ['browserBack', HOME], ['mine', MINE], ['login', LOGIN], ['backKey', MINE], ['browserBack', MINE]],
  },
  {
    name: 'a reload in the middle of a road',
    road: [['compose', COMPOSER], ['reload', COMPOSER], ['browserBack', COMPOSER], ['backKey', COMPOSER], ['browserBack', COMPOSER]],
  },
  {
    name: 'back from a reloaded top page that was pushed over a replace',
    road: [['mine', MINE], ['login', LOGIN], ['browserBack', MINE], ['home', HOME], ['reload', HOME], ['compose', COMPOSER], ['browserBack', HOME], ['browserBack', CLOSED]],
  },
];

test.describe('browser back is the back key whatever came before', () => {
  for (const { name, road } of roads) {
    test(name, async ({ page }) => {
      await openApp(page);
      await expectTop(page, HOME);
      // Positions start at 0, so the label adds one: the first entry of the first road reads "1.
      // compose → mine/myDynamic/send" in the report.
      for (const [i, [step, route]] of road.entries()) {
        await test.step(`${i + 1}. ${step} → ${route}`, async () => {
          await steps[step](page);
          if (route === CLOSED) {
            await expect(page.getByText('Tovira 已退出')).toBeVisible();
            // Leaves only this step's callback, not the loop. A closed entry therefore belongs at
            // the end of its road, since a later step would find no page to act on.
            return;
          }
          await expectTop(page, route);
          await expect(topPage(page)).toHaveCount(1);
          // The query is cut off before comparing, so "#/login/index?a=1" counts as
          // "#/login/index". Polling allows for an address that changes a little after the page
          // does.
          await expect.poll(() => new URL(page.url()).hash.replace(/\?.*$/, '')).toBe('#/' + route);
        });
      }
    });
  }
});

test.describe('the browser back asks before leaving a placed order, as the back key does', () => {
  // the picker counts days in the phone's time, the backend in China time
  test.use({ timezoneId: 'Asia/Shanghai' });
  const CONFIRM = 'order/pendingOrderSys';
  // Keeps the query, unlike the comparison in the roads, so the dismissal test also notices a lost
  // or altered order parameter.
  const hash = (page: Page) => new URL(page.url()).hash;

  /** The platform arranges a groomer for the owner's two pets on one day; the order is placed and its payment abandoned. */
  async function placeAndAbandon(page: Page): Promise<void> {
    await openLanding(page, 'home-washing');
    await topPage(page).getByTestId('landing-assign').click();
    await expectTop(page, 'service/appointmentBeautician');
    await pickDays(page, 1);
    // Switches to the other pet before days are picked again; both pets need their day before
    // going on.
    await topPage(page).getByTestId('days-pet-1').click();
    await pickDays(page, 1);
    await topPage(page).getByTestId('days-next').click();
    await handOverKey(page);
    await expectTop(page, CONFIRM);
    await topPage(page).getByTestId('confirm-pay').click();
    // Limited to the visible sheet, because a closed one may still be in the DOM with its own
    // cancel button.
    await page.locator('.van-action-sheet__cancel:visible').click();
    await expectTop(page, 'order/payResult');
    // the result page's back goes back one page, to the placed order
    await page.goBack();
    await expectTop(page, CONFIRM);
    // This back came from the result page, so it must not ask yet. It also ensures that a dialog
    // seen later was opened by the caller's own back.
    await expect(page.getByText('确定取消支付？')).toBeHidden();
    expect(hash(page)).toMatch(new RegExp(`^#/${CONFIRM}\\?`));
  }

  test('should open the dialog, and relaunch home on "确认"', async ({ page }) => {
    await placeAndAbandon(page);
    await page.goBack();
    await expect(page.getByText('确定取消支付？')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expectTop(page, HOME);
    await expect(topPage(page)).toHaveCount(1);
    await expect.poll(() => hash(page)).toBe('#/' + HOME);
  });

  test('should leave the page and the address bar as they were when the dialog is dismissed, and ask again', async ({ page }) => {
    await placeAndAbandon(page);
    const before = hash(page);
    await page.goBack();
    const dialog = page.getByTestId('confirm-back');
    await expect(dialog).toBeVisible();
    // a tap beside the dialog, once the overlays of earlier sheets have faded
    const overlay = page.locator('.van-overlay:visible');
    await expect(overlay).toHaveCount(1);
    // The offset counts from the overlay's top left corner, which keeps the tap clear of the
    // dialog in the middle.
    await overlay.click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeHidden();
    await expectTop(page, CONFIRM);
    await expect.poll(() => hash(page)).toBe(before);
    // the entries stayed in step: the next browser back is the back key again
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expectTop(page, CONFIRM);
    await expect.poll(() => hash(page)).toBe(before);
  });
});
