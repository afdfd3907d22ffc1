import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

/**
 * Settings come from the environment (see .env.example), checked once at start. Keys and passwords
 * are settings only; none has a value in the repository.
 */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" */
  dbFile: string;
  /** where uploaded pictures are kept */
  uploadDir: string;
  /** the built app served as static files; empty to serve none */
  appDir: string;
  /** the IM service's application key the app must present */
  imAppKey: string;
  /** the map vendor's web-service key the map stand-in expects */
  amapKey: string;
  /** seed the demo data into an empty database */
  seedDemo: boolean;
  /** print sandbox lines (SMS codes) to the terminal */
  devSandboxLog: boolean;
  /** serve the sandbox console routes (/sandbox/...): browser tests and the demo read SMS codes there */
  sandboxConsole: boolean;
  /** the send and guess limits of SMS codes; off only for the browser-test server, which signs in again and again */
  smsLimits: boolean;
  /**
   * the key that seals door numbers and key notes at rest (64 hex digits); empty means a key file made once
   * beside the database (a random key for an in-memory database)
   */
  dataKey: string;
  /** the key the sandbox payment gateway signs order strings and notices with; empty means a random one per start */
  paySandboxKey: string;
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug';
}

/** The folder of package.json: the .env beside it is read by every entry. */
export const root = path.resolve(import.meta.dirname, '../..');

/**
 * A failure to start that the operator can mend: its message is the one line printed, saying what failed, the
 * path or setting, and what to do.
 */
export class StartFailure extends Error {
  override name = 'StartFailure';
}

/**
 * Every name a .env may set: the backend's settings, the app's (VITE_*, read when it is built) and those of the
 * tests and benchmarks. .env.example explains each one.
 */
export const SETTING_NAMES = [
  'PORT',
  'HOST',
  'DB_FILE',
  'UPLOAD_DIR',
  'APP_DIR',
  'SEED_DEMO',
  'LOG_LEVEL',
  'NODE_ENV',
  'SANDBOX_CONSOLE',
  'SMS_LIMITS',
  'DATA_KEY',
  'PAY_SANDBOX_KEY',
  'DEV_PORT',
  'VITE_WY_IM_APP_KEY',
  'VITE_IM_DEBUG',
  'VITE_IM_SOCKET',
  'VITE_AMAP_KEY',
  'VITE_AMAP_SERVICE',
  'VITE_MAP_APP_STORE_IOS',
  'VITE_MAP_APP_STORE_ANDROID',
  'VITE_API_ROOT',
  'VITE_IMAGE_STORE',
  'VITE_AGREEMENT_HOST',
  'CHROMIUM_PATH',
  'E2E_PORT',
  'CI',
  'BENCH_PORT',
  'BENCH_SECONDS',
  'BENCH_RUNS',
  'BENCH_ONLY',
  'BENCH_NO_PICTURE',
  'BENCH_VERBOSE',
  'LIGHTHOUSE_PORT',
  'LIGHTHOUSE_DEBUG_PORT',
  'LIGHTHOUSE_RUNS',
  'LIGHTHOUSE_DUMP',
] as const;

/** Edits that turn one name into the other, a swap of two neighbours counting as one (PROT is a slip of PORT). */
function distance(a: string, b: string): number {
  const d = Array.from({ length: a.length + 1 }, (_, i) => Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i]![j] = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i]![j] = Math.min(d[i]![j]!, d[i - 2]![j - 2]! + 1);
    }
  }
  return d[a.length]![b.length]!;
}

/** The known setting nearest to a name. */
export function closestSetting(name: string): string {
  const upper = name.toUpperCase();
  let best: string = SETTING_NAMES[0];
  for (const known of SETTING_NAMES) if (distance(upper, known) < distance(upper, best)) best = known;
  return best;
}

/**
 * Reads a .env file into `env`; a name the environment already has keeps its own value. Answers one warning
 * line for each name that is no setting. A missing file is no .env.
 */
export function readEnvFile(file: string = path.join(root, '.env'), env: NodeJS.ProcessEnv = process.env): string[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw new StartFailure(`cannot read the settings file ${file} (${(err as NodeJS.ErrnoException).code}): make it readable or remove it`);
  }
  const known = new Set<string>(SETTING_NAMES);
  const warnings: string[] = [];
  for (const [name, value] of Object.entries(parseEnv(text))) {
    if (!known.has(name)) warnings.push(`warning: ${file} sets ${name}, which is no setting; did you mean ${closestSetting(name)}? (.env.example lists them all)`);
    if (env[name] === undefined) env[name] = value;
  }
  return warnings;
}

