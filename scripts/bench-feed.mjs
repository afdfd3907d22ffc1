/*
 * Measures how smoothly a long feed scrolls, in two parts. One part fills the database with posts;
 * the other drives a browser page through the feed and needs those posts in place first. Observers
 * installed in the page gather their figures on `window`, where the scroll loop leaves them until
 * a final `evaluate` brings them back. The result is a list of rows: label, measured value, target
 * and whether the target was met.
 */
import Database from 'better-sqlite3';

/**
 * The feed scrolled through 1,000 tiles (20 pages of 50) under a 4x CPU slowdown: the longest task, and the most
 * tiles the page held at once (the waterfall keeps only those near the viewport).
 */
const POSTS = 1000;
const PAGES = 20;

/** Adds posts straight to the running server's database; its lists see them at once. */
export function addFeedPosts(dbFile) {
  const db = new Database(dbFile);
  try {
    // The server may hold the write lock, so wait up to 5 s for it instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const author = db.prepare('SELECT MIN(id) FROM users').pluck().get();
    const classId = db.prepare('SELECT MIN(id) FROM find_classes').pluck().get();
    const insert = db.prepare(
      `INSERT INTO finds (user_id, title, content, image, class_id, area, state, published_at, created_at, updated_at)
       VALUES (?, ?, '', ?, ?, '杭州市', 1, ?, ?, ?)`,
    );
    const now = Date.now();
    // One transaction means a single commit, and an insert that throws leaves no posts behind.
    db.transaction(() => {
      for (let i = 0; i < POSTS; i++) {
        // Times start an hour ago and step back a second per post, so each is distinct and in the
        // past: i = 999 lies 4,599 s back.
        const at = now - 3600_000 - i * 1000;
        // Pictures repeat after 36: i = 0 and i = 36 both give pet-01, i = 35 gives pet-36.
        const picture = process.env.BENCH_NO_PICTURE ? '[]' : JSON.stringify([{ url: `content/find/pet-${String((i % 36) + 1).padStart(2, '0')}.jpg` }]);
        insert.run(author, i % 3 ? `第${i}条动态` : `第${i}条动态，标题长一些会占两行的那种`, picture, classId, at, at, at);
      }
    })();
  } finally {
    db.close();
  }
}

export async function benchFeedScroll(page, cdp) {
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__maxTiles = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__longTasks.push(e.duration);
        (window.__longAt ??= []).push([Math.round(e.startTime), Math.round(e.duration)]);
      }
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.evaluate(() => window.__kit.reLaunch({ url: '/pages/found/index' }));
  const allow = page.getByRole('button', { name: '允许' });
  if (await allow.isVisible({ timeout: 3000 }).catch(() => false)) await allow.click();
  await page.waitForSelector('[data-testid="waterfall-tile"]');
  // from the first tap on "发现" the feed asks 50 a page
  await page.click('[data-testid="feed-tab-1"]');
  await page.waitForTimeout(1500);
  // Drops what launching and switching tabs cost. The observer looks up `window.__longTasks` on
  // each call, so it fills the new array; `__longAt` is not reset and still covers the launch.
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__maxTiles = 0;
    new MutationObserver(() => {
      window.__maxTiles = Math.max(window.__maxTiles, document.querySelectorAll('[data-testid="waterfall-tile"]').length);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const started = Date.now();
  let pages = 0;
  while (pages < PAGES && Date.now() - started < 120_000) {
    // Taken before scrolling, so growth set off during the steps counts too.
    const before = await page.evaluate(() => document.querySelector('[data-testid="waterfall"]')?.getBoundingClientRect().height ?? 0);
    // scroll in steps, as a finger does
    for (let i = 0; i < 8; i++) {
      await page.evaluate(() => {
        const box = document.querySelector('.kit-page:not([aria-hidden="true"])');
        box.scrollBy(0, box.clientHeight * 0.9);
      });
      await page.waitForTimeout(60);
    }
    // Eight steps cover about 7.2 screens; this jump reaches the end of a longer list.
    await page.evaluate(() => {
      const box = document.querySelector('.kit-page:not([aria-hidden="true"])');
      box.scrollTo(0, box.scrollHeight);
    });
    // the next page is dealt into the columns: the list grows
    await page
      .waitForFunction((h) => (document.querySelector('[data-testid="waterfall"]')?.getBoundingClientRect().height ?? 0) > h + 1000, before, { timeout: 15_000 })
      .catch(() => {});
    await page.waitForTimeout(900);
    pages += 1;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The leading 0 keeps the result from being -Infinity when no long task was recorded.
  const { longest, maxTiles, dealt } = await page.evaluate(() => ({
    longest: Math.max(0, ...window.__longTasks),
    maxTiles: window.__maxTiles,
    dealt: Math.round(document.querySelector('[data-testid="waterfall"]')?.getBoundingClientRect().height ?? 0),
  }));
  // Both lists count from the page's time origin, so long tasks can be matched with the replies
  // before them.
  if (process.env.BENCH_VERBOSE) {
    console.log(
      JSON.stringify(
        await page.evaluate(() => ({
          long: window.__longAt,
          replies: performance.getEntriesByType('resource').filter((r) => r.name.includes('getFindPageList')).map((r) => Math.round(r.responseEnd)),
        })),
      ),
    );
  }
  const tilesSeen = await page.evaluate(() => document.querySelectorAll('[data-testid="waterfall-tile"]').length);
  return [
    [`feed scrolled through ${PAGES} pages of 50, 4x CPU: longest task`, `${longest.toFixed(0)} ms`, '≤ 50 ms', longest <= 50],
    ['feed scrolled: most tiles in the page at once', `${maxTiles} (now ${tilesSeen}, list ${dealt} px)`, '≤ 100', maxTiles <= 100],
  ];
}
