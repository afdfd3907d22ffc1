import { expect, test, type Page } from '@playwright/test';
import { allowIfAsked, expectTop, openApp, pressBackKey, topPage } from './helpers';

const HOME = 'pages/index/index';
const MINE = 'pages/my/index';
const COMPOSER = 'mine/myDynamic/send';
const LOGIN = 'login/index';
const CLOSED = 'closed';

type Step = 'compose' | 'mine' | 'home' | 'login' | 'browserBack' | 'backKey' | 'reload';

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
      for (const [i, [step, route]] of road.entries()) {
        await test.step(`${i + 1}. ${step} → ${route}`, async () => {
          await steps[step](page);
          if (route === CLOSED) {
            await expect(page.getByText('Tovira 已退出')).toBeVisible();
            return;
          }
          await expectTop(page, route);
          await expect(topPage(page)).toHaveCount(1);
          await expect.poll(() => new URL(page.url()).hash.replace(/\?.*$/, '')).toBe('#/' + route);
        });
      }
    });
  }
});
