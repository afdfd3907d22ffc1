import './dotenv.mjs';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { benchApp } from './bench-app.mjs';
import { benchLighthouse } from './bench-lighthouse.mjs';

/** `npm run bench`: every benchmark of the project, one table each. */
const root = path.resolve(import.meta.dirname, '..');

function table(title, rows) {
  console.log(`\n${title}`);
  const w = [0, 0, 0];
  for (const r of rows) for (let i = 0; i < 3; i++) w[i] = Math.max(w[i], String(r[i]).length);
  for (const [a, b, c, ok] of rows) console.log(`  ${String(a).padEnd(w[0])}  ${String(b).padEnd(w[1])}  target ${String(c).padEnd(w[2])}  ${ok ? 'met' : 'MISSED'}`);
}

table('App start-up and navigation', await benchApp());
table('Lighthouse, mobile preset (4x CPU slowdown, slow 4G)', await benchLighthouse());

// The backend, IM service and WAL benchmarks print their own tables.
for (const name of ['bench-backend', 'bench-im', 'bench-wal']) {
  const file = ['.mjs', '.ts'].map((ext) => path.join(root, 'scripts', name + ext)).find((f) => fs.existsSync(f));
  if (!file) continue;
  spawnSync(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit' });
}
