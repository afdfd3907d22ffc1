import './dotenv.mjs';
import { chromium } from 'playwright-core';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildIfNeeded } from './build-if-needed.mjs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { addFeedPosts, benchFeedScroll } from './bench-feed.mjs';
import { benchChatOpen } from './bench-chat.mjs';
import { benchPictureBytes, benchWarmLaunch } from './bench-pictures.mjs';

/**
 * The app's start-up and navigation figures, measured in one run against the real server:
 * the JavaScript and CSS the entry page needs before its first render (gzip), the first render under
 * a 4x CPU slowdown, page pushes and the heap after pushing and popping pages.
 */
const root = path.resolve(import.meta.dirname, '..');
// BENCH_PORT lets two checkouts run their benchmarks side by side
const port = Number(process.env.BENCH_PORT ?? 8282);
// the folder the server serves: APP_DIR names another, as for the build
const dist = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : path.join(root, 'dist/app');

/** The real server with the demo data on a fresh database; the function it answers stops it. */
export async function startServer(port, env = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    // the demo data whatever a .env says; the server reads the rest of it as `npm start` would
    env: { ...process.env, PORT: String(port), DB_FILE: path.join(dir, 'db.sqlite'), UPLOAD_DIR: path.join(dir, 'up'), LOG_LEVEL: 'error', SEED_DEMO: '1', ...env },
  });
  // up to 30 s: a busy machine starts it slowly
  for (let i = 0; i < 300; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/api/health`);
      if (r.ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  stop.dbFile = path.join(dir, 'db.sqlite');
  return stop;
}

function gzipOf(urlPath) {
  const file = path.join(dist, new URL(urlPath).pathname);
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A phone-sized page of the app that got past the privacy prompt once, so what is measured is a normal launch. */
async function launchedPhone(browser, device) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const base = `http://127.0.0.1:${port}/?device=${device}`;
  await page.goto(base);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.waitForSelector('.kit-page');
  return { context, page, cdp, base };
}

/** Lighthouse's slow 4G: 150 ms round trips, 1.6 Mbps down, 750 Kbps up (in bytes per second here). */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * The city picker opened from a fresh launch on slow 4G at 4x CPU, its code not yet loaded: the script it
 * fetches (gzip), and the time from the push to its first rows drawn, median of five opens.
 */
async function benchCityPicker(browser) {
  const times = [];
  let js = new Set();
  // a phone of its own for each open, so no cache of an earlier one serves its code
  for (let i = 0; i < 5; i++) {
    const { context, page, cdp, base } = await launchedPhone(browser, `benchcity${i}`);
    try {
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.goto(base);
      await page.waitForFunction(() => performance.getEntriesByName('kit:first-page').length > 0);
      // the launch's own fetches are over before the push
      await page.waitForLoadState('networkidle');
      const fetched = new Set();
      page.on('response', (r) => {
        const u = r.url();
        if (u.startsWith(`http://127.0.0.1:${port}/assets/`) && u.endsWith('.js')) fetched.add(u);
      });
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      times.push(
        await page.evaluate(async () => {
          const t0 = performance.now();
          void window.__kit.navigateTo({ url: '/mine/addrSelect/citySelect' });
          await new Promise((resolve) => {
            const drawn = () => {
              if (document.querySelector('.kit-page[data-route="mine/addrSelect/citySelect"] [data-test=indexed-row]')) resolve();
              else requestAnimationFrame(drawn);
            };
            drawn();
          });
          return performance.now() - t0;
        }),
      );
      js = fetched;
    } finally {
      await context.close();
    }
  }
  const gzip = [...js].reduce((s, u) => s + gzipOf(u), 0);
  const open = median(times);
  return [
    ['city picker: script fetched on opening (gzip)', `${(gzip / 1024).toFixed(1)} KB`, '≤ 30 KB', gzip <= 30 * 1024],
    ['city picker: push to first rows drawn, slow 4G and 4x CPU, median of 5', `${open.toFixed(0)} ms`, '≤ 600 ms', open <= 600],
  ];
}