/**
 * The settings of an entry (the server, the admin CLI, the dev server, the benchmarks): the .env beside
 * package.json under the environment, warnings on standard error, then checked.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  readDotEnv(env);
  return settingsFromEnv(env);
}

/** The .env beside package.json read into the environment, its unknown names warned of on standard error. */
export function readDotEnv(env: NodeJS.ProcessEnv = process.env): void {
  for (const line of readEnvFile(path.join(root, '.env'), env)) console.warn(line);
}

/**
 * For a script that runs the server as its child (`npm start`, `npm run dev`): the same, but the warnings are
 * left to the child, which reads the same .env, unless a bad setting stops the start here.
 */
export function loadSettingsForChild(env: NodeJS.ProcessEnv = process.env): Settings {
  const warnings = readEnvFile(path.join(root, '.env'), env);
  try {
    return settingsFromEnv(env);
  } catch (err) {
    for (const line of warnings) console.warn(line);
    throw err;
  }
}

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 8080,
    host: '127.0.0.1',
    dbFile: ':memory:',
    uploadDir: path.join(root, 'data/uploads'),
    appDir: '',
    imAppKey: '',
    amapKey: '',
    seedDemo: false,
    devSandboxLog: false,
    sandboxConsole: false,
    smsLimits: true,
    dataKey: '',
    paySandboxKey: '',
    logLevel: 'silent',
    ...overrides,
  };
}

function int(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new StartFailure(`setting ${name} must be a whole number from ${min} to ${max}, not "${value}": mend it in .env or the environment`);
  return n;
}

function hexKey(name: string, value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v && !/^[0-9a-f]{32}$/.test(v)) throw new StartFailure(`setting ${name} must be 32 lower-case hexadecimal digits: mend it in .env or the environment, or leave it empty`);
  return v;
}

function dataKeyOf(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v && !/^[0-9a-f]{64}$/.test(v)) throw new StartFailure('setting DATA_KEY must be 64 lower-case hexadecimal digits: mend it in .env or the environment, or leave it empty for the key file beside the database');
  return v;
}

function paySandboxKeyOf(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v && v.length < 16) throw new StartFailure('setting PAY_SANDBOX_KEY must have at least 16 characters: mend it in .env or the environment, or leave it empty');
  return v;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const level = (env.LOG_LEVEL || 'info') as Settings['logLevel'];
  if (!['silent', 'error', 'warn', 'info', 'debug'].includes(level)) throw new StartFailure(`setting LOG_LEVEL must be silent, error, warn, info or debug, not "${level}": mend it in .env or the environment`);
  return defaultSettings({
    port: int('PORT', env.PORT, 8080, 1, 65535),
    host: env.HOST || '127.0.0.1',
    // paths of the settings are taken from package.json's folder, where .env sits, whoever runs the entry
    dbFile: env.DB_FILE === ':memory:' ? ':memory:' : path.resolve(root, env.DB_FILE || 'data/tovira.db'),
    uploadDir: path.resolve(root, env.UPLOAD_DIR || 'data/uploads'),
    appDir: env.APP_DIR === '' ? '' : path.resolve(root, env.APP_DIR ?? 'dist/app'),
    imAppKey: hexKey('VITE_WY_IM_APP_KEY', env.VITE_WY_IM_APP_KEY),
    amapKey: hexKey('VITE_AMAP_KEY', env.VITE_AMAP_KEY),
    seedDemo: env.SEED_DEMO !== '0',
    // the terminal line with each sandbox SMS is for a developer at the console: not in production or test runs
    devSandboxLog: env.NODE_ENV !== 'production' && env.NODE_ENV !== 'test',
    sandboxConsole: env.SANDBOX_CONSOLE === '1',
    smsLimits: env.SMS_LIMITS !== '0',
    dataKey: dataKeyOf(env.DATA_KEY),
    paySandboxKey: paySandboxKeyOf(env.PAY_SANDBOX_KEY),
    logLevel: level,
  });
}
