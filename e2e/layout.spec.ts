import { expect, test, type Page } from '@playwright/test';
import { allowIfAsked, expectPicture, expectTop, kitNavigate, openApp, openTab, signedInPhone, topPage } from './helpers';

/** The demo owner, with pets, orders, posts and chats to show. */
const OWNER = '13800000001';
/** The demo pet sitter, with the owner's orders to serve. */
const SITTER = '13800000002';

/**
 * Holds back every backend reply from now on; the function it answers lets them through (and those that come
 * after). The page then draws what it draws before its data.
 */
async function holdReplies(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const held = async (route: import('@playwright/test').Route) => {
    await released;
    await route.continue();
  };
  await page.route('**/api/**', held);
  return release;
}

/** Remembers every element of the top page that shows on the screen, with where it stands. */
async function markOnScreen(page: Page): Promise<number> {
  return page.evaluate(() => {
    const top = Array.from(document.querySelectorAll<HTMLElement>('.kit-page')).find((p) => p.checkVisibility())!;
    const shown = Array.from(top.querySelectorAll<HTMLElement>('*')).filter((e) => {
      const r = e.getBoundingClientRect();
      // an empty box with nothing painted (a spacer) is not seen to move
      const painted = e.hasChildNodes() || e.tagName === 'IMG' || getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)';
      return painted && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && e.checkVisibility({ visibilityProperty: true });
    });
    (window as unknown as { marked: [HTMLElement, number][] }).marked = shown.map((e) => [e, e.getBoundingClientRect().top]);
    return shown.length;
  });
}

/** The remembered elements still in the page that stand elsewhere now. */
async function movedSinceMark(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { marked: [HTMLElement, number][] }).marked
      .filter(([e, top]) => e.isConnected && Math.abs(e.getBoundingClientRect().top - top) > 0.5)
      .map(([e, top]) => `<${e.tagName.toLowerCase()} class="${e.className}"> ${top.toFixed(1)} → ${e.getBoundingClientRect().top.toFixed(1)}`),
  );
}

/** The pictures of the top page have loaded (or failed). */
async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.kit-page img')).every((i) => i.complete));
}

interface Road {
  page: string;
  route: string;
  /** From the home tab to where one tap opens the page; that tap itself. */
  before?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  /** What shows once the data is in. */
  filled: string;
}

/** The feed with its tiles, the position's question answered. */
async function feedShown(page: Page): Promise<void> {
  await openTab(page, 1);
  await allowIfAsked(page);
  await topPage(page).getByTestId('waterfall-tile').first().waitFor();
}

const oneDayOrder = (page: Page) =>
  topPage(page)
    .getByTestId('order-row')
    .filter({ has: page.getByTestId('order-days').filter({ hasText: /\|共1天:/ }) })
    .filter({ has: page.getByTestId('order-pet-count').filter({ hasText: '共1只' }) })
    .first();

const tap = (selector: string) => (page: Page) => topPage(page).locator(selector).first().click();

const roads: Road[] = [
  {
    page: 'provider detail',
    route: 'service/appointmentHosting',
    before: async (page) => {
      await kitNavigate(page, '/service/homeFeeding?type=1');
      await allowIfAsked(page);
      await topPage(page).locator('.landing__provider').first().waitFor();
    },
    open: tap('.landing__provider'),
    filled: '.hosting__photos .van-image',
  },
  {
    page: 'order list',
    route: 'order/orderList',
    open: (page) => kitNavigate(page, '/order/orderList').then(() => undefined),
    filled: '[data-testid=order-row]',
  },
  {
    page: 'order detail',
    route: 'order/userOrderDetail',
    // the room kept before the order comes is one pet's tile and one day: an order of one day (the other tests
    // place orders of more days for this owner beside the demo ones)
    before: async (page) => {
      await kitNavigate(page, '/order/orderList');
      await oneDayOrder(page).waitFor();
    },
    open: (page) => oneDayOrder(page).click(),
    filled: '[data-testid=detail-pet]',
  },
  {
    page: 'feed tab',
    route: 'pages/found/index',
    before: async (page) => {
      await feedShown(page);
      await openTab(page, 0);
    },
    open: (page) => openTab(page, 1),
    filled: '[data-testid=feed-banner] img',
  },
  {
    page: 'post detail',
    route: 'found/foundDetail',
    before: feedShown,
    open: tap('[data-testid=waterfall-tile]'),
    filled: '[data-testid=detail-pictures] img',
  },
  { page: 'message tab', route: 'pages/message/index', open: (page) => openTab(page, 3), filled: '[data-testid^=message-tile-]' },
];

