import './dotenv.mjs';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';

/**
 * The backend's latency under load: each request path under 100 concurrent connections on loopback, its median
 * and 99th-percentile latency and requests per second. The backend runs in a child process of its own (with a
 * database file, as in production) so the load generator does not share its event loop.
 * Run with `node --import tsx scripts/bench-backend.mjs` (npm run bench does).
 */
const CONNECTIONS = 100;
/** the provider index is measured as the booking road meets it: 50 owners at once, 10,000 providers around one city */
const INDEX_CONNECTIONS = 50;
const INDEX_PROVIDERS = 10_000;
const INDEX_CENTRE = { longitude: 120.16, latitude: 30.27 };
/** the message centre as one user meets it: 50 reads at once, 10,000 notices of the user's among 1,000,000 */
const NOTICE_CONNECTIONS = 50;
const NOTICE_USERS = 100;
const NOTICES_EACH = 10_000;
/** the earnings ledger as its provider reads it: 50 readers at once of a ledger of 10,000 rows */
const LEDGER_CONNECTIONS = 50;
const LEDGER_ROWS = 10_000;
const SECONDS = Number(process.env.BENCH_SECONDS || 8);
/**
 * Each case is loaded RUNS times after a warm-up and the run of the median p99 is printed: on a machine that also
 * runs other work, one run's tail swings by several milliseconds with whatever else is running at the time.
 */
const RUNS = Number(process.env.BENCH_RUNS || 3);
const WARM_UP_SECONDS = 3;
/** `BENCH_ONLY=pattern` runs only the cases whose name matches (a regular expression, case-insensitive) */
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY, 'i') : null;
const P99_TARGET_MS = 20;

/**
 * 10,000 approved pet sitters spread evenly over a city of 50 km around its centre, each with a radius of
 * 3 to 10 km and a cat basic, so that a point in the centre is reached by about two hundred of them. Nine in ten
 * work every day from today to the end of next month; the tenth worked only days gone by, so the index passes it over.
 */
async function seedProviders(app) {
  const { createAccount } = await import('../backend/src/db/users.ts');
  const { submitApplication } = await import('../backend/src/db/settled.ts');
  const { approveApplication } = await import('../backend/src/domain/providers.ts');
  const services = await import('../backend/src/db/providerServices.ts');
  const money = await import('../backend/src/domain/money.ts');
  const { bookingWindow, daysFrom } = await import('../backend/src/domain/bookingWindow.ts');
  const { formatDate } = await import('../backend/src/clock.ts');
  const db = app.db;
  const ready = db.prepare('UPDATE provider_profiles SET learn = 1 WHERE id = ?');
  const { first, last } = bookingWindow(app.clock.now());
  const workDays = daysFrom(first, last);
  const pastDays = daysFrom(formatDate(app.clock.now() - 30 * 86_400_000), formatDate(app.clock.now() - 86_400_000));
  let seed = 1;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  db.transaction(() => {
    for (let i = 0; i < INDEX_PROVIDERS; i++) {
      const user = createAccount(db, `177${String(i).padStart(8, '0')}`, app.clock.now(), { nickname: `宠托师${i}` });
      submitApplication(db, user.id, 1, { pet_experience: '多年照顾猫狗的经验', pet_image: [] }, app.clock.now());
      approveApplication(db, user.id, 1, app.clock.now());
      const id = db.prepare('SELECT id FROM settled_applications WHERE user_id = ? AND kind = 1').pluck().get(user.id);
      const r = 50 * Math.sqrt(random());
      const a = 2 * Math.PI * random();
      services.ensureServiceSettings(db, id);
      services.updateServiceSettings(db, id, {
        lng: INDEX_CENTRE.longitude + (r * Math.cos(a)) / (111.2 * Math.cos((INDEX_CENTRE.latitude * Math.PI) / 180)),
        lat: INDEX_CENTRE.latitude + (r * Math.sin(a)) / 111.2,
        range_default: 3 + Math.floor(random() * 8),
      });
      services.setWorkCalendar(db, id, 1, i % 10 === 9 ? pastDays : workDays);
      services.addServiceItem(db, id, { pet_group: 10, role: 1, name: '上门喂食', text: '', image: '', minutes: 30, price_cents: 2000 + Math.floor(random() * 4000), state: 1 });
      // past the lesson with the deposit paid, so that the index lists it
      ready.run(id);
      money.post(db, { providerId: id, book: money.DEPOSIT, code: 1, name: '保证金充值', deltaCents: 50_000, reference: `bench:deposit:${id}`, now: app.clock.now() });
    }
  })();
  const probe = await app.inject({ method: 'GET', url: indexUrl() });
  return probe.statusCode === 200 && probe.json().data.total > 0;
}

