/**
 * Lighthouse's mobile audit (4x CPU slowdown, slow 4G, a phone's screen) of four pages against the real server,
 * in Debian's Chromium: the entry page with the privacy prompt, the home tab, the sign-in page and the mine tab
 * signed in. Each page is audited LIGHTHOUSE_RUNS times (3) and the run of the median performance is printed, since
 * the scores swing with the machine's load; "machine speed" is Lighthouse's own measure of it (a quiet laptop
 * reads 1500 to 2500). LIGHTHOUSE_DUMP=DIR keeps each report's JSON there.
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
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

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
  if (process.env.LIGHTHOUSE_DUMP) fs.writeFileSync(path.join(process.env.LIGHTHOUSE_DUMP, `${new URL(url).hash.replace(/\W/g, '_') || 'entry'}.json`), JSON.stringify(lhr));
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
    // a first launch: nothing stored, so the privacy prompt shows
    results.push(['entry page (privacy prompt)', await audit(context, base, false)]);

    const page = await context.newPage();
    await page.goto(base);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.locator('.kit-page:visible').waitFor();
    await page.close();
    results.push(['home tab', await audit(context, `${base}#/pages/index/index`, true)]);
    results.push(['sign-in page', await audit(context, `${base}#/login/index`, true)]);

    const signing = await context.newPage();
    await signIn(signing, base);
    await signing.close();
    results.push(['mine tab, signed in', await audit(context, `${base}#/pages/my/index`, true)]);

    const rows = [];
    for (const [name, r] of results) {
      rows.push(
        [`${name}: performance`, r.performance, `≥ ${TARGET}`, r.performance >= TARGET],
        [`${name}: accessibility`, r.failed.length ? `${r.accessibility} (${r.failed.join(', ')})` : r.accessibility, `≥ ${TARGET}`, r.accessibility >= TARGET],
        [`${name}: LCP, TBT, CLS`, `${(r.lcp / 1000).toFixed(2)} s, ${Math.round(r.tbt)} ms, ${r.cls.toFixed(3)} (machine speed ${r.benchmarkIndex})`, '-', true],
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