export async function benchApp() {
  buildIfNeeded();
  const stop = await startServer(port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const { page, cdp, base } = await launchedPhone(browser, 'bench');

    const js = new Set();
    const css = new Set();
    page.on('response', (r) => {
      const u = r.url();
      if (!u.startsWith(`http://127.0.0.1:${port}/assets/`)) return;
      if (u.endsWith('.js')) js.add(u);
      if (u.endsWith('.css')) css.add(u);
    });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base);
    await page.waitForFunction(() => performance.getEntriesByName('kit:first-page').length > 0);
    const firstRender = await page.evaluate(() => performance.getEntriesByName('kit:first-page')[0].startTime);
    const jsBefore = [...js];
    const cssBefore = [...css];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const pushes = await page.evaluate(async () => {
      const kit = window.__kit;
      const times = [];
      for (let i = 0; i < 50; i++) {
        const t0 = performance.now();
        await kit.navigateTo({ url: `/pages/rating/myRating?id=${i}` });
        // the new page is in the DOM once the call settles; reading a size forces style and layout
        void document.body.offsetHeight;
        times.push(performance.now() - t0);
      }
      await kit.navigateBack({ delta: 50 });
      return times;
    });

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapStart = await heap();
    await page.evaluate(async () => {
      const kit = window.__kit;
      for (let i = 0; i < 30; i++) await kit.navigateTo({ url: `/pages/rating/myRating?id=${i}` });
      for (let i = 0; i < 30; i++) await kit.navigateBack();
    });
    const heapEnd = await heap();

    addFeedPosts(stop.dbFile);
    const feed = await benchFeedScroll(page, cdp);
    const chat = await benchChatOpen(browser, port, stop.dbFile);
    const pictures = await benchPictureBytes(browser, port, stop.dbFile);
    const warmLaunch = await benchWarmLaunch(browser, port);
    const picker = await benchCityPicker(browser);

    const kb = (n) => (n / 1024).toFixed(1);
    const jsGzip = jsBefore.reduce((s, u) => s + gzipOf(u), 0);
    const cssGzip = cssBefore.reduce((s, u) => s + gzipOf(u), 0);
    return [
      ['entry JavaScript before first render (gzip)', `${kb(jsGzip)} KB`, '≤ 90 KB', jsGzip <= 90 * 1024],
      ['entry CSS before first render (gzip)', `${kb(cssGzip)} KB`, '≤ 30 KB', cssGzip <= 30 * 1024],
      ['first page rendered, 4x CPU slowdown', `${firstRender.toFixed(0)} ms`, '≤ 1000 ms', firstRender <= 1000],
      ['page push, median of 50', `${median(pushes).toFixed(1)} ms`, '≤ 16 ms', median(pushes) <= 16],
      ['heap after 30 pushes and 30 backs', `${kb(heapEnd)} KB vs ${kb(heapStart)} KB (${(((heapEnd - heapStart) / heapStart) * 100).toFixed(1)}%)`, '≤ +10%', heapEnd <= heapStart * 1.1],
      ...feed,
      ...chat,
      ...pictures,
      ...warmLaunch,
      ...picker,
    ];
  } finally {
    await browser.close();
    stop();
  }
}

/** `node scripts/bench-app.mjs` prints the whole table; `--city-picker` the city picker's figures alone. */
if (import.meta.url === `file://${process.argv[1]}`) {
  let rows;
  if (process.argv.includes('--city-picker')) {
    buildIfNeeded();
    const stop = await startServer(port);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      rows = await benchCityPicker(browser);
    } finally {
      await browser.close();
      stop();
    }
  } else rows = await benchApp();
  for (const [a, b, c, ok] of rows) console.log(`  ${a}  ${b}  target ${c}  ${ok ? 'met' : 'MISSED'}`);
}
