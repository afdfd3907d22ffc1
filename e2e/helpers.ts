import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { expect, type Browser, type Locator, type Page } from '@playwright/test';

/** The route of the page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.kit-page:visible');
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/**
 * Opens the app as a phone would on first launch and passes the privacy prompt. `device` names the
 * simulated phone, so tests in one browser context keep their storage apart.
 */
export async function openApp(page: Page, options: { url?: string; device?: string } = {}): Promise<void> {
  const device = options.device ?? `t${Math.random().toString(36).slice(2, 10)}`;
  await page.goto(`/?device=${device}${options.url ? '#' + options.url : ''}`);
  const accept = page.getByRole('button', { name: '同意并继续' });
  if (await accept.isVisible({ timeout: 3000 }).catch(() => false)) await accept.click();
  await expect(topPage(page)).toHaveCount(1);
}

/** The phone's back key, from the sandbox panel. */
export async function pressBackKey(page: Page): Promise<void> {
  const panel = page.getByTestId('sandbox-panel');
  if (!(await panel.isVisible())) await page.getByTestId('sandbox-handle').click();
  await page.getByTestId('sandbox-back').click();
}

/** The newest SMS code the sandbox outbox holds for a number (and purpose), read through its console. */
export async function smsCode(page: Page, phone: string, purpose?: string): Promise<string> {
  const query = `phone=${phone}${purpose ? `&purpose=${purpose}` : ''}`;
  const reply = await (await page.request.get(`/sandbox/sms/latest?${query}`)).json();
  expect(reply.code, `an SMS code for ${phone}`).toBe(200);
  return String(reply.data.code);
}

/** A toast (or loading) text currently shown. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').getByText(text, { exact: true });
}

/**
 * Reads one of the app's storage keys of the simulated phone ('' when absent); with `device`, of that phone
 * among several open in one browser.
 */
export async function storedKey(page: Page, key: string, device?: string): Promise<unknown> {
  return page.evaluate(
    ([k, d]) => {
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i) ?? '';
        const [root, phone, area] = name.split('/');
        if (root === 'tovira' && area === 'app' && (d === undefined || phone === d) && name.endsWith(`/app/${k}`)) return JSON.parse(localStorage.getItem(name) ?? '""');
      }
      return '';
    },
    [key, device] as const,
  );
}

/**
 * Signs in on the sign-in page with a phone number and the code from the sandbox outbox, agreeing to
 * the terms on the way, and waits for the home tab. Opens the sign-in page first unless it is on top.
 */
export async function signIn(page: Page, phone: string): Promise<void> {
  if ((await topPage(page).getAttribute('data-route')) !== 'login/index') {
    await page.evaluate(() => (window as unknown as { __kit: { navigateTo(o: { url: string }): unknown } }).__kit.navigateTo({ url: '/login/index' }));
  }
  await expectTop(page, 'login/index');
  const login = topPage(page);
  await login.getByPlaceholder('若手机号未注册，验证后将自动注册账号').fill(phone);
  await login.getByTestId('login-get-code').click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // the tick box itself: the label holds the two document links
  await login.getByTestId('login-agree').locator('.van-checkbox__icon').click();
  for (let attempt = 1; ; attempt++) {
    await login.getByPlaceholder('验证码').fill(await smsCode(page, phone, 'login'));
    await login.getByTestId('login-submit').click();
    const home = await expect(topPage(page))
      .toHaveAttribute('data-route', 'pages/index/index', { timeout: 5000 })
      .then(() => true, () => false);
    if (home || attempt === 3) break;
    // a test beside this one signed in with the same number, and only the newest code counts: ask for another
    await page.request.post('/api/v1/sendLoginCode', { data: { phone } });
  }
  await expectTop(page, 'pages/index/index');
}

/** A phone of its own (a fresh browser context) with `number` signed in, on the home tab. */
export async function signedInPhone(browser: Browser, number: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openApp(page);
  await signIn(page, number);
  return page;
}

/** Picks files through the kit's album for a tap on `target`, granting the album when asked. */
export async function pickFiles(page: Page, target: Locator, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await allowIfAsked(page);
  await (await chooser).setFiles(files);
}

/** Opens a main tab through the tab bar: 0 home, 1 feed, 3 messages, 4 mine. */
export async function openTab(page: Page, index: 0 | 1 | 3 | 4): Promise<void> {
  await topPage(page).getByTestId(`tabbar-item-${index}`).click();
}

/** Grants a permission the kit asks for (position, album), when it asks within 2 s. */
export async function allowIfAsked(page: Page): Promise<void> {
  const allow = page.getByRole('button', { name: '允许' });
  // isVisible answers at once; the question may come a moment after the page that asks it
  if (await allow.waitFor({ state: 'visible', timeout: 2000 }).then(() => true, () => false)) await allow.click();
}

/** Pushes a page as the app would, through the kit's page stack. */
export function kitNavigate(page: Page, url: string): Promise<unknown> {
  return page.evaluate((u) => (window as unknown as { __kit: { navigateTo(o: { url: string }): unknown } }).__kit.navigateTo({ url: u }), url);
}

