import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The WAL's size under a burst of writes and after it: BURST_SECONDS of about WRITES_PER_SECOND writes, each its
 * own transaction touching pages all over a database of about 25 MB (a new notice and a few old ones marked
 * read), through the server's own database setup and checkpoint thread. Prints the largest WAL during the burst,
 * its size when the burst ends, and how long it takes to fall under the target once writes stop.
 * Run with `node --import tsx scripts/bench-wal.mjs` (npm run bench does).
 */
const WRITES_PER_SECOND = 1400;
const BURST_SECONDS = Number(process.env.BENCH_WAL_SECONDS || 5);
const SETTLE_SECONDS = 10;
const TARGET_BYTES = 64 * 1024 * 1024;
const SEED_NOTICES = 150_000;
const TOUCHED_PER_WRITE = 6;

const { buildApp } = await import('../backend/src/app.ts');
const { defaultSettings } = await import('../backend/src/settings.ts');
const { insertNotice } = await import('../backend/src/db/messages.ts');
const { createAccount } = await import('../backend/src/db/users.ts');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-wal-'));
const file = path.join(dir, 'db.sqlite');
const app = await buildApp(defaultSettings({ dbFile: file, uploadDir: path.join(dir, 'up'), logLevel: 'silent' }));
await app.ready();
const db = app.db;
const user = createAccount(db, '17600000000', app.clock.now(), { nickname: '写入用户' });
db.transaction(() => {
  for (let i = 0; i < SEED_NOTICES; i++) insertNotice(db, { userId: user.id, cla: 1 + (i % 7), content: `订单通知${i}：${'宠'.repeat(40)}`, eventKey: `seed:${i}` }, i);
})();
const walSize = () => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);
// start from a settled WAL, as a server that has been idle
const settledAt = Date.now() + 15_000;
while (walSize() > 0 && Date.now() < settledAt) await new Promise((r) => setTimeout(r, 100));

const markRead = db.prepare('UPDATE notices SET read = 1 WHERE id = ?');
let seed = 7;
const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
let written = 0;
const write = db.transaction(() => {
  insertNotice(db, { userId: user.id, cla: 1, content: `突发通知${written}`, eventKey: `burst:${written}` }, Date.now());
  for (let k = 0; k < TOUCHED_PER_WRITE; k++) markRead.run(1 + Math.floor(random() * SEED_NOTICES));
  written++;
});

let peak = 0;
/** the longest write, the server's own checkpoint included when the backstop runs it */
let longest = 0;
const sampler = setInterval(() => (peak = Math.max(peak, walSize())), 50);
const start = Date.now();
// writes come in steps of 10 ms, each step catching up with the rate since the start
await new Promise((resolve) => {
  const step = setInterval(() => {
    const elapsed = Date.now() - start;
    const due = Math.min(elapsed, BURST_SECONDS * 1000) * (WRITES_PER_SECOND / 1000);
    while (written < due) {
      const t0 = performance.now();
      write();
      longest = Math.max(longest, performance.now() - t0);
    }
    if (elapsed >= BURST_SECONDS * 1000) {
      clearInterval(step);
      resolve();
    }
  }, 10);
});
const end = Date.now();
const atEnd = walSize();
let underAfterMs = atEnd < TARGET_BYTES ? 0 : null;
while (Date.now() - end < SETTLE_SECONDS * 1000) {
  await new Promise((r) => setTimeout(r, 100));
  if (underAfterMs === null && walSize() < TARGET_BYTES) underAfterMs = Date.now() - end;
}
clearInterval(sampler);
const settled = walSize();
const dbSize = fs.statSync(file).size;
await app.close();
fs.rmSync(dir, { recursive: true, force: true });

const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const rate = Math.round(written / ((end - start) / 1000));
console.log(`\nWAL under a burst of writes (${written} writes in ${((end - start) / 1000).toFixed(1)} s, ${rate}/s, database ${mb(dbSize)})`);
console.log(`  largest during the burst   ${mb(peak)}`);
console.log(`  longest write              ${longest.toFixed(1)} ms`);
console.log(`  when the burst ends        ${mb(atEnd)}`);
console.log(`  ${SETTLE_SECONDS} s after it             ${mb(settled)}`);
const met = underAfterMs !== null && underAfterMs <= SETTLE_SECONDS * 1000;
console.log(`  under ${mb(TARGET_BYTES)} after          ${underAfterMs === null ? 'never' : `${(underAfterMs / 1000).toFixed(1)} s`}  target within ${SETTLE_SECONDS} s  ${met ? 'met' : 'MISSED'}`);