test.describe('the pages keep their boxes when their data comes', () => {
  for (const road of roads) {
    test(`the ${road.page}: nothing on the screen moves when the replies come`, async ({ browser }) => {
      const page = await signedInPhone(browser, OWNER);
      await road.before?.(page);
      const release = await holdReplies(page);
      await road.open(page);
      await expectTop(page, road.route);
      // two frames: the page has drawn what it draws before its data
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await markOnScreen(page)).toBeGreaterThan(0);
      release();
      await expect(topPage(page).locator(road.filled).first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      await picturesSettled(page);
      expect(await movedSinceMark(page)).toEqual([]);
      await page.context().close();
    });
  }
});

test.describe('the banners', () => {
  for (const [name, tab, banner] of [
    ['home tab', 0, 'home-banner'],
    ['feed', 1, 'feed-banner'],
  ] as const) {
    test(`the ${name}'s banner shows one slide, filling it to its right edge`, async ({ page }) => {
      await openApp(page);
      if (tab) await openTab(page, tab);
      await allowIfAsked(page);
      const swipe = topPage(page).getByTestId(banner);
      await expect(swipe.locator('img').first()).toBeVisible();
      const [outer, slides] = await swipe.evaluate((b) => [b.getBoundingClientRect().width, Array.from(b.querySelectorAll('.van-swipe-item')).map((s) => s.getBoundingClientRect().width)] as const);
      expect(slides.length).toBeGreaterThan(1);
      for (const w of slides) expect(w).toBe(outer);
    });
  }
});

test.describe('the order pages draw their decorations', () => {
  test('the owner\u2019s order detail: a banner over the bottom bar, and the "更多" entries are picture buttons', async ({ browser }) => {
    const page = await signedInPhone(browser, OWNER);
    await kitNavigate(page, '/order/orderList');
    await topPage(page).getByTestId('order-row').first().click();
    await expectTop(page, 'order/userOrderDetail');
    const bar = topPage(page).locator('.bottom-bar');
    const banner = bar.getByTestId('order-bar-banner');
    await expectPicture(banner, 670, 100);
    // over the bar's controls, as wide as they are
    const [b, more] = [await banner.boundingBox(), await bar.getByTestId('detail-more').boundingBox()];
    expect(b!.y + b!.height).toBeLessThanOrEqual(more!.y);

    await bar.getByTestId('detail-more').click();
    const entries = bar.locator('[data-testid^=detail-menu-]');
    await expect(entries.first()).toBeVisible();
    for (const entry of await entries.all()) {
      await expect(entry).toHaveRole('button');
      const icon = entry.locator('img.van-icon__image');
      await expect(icon).toBeVisible();
      expect(await icon.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(64);
    }
    await page.context().close();
  });

  test('the provider\u2019s order detail: a banner over its buttons', async ({ browser }) => {
    const page = await signedInPhone(browser, SITTER);
    await kitNavigate(page, '/order/serviceOrderList?type=1');
    await topPage(page).locator('.so-card').first().click();
    await expectTop(page, 'order/serviceOrderDetail');
    await allowIfAsked(page);
    const banner = topPage(page).locator('.sod__bar').getByTestId('order-bar-banner');
    await expectPicture(banner, 670, 100);
    const [b, chat] = [await banner.boundingBox(), await topPage(page).getByTestId('detail-chat').boundingBox()];
    expect(b!.y + b!.height).toBeLessThanOrEqual(chat!.y);
    await page.context().close();
  });
});