/** 1,000,000 notices over 100 users, a tenth of each user's unread; answers a session token of one of them. */
async function seedNotices(app) {
  const { createAccount } = await import('../backend/src/db/users.ts');
  const { createSession } = await import('../backend/src/auth/session.ts');
  const { insertNotice } = await import('../backend/src/db/messages.ts');
  const db = app.db;
  const users = [];
  db.transaction(() => {
    for (let u = 0; u < NOTICE_USERS; u++) {
      const user = createAccount(db, `178${String(u).padStart(8, '0')}`, app.clock.now(), { nickname: `通知用户${u}` });
      users.push(user.id);
      for (let i = 0; i < NOTICES_EACH; i++) {
        insertNotice(db, { userId: user.id, cla: 1 + (i % 7), content: `订单通知${i}`, eventKey: `bench:${i}`, orderId: i, orderInfoCla: 1 }, app.clock.now() - (NOTICES_EACH - i) * 1000);
      }
    }
    db.prepare('UPDATE notices SET read = 1 WHERE id % 10 != 0').run();
  })();
  return createSession(db, app.clock, users[NOTICE_USERS / 2]);
}

function indexUrl() {
  return `/api/v1/order/getUserPetIndex?address_location=${INDEX_CENTRE.longitude},${INDEX_CENTRE.latitude}&distance=&price=&rating=&default=1&page=1&pageSize=50`;
}

/** A pet sitter whose earnings ledger holds 10,000 rows; answers its token. */
async function seedLedger(app) {
  const { createUser } = await import('../backend/src/test/helpers.ts');
  const { submitApplication } = await import('../backend/src/db/settled.ts');
  const { approveApplication } = await import('../backend/src/domain/providers.ts');
  const money = await import('../backend/src/domain/money.ts');
  const db = app.db;
  const user = createUser(app);
  submitApplication(db, user.id, 1, { pet_experience: '多年照顾猫狗的经验', pet_image: [] }, app.clock.now());
  approveApplication(db, user.id, 1, app.clock.now());
  const id = db.prepare('SELECT id FROM provider_profiles WHERE user_id = ? AND kind = 1').pluck().get(user.id);
  db.transaction(() => {
    for (let i = 0; i < LEDGER_ROWS; i++) {
      money.post(db, { providerId: id, book: money.EARNINGS, code: 2, name: '喂养收入', deltaCents: 100 + (i % 900), reference: `bench:order:${i}`, now: app.clock.now() - (LEDGER_ROWS - i) * 60_000 });
    }
  })();
  const probe = await app.inject({ method: 'GET', url: LEDGER_PATH, headers: { token: user.token } });
  return probe.statusCode === 200 && probe.json().data.data.length === 200 ? user.token : '';
}

const LEDGER_PATH = '/api/v1/userPet/getUserPetBalanceDetails';

