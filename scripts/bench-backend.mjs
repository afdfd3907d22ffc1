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
const SECONDS = Number(process.env.BENCH_SECONDS || 8);
const P99_TARGET_MS = 20;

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
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address();
  const probe = await app.inject({ method: 'GET', url: '/api/v1/my/myInfo', headers: { token: user.token } });
  console.log(JSON.stringify({ port, token: user.token, myInfo: probe.statusCode === 200 && probe.json().code === 200 }));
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

function load(url, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

async function main() {
  const server = await startChild();
  const base = `http://127.0.0.1:${server.port}`;
  const cases = [['getIndexBanner', '/api/v1/index/getIndexBanner', { token: '' }]];
  if (server.myInfo) cases.unshift(['myInfo (signed in)', '/api/v1/my/myInfo', { token: server.token }]);
  else console.log('  (myInfo does not answer yet: benched getIndexBanner only)');

  const rows = [];
  try {
    for (const [name, url, headers] of cases) {
      await load(base + url, headers); // warm-up run, not counted
      const r = await load(base + url, headers);
      const failed = r.errors + r.timeouts + r.non2xx;
      rows.push({ name, median: r.latency.p50, p99: r.latency.p99, rps: Math.round(r.requests.average), failed });
    }
  } finally {
    server.child.removeAllListeners('exit');
    server.child.kill('SIGTERM');
  }

  console.log(`\nBackend under ${CONNECTIONS} concurrent connections (${SECONDS} s each, loopback)`);
  const w = Math.max(...rows.map((r) => r.name.length));
  for (const r of rows) {
    const met = r.p99 < P99_TARGET_MS && r.failed === 0;
    console.log(
      `  ${r.name.padEnd(w)}  median ${String(r.median).padStart(3)} ms  p99 ${String(r.p99).padStart(3)} ms  ${String(r.rps).padStart(6)} req/s` +
        `  failed ${r.failed}  target p99 < ${P99_TARGET_MS} ms  ${met ? 'met' : 'MISSED'}`,
    );
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
