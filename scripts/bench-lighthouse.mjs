/**
 * Lighthouse's mobile audit (4x CPU slowdown, slow 4G, a phone's screen) of twelve pages against the real server,
 * in Debian's Chromium: the entry page with the privacy prompt, the home tab, the sign-in page, and, signed in as the
 * demo owner, the mine tab, the booking landing, a provider's detail, the order list, an order's detail, the
 * community feed, a post's detail, the message tab and a chat. A page further in is reached as a user reaches it
 * (a tap on the first provider, order, post or conversation), and its address, with the storage the tap left, is
 * what Lighthouse loads. Each page is audited LIGHTHOUSE_RUNS times (3) and the run of the median performance is
 * printed, since the scores swing with the machine's load; "machine speed" is Lighthouse's own measure of it (a
 * quiet laptop reads 1500 to 2500). LIGHTHOUSE_DUMP=DIR keeps each report's JSON there.
 * Part of `npm run bench`, or alone: node scripts/bench-lighthouse.mjs
 */
import './dotenv.mjs';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { buildIfNeeded } from './build-if-needed.mjs';
import { startServer } from './bench-app.mjs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const port = Number(process.env.LIGHTHOUSE_PORT ?? 8283);
const debugPort = Number(process.env.LIGHTHOUSE_DEBUG_PORT ?? 9283);
const device = 'lighthouse';
const TARGET = 95;
const CLS_TARGET = 0.05;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
// LIGHTHOUSE_ONLY=text audits only the pages whose name holds it (the steps that reach them still run)
const ONLY = process.env.LIGHTHOUSE_ONLY ?? '';

/** Audits of one page; each score swings with the machine's load, so the run of the median performance counts. */
async function audit(context, url, keepStorage) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await auditOnce(context, url, keepStorage));
  runs.sort((a, b) => a.performance - b.performance);
  return runs[Math.floor(runs.length / 2)];
}

/** One audit; `keepStorage` keeps the phone's storage (privacy answer, login) but never the HTTP cache. */
async function auditOnce(context, url, keepStorage) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  const { lhr } = await lighthouse(url, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: keepStorage,
  });
  const a = lhr.audits;
  if (process.env.LIGHTHOUSE_DUMP) fs.writeFileSync(path.join(process.env.LIGHTHOUSE_DUMP, `${new URL(url).hash.split('?')[0].replace(/\W/g, '_') || 'entry'}.json`), JSON.stringify(lhr));
  return {
    performance: Math.round(lhr.categories.performance.score * 100),
    accessibility: Math.round(lhr.categories.accessibility.score * 100),
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    benchmarkIndex: Math.round(lhr.environment.benchmarkIndex),
    failed: Object.values(a)
      .filter((x) => x.score !== null && x.score < 1 && lhr.categories.accessibility.auditRefs.some((r) => r.id === x.id && r.weight > 0))
      .map((x) => x.id),
  };
}

/** Signs in as the demo pet owner through the sign-in page, as a user would. */
async function signIn(page, base) {
  await page.goto(`${base}#/login/index`);
  const login = page.locator('.kit-page:visible');
  await login.getByPlaceholder('若手机号未注册，验证后将自动注册账号').fill('13800000001');
  await login.getByTestId('login-get-code').click();
  await page.locator('.van-toast').getByText('验证码已发送', { exact: true }).waitFor();
  const reply = await (await fetch(`http://127.0.0.1:${port}/sandbox/sms/latest?phone=13800000001&purpose=login`)).json();
  await login.getByPlaceholder('验证码').fill(String(reply.data.code));
  await login.getByTestId('login-agree').locator('.van-checkbox__icon').click();
  await login.getByTestId('login-submit').click();
  await page.locator('.kit-page:visible[data-route="pages/index/index"]').waitFor();
}

/** Grants a permission the kit asks for (the position on the booking landing), when it asks within 3 s. */
async function allowIfAsked(page) {
  const allow = page.getByRole('button', { name: '允许' });
  if (await allow.waitFor({ timeout: 3000 }).then(() => true, () => false)) await allow.click();
}

/**
 * Opens `from` in a page of its own, answers the kit's questions, taps the first `target` there once it shows, and
 * answers the address of the page the tap opened (the address bar follows the top page). What the visit stored (the
 * permission's answer, the hand-over record the tap left) stays for Lighthouse's runs.
 */
async function reach(context, from, target, route) {
  const page = await context.newPage();
  try {
    await page.goto(from);
    await allowIfAsked(page);
    await page.locator(`.kit-page:visible ${target}`).first().click();
    await page.locator(`.kit-page:visible[data-route="${route}"]`).waitFor();
    return page.url();
  } finally {
    await page.close();
  }
}

export async function benchLighthouse() {
  buildIfNeeded();
  const stop = await startServer(port, { SANDBOX_CONSOLE: '1' });
  // One profile for our pages and Lighthouse's tabs, so the storage the first ones leave is the second ones'.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--remote-debugging-port=${debugPort}`],
  });
  try {
    const base = `http://127.0.0.1:${port}/?device=${device}`;
    const results = [];
    const add = async (name, url, keepStorage = true) => {
      if (name.includes(ONLY)) results.push([name, await audit(context, url, keepStorage)]);
    };
    // a first launch: nothing stored, so the privacy prompt shows
    await add('entry page (privacy prompt)', base, false);

    const page = await context.newPage();
    await page.goto(base);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.locator('.kit-page:visible').waitFor();
    await page.close();
    await add('home tab', `${base}#/pages/index/index`);
    await add('sign-in page', `${base}#/login/index`);

    const signing = await context.newPage();
    await signIn(signing, base);
    await signing.close();
    await add('mine tab, signed in', `${base}#/pages/my/index`);

    // the landing asks for the position once: the visit that reaches a provider answers it before the audits
    const landing = `${base}#/service/homeFeeding?type=1`;
    const provider = await reach(context, landing, '.landing__provider', 'service/appointmentHosting');
    await add('booking landing', landing);
    await add('provider detail', provider);
    const orders = `${base}#/order/orderList`;
    await add('order list', orders);
    const order = await reach(context, orders, '[data-testid="order-row"]', 'order/userOrderDetail');
    await add('order detail', order);
    const feed = `${base}#/pages/found/index`;
    await add('feed tab', feed);
    const post = await reach(context, feed, '[data-testid="waterfall-tile"]', 'found/foundDetail');
    await add('post detail', post);
    const messages = `${base}#/pages/message/index`;
    await add('message tab', messages);
    // the chat needs the hand-over record its row stores, so it is opened through the row
    const chat = await reach(context, messages, '[data-testid="conversation-row"] .conversation__body', 'pages/message/onlineMessage');
    await add('chat', chat);

    const rows = [];
    for (const [name, r] of results) {
      rows.push(
        [`${name}: performance`, r.performance, `≥ ${TARGET}`, r.performance >= TARGET],
        [`${name}: accessibility`, r.failed.length ? `${r.accessibility} (${r.failed.join(', ')})` : r.accessibility, `≥ ${TARGET}`, r.accessibility >= TARGET],
        [`${name}: CLS`, r.cls.toFixed(3), `≤ ${CLS_TARGET}`, r.cls <= CLS_TARGET],
        [`${name}: LCP, TBT`, `${(r.lcp / 1000).toFixed(2)} s, ${Math.round(r.tbt)} ms (machine speed ${r.benchmarkIndex})`, '-', true],
      );
    }
    return rows;
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
    stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [a, b, c, ok] of await benchLighthouse()) console.log(`  ${a}  ${b}  target ${c}  ${ok ? 'met' : 'MISSED'}`);
}