async function serve() {
  const { buildApp } = await import('../backend/src/app.ts');
  const { defaultSettings } = await import('../backend/src/settings.ts');
  const { createUser } = await import('../backend/src/test/helpers.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-backend-'));
  const app = await buildApp(
    defaultSettings({ dbFile: path.join(dir, 'db.sqlite'), uploadDir: path.join(dir, 'up'), seedDemo: true, logLevel: 'silent' }),
  );
  await app.ready();
  const user = createUser(app);
  const indexReady = await seedProviders(app);
  const ledgerToken = await seedLedger(app);
  const { centreTokens } = await import('./bench-centre.ts');
  const providerTokens = indexReady ? await centreTokens(app) : [];
  const { fillOrders, probeOrders } = await import('./bench-orders.ts');
  const orders = indexReady ? fillOrders(app) : null;
  const ordersRefused = orders ? await probeOrders(app, orders) : ['no pet sitters to receive orders'];
  const { fillCommunity, planReport } = await import('./bench-community.ts');
  const community = fillCommunity(app.db, user.id, app.clock.now());
  const plans = planReport(app.db, user.id, community);
  const noticeToken = await seedNotices(app);
  const { fillAuthors, authorCases, refusedCases } = await import('./bench-authors.ts');
  const authors = fillAuthors(app);
  const authorsRefused = await refusedCases(app, authorCases(authors));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address();
  const probe = await app.inject({ method: 'GET', url: '/api/v1/my/myInfo', headers: { token: user.token } });
  console.log(JSON.stringify({ port, token: user.token, myInfo: probe.statusCode === 200 && probe.json().code === 200, indexReady, ledgerToken, providerTokens, orders, ordersRefused, community, plans, noticeToken, authors, authorsRefused }));
  process.on('SIGTERM', async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

function startChild() {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--serve'], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the backend stopped (exit ${code})`)));
    readline.createInterface({ input: child.stdout }).once('line', (line) => resolve({ child, ...JSON.parse(line) }));
  });
}

/**
 * The load generator's threads. The connections stand for as many phones, each on its own: on one thread, a reply
 * waits for the thread to finish reading the replies that came before it, and that wait was counted in the
 * backend's latency (a few milliseconds at the p99 of pages of 16 KB). Every case's connections divide by it.
 */
const LOAD_WORKERS = 5;

/**
 * Loads one address, or cycles through several requests under it (the pages of one list, a form to post); with
 * `tokens` each connection signs in as its own user. The connections are shared out over LOAD_WORKERS threads.
 */
function load(url, headers, connections = CONNECTIONS, paths = undefined, tokens = undefined, duration = SECONDS) {
  const workers = LOAD_WORKERS;
  const requests = paths?.map((path) => (typeof path === 'string' ? { method: 'GET', path } : path));
  let setupClient;
  if (tokens?.length) {
    Object.assign(process.env, { BENCH_CLIENT_TOKENS: JSON.stringify(tokens), BENCH_CLIENT_WORKERS: String(workers), BENCH_CLIENT_CONNECTIONS: String(connections / workers) });
    setupClient = path.join(import.meta.dirname, 'bench-client.cjs');
  }
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration, headers, requests, setupClient, workers }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

/** Sends a case's writes in turn, one every `everyMs`, until the function it answers is called. */
function writeWhileLoaded(base, headers, writes) {
  let next = 0;
  const timer = setInterval(() => {
    const { method, path, body } = writes.requests[next++ % writes.requests.length];
    fetch(base + path, { method, headers, body }).then((r) => r.arrayBuffer(), () => {});
  }, writes.everyMs);
  return () => clearInterval(timer);
}

