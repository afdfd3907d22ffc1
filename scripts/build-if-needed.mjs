import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Builds the app when its output folder is missing or older than any source it is built from. APP_DIR
 * names another output folder (the backend serves the same one), so two checkouts' runs never share it.
 */
const root = path.resolve(import.meta.dirname, '..');
const outDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : path.join(root, 'dist/app');
const out = path.join(outDir, 'index.html');

function newest(dir) {
  let t = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
}

export function buildIfNeeded() {
  // the app, the wire module it shares with the backend, and the build's own config and plugins
  const plugins = ['vite.config.ts', ...fs.readdirSync(path.join(root, 'scripts')).filter((f) => f.endsWith('.ts')).map((f) => `scripts/${f}`)];
  const sources = Math.max(newest(path.join(root, 'app')), newest(path.join(root, 'protocol')), ...plugins.map((f) => fs.statSync(path.join(root, f)).mtimeMs));
  if (fs.existsSync(out) && fs.statSync(out).mtimeMs >= sources) return false;
  console.log('Building the app…');
  try {
    execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(outDir)} --emptyOutDir`, { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } });
  } catch (err) {
    // a failed build can leave a page newer than the sources beside half the code: never take it as built
    fs.rmSync(out, { force: true });
    throw err;
  }
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) buildIfNeeded();
