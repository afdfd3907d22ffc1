import { execSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

/**
 * Builds the app when its output folder is missing, older than any source it is built from, or built with other
 * VITE_* settings (the IM and map keys, the backend roots are built in). APP_DIR names another output folder (the
 * backend serves the same one), so two checkouts' runs never share it.
 */
const root = path.resolve(import.meta.dirname, '..');
const { readEnvFile } = await tsImport('../backend/src/settings.ts', import.meta.url);

/** Beside the built app: a hash of the VITE_* values it was built with, so no key stands there in the clear. */
export const STAMP = '.build-settings';

function newest(dir) {
  let t = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
}

/** The environment the build sees: the .env beside package.json under the given one, as Vite reads them. */
function buildEnv(env, envFile = path.join(root, '.env')) {
  const seen = { ...env };
  readEnvFile(envFile, seen);
  return seen;
}

/** The stamp of the VITE_* settings of an environment; an empty one counts as not set, as the app reads it. */
export function settingsStamp(env) {
  const names = Object.keys(env)
    .filter((k) => k.startsWith('VITE_') && env[k] !== '')
    .sort();
  return crypto.createHash('sha256').update(JSON.stringify(names.map((k) => [k, env[k]]))).digest('hex');
}

export function outDirOf(env = process.env) {
  return env.APP_DIR ? path.resolve(root, env.APP_DIR) : path.join(root, 'dist/app');
}

/**
 * Why the app in `outDir` must be built again, or null when it is up to date.
 * @param {string} outDir
 * @param {NodeJS.ProcessEnv} [env]
 * @param {string} [envFile] the .env beside package.json unless given
 */
export function buildReason(outDir, env = process.env, envFile) {
  const out = path.join(outDir, 'index.html');
  if (!fs.existsSync(out)) return 'not built yet';
  // the app, the wire module it shares with the backend, and the build's own config and plugins
  const plugins = ['vite.config.ts', ...fs.readdirSync(path.join(root, 'scripts')).filter((f) => f.endsWith('.ts')).map((f) => `scripts/${f}`)];
  const sources = Math.max(newest(path.join(root, 'app')), newest(path.join(root, 'protocol')), ...plugins.map((f) => fs.statSync(path.join(root, f)).mtimeMs));
  if (fs.statSync(out).mtimeMs < sources) return 'its sources changed';
  let stamp = '';
  try {
    stamp = fs.readFileSync(path.join(outDir, STAMP), 'utf8').trim();
  } catch {
    // built before the stamp was kept: built again once
  }
  return stamp === settingsStamp(buildEnv(env, envFile)) ? null : 'its VITE_* settings changed';
}

export function buildIfNeeded(env = process.env) {
  // where the backend serves it from: APP_DIR of the environment or .env
  const outDir = outDirOf(buildEnv(env));
  const reason = buildReason(outDir, env);
  if (!reason) return false;
  console.log(`Building the app (${reason})…`);
  try {
    execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(outDir)} --emptyOutDir`, { cwd: root, stdio: 'inherit', env: { ...env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } });
  } catch (err) {
    // a failed build can leave a page newer than the sources beside half the code: never take it as built
    fs.rmSync(path.join(outDir, 'index.html'), { force: true });
    throw err;
  }
  writeStamp(outDir, env);
  return true;
}

/** Records the VITE_* settings of `env` (and .env) as those the app in `outDir` was built with. */
export function writeStamp(outDir, env = process.env) {
  fs.writeFileSync(path.join(outDir, STAMP), `${settingsStamp(buildEnv(env))}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) buildIfNeeded();
