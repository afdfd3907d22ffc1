import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** The chat benchmark of the app: a conversation of 10,000 messages opened from the message tab. */
const root = path.resolve(import.meta.dirname, '..');

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** The nearest-rank percentile. */
const percentile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

/**
 * A chat of 10,000 messages (cards of 5 orders among them): from the tap on its row of the message tab to the
 * 50 newest drawn, 20 opens.
 */
async function chatOpens(browser, port, dbFile) {
  const made = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/bench-fixtures.ts'), 'chat', dbFile], { cwd: root, encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`the chat fixture failed: ${made.stderr}`);
  const fixture = JSON.parse(made.stdout.trim().split('\n').pop());
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const base = `http://127.0.0.1:${port}/?device=benchchat`;
    await page.goto(base);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.waitForSelector('.kit-page');
    // signed in as sign-in leaves it: the login token and the IM login in the app's storage
    await page.evaluate((f) => {
      localStorage.setItem('tovira/benchchat/app/token', JSON.stringify(f.token));
      localStorage.setItem('tovira/benchchat/app/IMKey', JSON.stringify(f.IMKey));
    }, fixture);
    await page.reload();
    await page.waitForFunction(() => window.__kit);
    await page.evaluate(() => window.__kit.reLaunch({ url: '/pages/message/index' }));
    const row = page.locator('.kit-page:visible [data-testid=conversation-row]').filter({ hasText: fixture.peer });
    await row.waitFor();
    const times = [];
    for (let i = 0; i < 20; i++) {
      await page.waitForSelector('.kit-page[data-route="pages/message/index"]:visible');
      await row.waitFor();
      times.push(
        await page.evaluate(async (peer) => {
          const target = [...document.querySelectorAll('.kit-page:not([aria-hidden=true]) [data-testid=conversation-row]')].find((r) => r.textContent.includes(peer));
          const t0 = performance.now();
          target.querySelector('[role=button]').click();
          await new Promise((resolve) => {
            const drawn = () => {
              const chat = document.querySelector('.kit-page[data-route="pages/message/onlineMessage"]:not([aria-hidden=true])');
              if (chat && chat.querySelectorAll('[data-testid=chat-entry]').length >= 50) resolve();
              else requestAnimationFrame(drawn);
            };
            drawn();
          });
          return performance.now() - t0;
        }, fixture.peer),
      );
      await page.evaluate(() => window.__kit.navigateBack());
    }
    return times;
  } finally {
    await context.close();
  }
}


/** The rows of the app benchmark's table for the chat. */
export async function benchChatOpen(browser, port, dbFile) {
  const times = await chatOpens(browser, port, dbFile);
  return [
    ['chat of 10,000 messages: tap to the 50 newest drawn, median of 20', `${median(times).toFixed(0)} ms`, '< 300 ms', median(times) < 300],
    ['chat of 10,000 messages: tap to the 50 newest drawn, p99 of 20', `${percentile(times, 99).toFixed(0)} ms`, '< 500 ms', percentile(times, 99) < 500],
  ];
}