/** Swipes an element to the left with a finger, as a swipe cell is opened (the phone frame takes touch only). */
export async function swipeLeft(page: Page, target: Locator, distance = 160): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('swipeLeft: the element is not on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] });
    await touch('touchStart', x);
    for (let i = 1; i <= 8; i++) await touch('touchMove', x - (distance * i) / 8);
    await touch('touchEnd', x - distance);
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs the operator's CLI (`npm run admin -- ...`) on the database of the browser-test server, as an operator
 * would beside the running backend; answers what it printed, and fails the test when the command fails.
 */
export function runAdmin(...args: string[]): string {
  const port = process.env.E2E_PORT ?? '8181';
  const root = path.resolve(import.meta.dirname, '..');
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'backend/src/admin/cli.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DB_FILE: path.join(os.tmpdir(), `tovira-e2e-${port}`, 'tovira.db') },
  });
  if (r.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${r.stderr || r.stdout}`);
  return r.stdout;
}

export interface PlaceOptions {
  /** 1 a pet sitter's order, 2 a groomer's */
  kind?: 1 | 2;
  /** the service dates of the owner's first cat; the provider's last two work days when absent */
  dates?: string[];
  /** pay it through the sandbox gateway (the default), so it waits for the provider's acceptance */
  pay?: boolean;
  instructions?: string;
}

/**
 * Places an order of the signed-in owner's first cat with a provider (its record id) at the owner's first address, as
 * the booking road would, and pays it through the sandbox gateway unless told not to. Without dates it takes the last
 * two days the provider offers, away from the days the booking road takes. Answers its id and the card's days.
 */
export async function placeOrder(page: Page, providerId: number, o: PlaceOptions = {}): Promise<{ id: number; orderNumber: string; days: string[] }> {
  const kind = o.kind ?? 1;
  const token = String(await storedKey(page, 'token'));
  const headers = { token };
  const get = async (url: string) => (await page.request.get(url, { headers })).json();
  const post = async (url: string, data: object) => (await page.request.post(url, { headers, data })).json();
  const pets = (await get('/api/v1/createPet/getMyPetList')).data as { id: number; type: number }[];
  const [address] = (await get('/api/v1/my/getMyAddressList')).data;
  const provider = (await get(`/api/v1/order/${kind === 1 ? 'getUserPetDetail' : 'getUserCleanerDetail'}?id=${providerId}`)).data as { calendar: string };
  const days = o.dates ?? provider.calendar.split(',').slice(-2);
  const cat = pets.find((p) => p.type === 10);
  expect(cat && address && days.length > 0, 'an owner with a cat and an address, a provider with work days').toBeTruthy();
  const placed = await post(`/api/v1/order/${kind === 1 ? 'placePetOrder' : 'placeCleanerOrder'}`, {
    [kind === 1 ? 'user_pet_id' : 'user_cleaner_id']: providerId,
    address,
    pet_info: days.map((date) => ({ pet_id: cat!.id, date, upgrade_info: [] })),
    pay_way: 1,
    key_way: 1,
    key_note: '钥匙在门口地垫下',
    instructions: o.instructions ?? '',
  });
  expect(placed.code, placed.msg).toBe(200);
  const { id, order_number: orderNumber } = placed.data as { id: number; order_number: string };
  if (o.pay ?? true) {
    const str = await post(`/api/v1/pay/${kind === 1 ? 'petOrderAliPay' : 'cleanerOrderAliPay'}`, { id, order_number: orderNumber, pay_type: '1' });
    expect(str.code, str.msg).toBe(200);
    const paid = await post('/sandbox/pay', { str: str.data.str });
    expect(paid.code, paid.msg).toBe(200);
  }
  return { id, orderNumber, days: days.map((d) => d.slice(5)) };
}

/** A paid pet-sitting order on the provider's last two work days (see `placeOrder`). */
export function placePaidOrder(page: Page, providerId: number): Promise<{ id: number; orderNumber: string; days: string[] }> {
  return placeOrder(page, providerId);
}

/** The demo owner: a cat 橘子, a corgi 豆包, a default address in 杭州 and a coupon of 20 off from 100. */
export const OWNER = '13800000001';

/** Signs the demo owner in on a new phone and opens a service landing from the home tab. */
export async function openLanding(page: Page, entry: 'home-feeding' | 'home-washing'): Promise<void> {
  await openApp(page, { url: '/login/index' });
  await signIn(page, OWNER);
  await topPage(page).getByTestId(entry).click();
  await expectTop(page, 'service/homeFeeding');
  // a new phone is asked for the position once
  await page.getByRole('button', { name: '允许' }).click();
}

/** Picks the first `n` days the picker offers next month for the selected pet. */
export async function pickDays(page: Page, n: number): Promise<void> {
  const days = topPage(page);
  await days.getByTestId('days-pick').click();
  const offered = days.locator('[data-testid="calendar-month-1"] .order-calendar__cell[data-date]:not(.is-off)');
  for (let i = 0; i < n; i++) await offered.nth(i).click();
  await days.getByTestId('calendar-confirm').click();
  await expect(days.getByTestId('days-picked')).toContainText(`已选${n}天`);
}

export async function handOverKey(page: Page): Promise<void> {
  await expectTop(page, 'service/keyHandover');
  await topPage(page).getByTestId('key-way-1').click();
  await topPage(page).getByTestId('key-note').locator('textarea').fill('门锁密码 1234#');
  await topPage(page).getByTestId('key-next').click();
}

/** Taps a row of the sandbox payment app's sheet. */
export async function payingApp(page: Page, row: '支付' | '支付失败'): Promise<void> {
  await page.locator('.van-action-sheet:visible').getByText(row, { exact: true }).click();
}

/** A picture that has loaded and shows at the shape of its file, `width` × `height`, from a box that had it before. */
export async function expectPicture(img: Locator, width: number, height: number): Promise<void> {
  await expect(img).toBeVisible();
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
  const shown = await img.evaluate((i: HTMLImageElement) => ({ w: i.naturalWidth, h: i.naturalHeight, box: i.getBoundingClientRect(), attrs: [i.getAttribute('width'), i.getAttribute('height')] }));
  expect([shown.w, shown.h]).toEqual([width, height]);
  expect(shown.attrs).toEqual([String(width), String(height)]);
  expect(shown.box.height).toBeCloseTo((shown.box.width * height) / width, 0);
}
