/**
 * IM delivery benchmark: 200 signed-in clients on loopback sending to one another through the IM service.
 * Latency is from the send call to the peer's conversation-changed event. Run by `npm run bench`, or alone:
 * node --import tsx scripts/bench-im.mjs [--clients N] [--rate MSG_PER_S] [--seconds S]
 */
import './dotenv.mjs';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { buildApp } from '../backend/src/app.ts';
import { defaultSettings } from '../backend/src/settings.ts';
import { createUser } from '../backend/src/test/helpers.ts';
import { createClient } from '../app/src/kit/im/client.ts';
import { P2P } from '#protocol/im';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const CLIENTS = arg('clients', 200);
const RATE = arg('rate', 1000);
const SECONDS = arg('seconds', 5);
const TARGET_P99_MS = 50;

const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-im-'));
// The service's capacity is measured, not one client's send quota: the saturated phase sends each client past it.
const app = await buildApp(defaultSettings({ dbFile: ':memory:', uploadDir }), { imLimits: { sendBurst: 1e6, sendPerSecond: 1e6 } });
await app.listen({ port: 0, host: '127.0.0.1' });
const linkUrl = `ws://127.0.0.1:${app.server.address().port}/im`;

const users = Array.from({ length: CLIENTS }, () => createUser(app));
const sentAt = new Map();
const latencies = [];
let delivered = 0;

const clients = users.map((u) => {
  const im = createClient({ appkey: '' }, { linkUrl, socket: WebSocket });
  im.localConversationService.on('onConversationChanged', (list) => {
    for (const c of list) {
      const ref = c.lastMessage?.messageRefer;
      if (!ref || ref.receiverId !== u.wyAccount || !ref.messageServerId) continue;
      const t0 = sentAt.get(ref.messageClientId);
      if (t0 === undefined) continue;
      sentAt.delete(ref.messageClientId);
      latencies.push(performance.now() - t0);
      delivered += 1;
    }
  });
  return im;
});
await Promise.all(clients.map((im, i) => im.loginService.login(users[i].wyAccount, users[i].wyToken)));

let failed = 0;
function sendOne(n) {
  const from = n % CLIENTS;
  // a peer other than oneself, spread over everyone
  const to = (from + 1 + ((n * 7919) % (CLIENTS - 1))) % CLIENTS;
  const im = clients[from];
  const msg = im.messageCreator.createTextMessage('6d6cc75a418162e7' + `message ${n}`);
  sentAt.set(msg.messageClientId, performance.now());
  return im.messageService.sendMessage(msg, users[from].wyAccount + P2P + users[to].wyAccount).catch(() => {
    failed += 1;
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
async function drain(ms = 2000) {
  const until = performance.now() + ms;
  while (sentAt.size > 0 && performance.now() < until) await sleep(10);
}

function percentile(sorted, p) {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// Warm-up: every client sends once, so each conversation exists and the statements are hot.
for (let i = 0; i < CLIENTS; i++) void sendOne(i);
await drain();
latencies.length = 0;
delivered = 0;

// Paced phase: RATE messages per second, in 10 ms slices, for SECONDS.
let n = CLIENTS;
const total = RATE * SECONDS;
const start = performance.now();
for (let slice = 0; n - CLIENTS < total; slice++) {
  const due = Math.min(total, Math.round(((slice + 1) * RATE) / 100));
  while (n - CLIENTS < due) void sendOne(n++);
  const next = start + (slice + 1) * 10;
  const wait = next - performance.now();
  if (wait > 0) await sleep(wait);
}
await drain();
const pacedSeconds = (performance.now() - start) / 1000;
const sorted = [...latencies].sort((a, b) => a - b);
const paced = { delivered, median: percentile(sorted, 50), p99: percentile(sorted, 99), rate: delivered / pacedSeconds };

// Saturation phase: as fast as the service answers, with a bounded number of messages in flight.
latencies.length = 0;
delivered = 0;
const WINDOW = 400;
const satStart = performance.now();
const satEnd = satStart + 3000;
await Promise.all(
  Array.from({ length: WINDOW }, async () => {
    while (performance.now() < satEnd) await sendOne(n++);
  }),
);
await drain();
const sustained = delivered / ((performance.now() - satStart) / 1000);

for (const im of clients) await im.loginService.logout();
await app.close();
fs.rmSync(uploadDir, { recursive: true, force: true });

const fmt = (ms) => `${ms.toFixed(1)} ms`;
const rows = [
  [`delivery latency median (${CLIENTS} clients, ${RATE} msg/s)`, fmt(paced.median), '-', true],
  [`delivery latency p99 (${CLIENTS} clients, ${RATE} msg/s)`, fmt(paced.p99), `< ${TARGET_P99_MS} ms`, paced.p99 < TARGET_P99_MS],
  ['paced rate delivered', `${paced.rate.toFixed(0)} msg/s (${paced.delivered} messages)`, `>= ${RATE * 0.95} msg/s`, paced.rate >= RATE * 0.95],
  ['sustained messages per second (saturated)', `${sustained.toFixed(0)} msg/s`, `>= ${RATE} msg/s`, sustained >= RATE],
  ['failed sends', String(failed), '0', failed === 0],
];
console.log('\nIM service delivery');
const w = [0, 0, 0];
for (const r of rows) for (let i = 0; i < 3; i++) w[i] = Math.max(w[i], String(r[i]).length);
for (const [a, b, c, ok] of rows) console.log(`  ${a.padEnd(w[0])}  ${b.padEnd(w[1])}  target ${c.padEnd(w[2])}  ${ok ? 'met' : 'MISSED'}`);
