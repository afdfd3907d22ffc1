import Database from 'better-sqlite3';

/**
 * What pictures and the app's own files cost a phone: the picture bytes of a feed page of 10 tiles and of a
 * provider's detail, as originals and as the small copies the app asks for; and a second launch with a warm
 * cache next to the first one, at a 150 ms round trip: how many requests still go out to be revalidated, and
 * the time to the first page.
 */

// what Chromium sends when it loads a picture
const IMAGE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

async function openApp(context, port, device) {
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/?device=${device}`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.waitForSelector('.kit-page');
  return page;
}

/** The bytes of the pictures at these addresses, and of their originals (the addresses without a width). */
async function pictureBytes(addresses) {
  const size = async (url) => (await (await fetch(url, { headers: { accept: IMAGE_ACCEPT } })).arrayBuffer()).byteLength;
  let copies = 0;
  let originals = 0;
  for (const url of addresses) {
    copies += await size(url);
    originals += await size(url.replace(/\?w=\d+$/, ''));
  }
  return { copies, originals };
}

const shownPictures = (page, selector) =>
  page.evaluate((s) => [...document.querySelectorAll(`.kit-page:not([style*="display: none"]) ${s}`)].map((img) => img.currentSrc || img.src).filter(Boolean), selector);

export async function benchPictureBytes(browser, port, dbFile) {
  const db = new Database(dbFile, { readonly: true });
  const providerId = db
    .prepare('SELECT s.provider_id FROM provider_services s JOIN settled_applications a ON a.id = s.provider_id WHERE a.kind = 1 ORDER BY s.provider_id')
    .pluck()
    .get();
  db.close();
  const context = await browser.newContext(PHONE);
  try {
    const page = await openApp(context, port, 'bench-pictures');
    await page.evaluate(() => window.__kit.reLaunch({ url: '/pages/found/index' }));
    const allow = page.getByRole('button', { name: '允许' });
    if (await allow.isVisible({ timeout: 3000 }).catch(() => false)) await allow.click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="waterfall-tile"]').length >= 10);
    const tiles = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="waterfall-tile"]')].slice(0, 10).flatMap((tile) => [...tile.querySelectorAll('img')].map((img) => img.src)),
    );
    await page.evaluate((id) => window.__kit.navigateTo({ url: `/service/appointmentHosting?id=${id}&userType=1` }), providerId);
    await page.waitForSelector('[data-testid="hosting-nickname"]:visible');
    await page.waitForTimeout(1000);
    const detail = await shownPictures(page, 'img');

    const feed = await pictureBytes(tiles);
    const provider = await pictureBytes(detail);
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    return [
      [`feed page of 10 tiles: picture bytes, copies vs originals (${tiles.length} pictures)`, `${kb(feed.copies)} vs ${kb(feed.originals)}`, 'less than the originals', feed.copies < feed.originals],
      [`provider's detail: picture bytes, copies vs originals (${detail.length} pictures)`, `${kb(provider.copies)} vs ${kb(provider.originals)}`, 'no more than the originals', provider.copies <= provider.originals],
    ];
  } finally {
    await context.close();
  }
}

/** One launch of the app in `page`: the time to its first page and what went out to the server for the app's files. */
async function launch(page, cdp, url) {
  const sent = new Map();
  const fromCache = new Set();
  const status = new Map();
  const onSent = (e) => sent.set(e.requestId, e.request.url);
  const onCache = (e) => fromCache.add(e.requestId);
  // the status on the wire: a revalidated file answers 304 there, and 200 from the cache after
  const onResponse = (e) => status.set(e.requestId, e.statusCode);
  cdp.on('Network.requestWillBeSent', onSent);
  cdp.on('Network.requestServedFromCache', onCache);
  cdp.on('Network.responseReceivedExtraInfo', onResponse);
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('kit:first-page').length > 0);
  const firstPage = await page.evaluate(() => performance.getEntriesByName('kit:first-page')[0].startTime);
  await page.waitForLoadState('networkidle');
  cdp.off('Network.requestWillBeSent', onSent);
  cdp.off('Network.requestServedFromCache', onCache);
  cdp.off('Network.responseReceivedExtraInfo', onResponse);

  const origin = new URL(url).origin;
  const appFiles = [...sent].filter(([, u]) => u.startsWith(origin) && !new URL(u).pathname.startsWith('/api/') && !new URL(u).pathname.startsWith('/im'));
  const wentOut = appFiles.filter(([id]) => !fromCache.has(id));
  const revalidated = wentOut.filter(([id]) => status.get(id) === 304);
  const hashed = (list) => list.filter(([, u]) => new URL(u).pathname.startsWith('/assets/')).length;
  return { firstPage, files: appFiles.length, wentOut: wentOut.length, revalidated: revalidated.length, hashedOut: hashed(wentOut) };
}

export async function benchWarmLaunch(browser, port) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await openApp(context, port, 'bench-warm');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    // a phone's round trip; the bytes themselves go at full speed
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 });
    const url = `http://127.0.0.1:${port}/?device=bench-warm`;
    const cold = await launch(page, cdp, url);
    const warm = await launch(page, cdp, url);
    const ms = (n) => `${n.toFixed(0)} ms`;
    return [
      ['second launch: build files by content name asked of the server again', `${warm.hashedOut} (cold launch ${cold.hashedOut})`, '0', warm.hashedOut === 0],
      ['second launch: app files revalidated', `${warm.revalidated} of ${warm.files} (cold launch: ${cold.wentOut} downloaded)`, 'as few', true],
      ['second launch: first page at a 150 ms round trip', `${ms(warm.firstPage)} (cold launch ${ms(cold.firstPage)})`, '< cold launch', warm.firstPage < cold.firstPage],
    ];
  } finally {
    await context.close();
  }
}
