import path from 'node:path';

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

const root = path.resolve(import.meta.dirname, '../..');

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
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`setting ${name} must be a whole number from ${min} to ${max}`);
  return n;
}

function hexKey(name: string, value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v && !/^[0-9a-f]{32}$/.test(v)) throw new Error(`setting ${name} must be 32 lower-case hexadecimal digits`);
  return v;
}

function dataKeyOf(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v && !/^[0-9a-f]{64}$/.test(v)) throw new Error('setting DATA_KEY must be 64 lower-case hexadecimal digits');
  return v;
}

function paySandboxKeyOf(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v && v.length < 16) throw new Error('setting PAY_SANDBOX_KEY must have at least 16 characters');
  return v;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const level = (env.LOG_LEVEL ?? 'info') as Settings['logLevel'];
  if (!['silent', 'error', 'warn', 'info', 'debug'].includes(level)) throw new Error('setting LOG_LEVEL is not a log level');
  return defaultSettings({
    port: int('PORT', env.PORT, 8080, 1, 65535),
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE || path.join(root, 'data/tovira.db'),
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(root, 'data/uploads')),
    appDir: env.APP_DIR ?? path.join(root, 'dist/app'),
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