async function main() {
  const server = await startChild();
  const base = `http://127.0.0.1:${server.port}`;
  const cases = [['getIndexBanner', '/api/v1/index/getIndexBanner', { token: '' }, CONNECTIONS]];
  if (server.myInfo) cases.unshift(['myInfo (signed in)', '/api/v1/my/myInfo', { token: server.token }, CONNECTIONS]);
  else console.log('  (myInfo does not answer yet: benched getIndexBanner only)');
  if (server.indexReady) cases.push([`provider index (${INDEX_PROVIDERS} around a city)`, indexUrl(), { token: '' }, INDEX_CONNECTIONS]);
  else console.log('  (the provider index lists nobody: not benched)');
  if (server.ledgerToken) cases.push([`earnings ledger (${LEDGER_ROWS} rows, newest 200)`, LEDGER_PATH, { token: server.ledgerToken }, LEDGER_CONNECTIONS]);
  else console.log('  (the earnings ledger does not answer: not benched)');
  const { centreCases } = await import('./bench-centre.ts');
  if (server.providerTokens.length) for (const c of centreCases(server.providerTokens, INDEX_PROVIDERS)) cases.push([c.name, c.path, {}, c.connections, P99_TARGET_MS, undefined, c.tokens]);
  else console.log('  (the provider centre does not answer: not benched)');
  const { orderCases } = await import('./bench-orders.ts');
  if (server.ordersRefused.length) for (const refused of server.ordersRefused) console.log(`  (order lists not benched: ${refused})`);
  else for (const c of orderCases(server.orders)) cases.push([c.name, '', c.headers, c.connections, P99_TARGET_MS, c.paths]);
  const { communityCases } = await import('./bench-community.ts');
  for (const c of communityCases(server.token, server.community)) cases.push([c.name, '', c.headers, c.connections, c.target, c.paths, undefined, c.writes]);
  const noticeReader = { token: server.noticeToken };
  cases.push([`getMessageStatus (${NOTICES_EACH} of 1,000,000 notices)`, '/api/v1/message/getMessageStatus', noticeReader, NOTICE_CONNECTIONS]);
  cases.push([`getNoticePageList (${NOTICES_EACH} of 1,000,000 notices)`, '/api/v1/message/getNoticePageList?page=1&pageSize=10', noticeReader, NOTICE_CONNECTIONS]);
  const { authorCases } = await import('./bench-authors.ts');
  for (const refused of server.authorsRefused) console.log(`  (refused in the probe: ${refused})`);
  for (const c of authorCases(server.authors)) {
    const requests = c.paths.map((path) => ({ method: c.method ?? 'GET', path, body: c.body }));
    cases.push([c.name, '', c.headers, c.connections, c.target, requests]);
  }

  const rows = [];
  try {
    for (const [name, url, headers, connections, target = P99_TARGET_MS, paths, tokens, writes] of cases) {
      if (ONLY && !ONLY.test(name)) continue;
      await load(base + url, headers, connections, paths, tokens, WARM_UP_SECONDS); // not counted
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const stopWriting = writes ? writeWhileLoaded(base, headers, writes) : () => {};
        const r = await load(base + url, headers, connections, paths, tokens).finally(stopWriting);
        runs.push({ median: r.latency.p50, p99: r.latency.p99, rps: Math.round(r.requests.average), failed: r.errors + r.timeouts + r.non2xx });
      }
      runs.sort((a, b) => a.p99 - b.p99);
      const failed = runs.reduce((n, r) => n + r.failed, 0);
      rows.push({ name, connections, target, ...runs[Math.floor(runs.length / 2)], failed, p99s: runs.map((r) => r.p99) });
    }
  } finally {
    server.child.removeAllListeners('exit');
    server.child.kill('SIGTERM');
  }

  console.log(`\nBackend under concurrent connections (${SECONDS} s each, the run of the median p99 of ${RUNS}, loopback)`);
  const w = Math.max(...rows.map((r) => r.name.length));
  for (const r of rows) {
    const met = r.p99 < r.target && r.failed === 0;
    console.log(
      `  ${r.name.padEnd(w)}  ${String(r.connections).padStart(3)} conn  median ${String(r.median).padStart(3)} ms  p99 ${String(r.p99).padStart(3)} ms  ${String(r.rps).padStart(6)} req/s` +
        `  failed ${r.failed}  target p99 < ${r.target} ms  ${met ? 'met' : 'MISSED'}  (p99 of the runs: ${r.p99s.join(', ')})`,
    );
  }
  console.log('  query plans of the community lists (100,000 posts by 10,000 users, pages 1-5):');
  for (const p of server.plans) console.log(`    ${p}`);
}

if (process.argv.includes('--serve')) await serve();
else await main();
