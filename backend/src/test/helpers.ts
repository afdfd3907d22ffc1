import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import { ManualClock } from '../clock';
import { defaultSettings, type Settings } from '../settings';
import { createSession } from '../auth/session';
import { createAccount } from '../db/users';
import { recordImage } from '../db/uploads';

// App tests that run the real IM service reach its connections through the harness.
export { imHubOf, type ImHub } from '../im';

export interface TestBackend {
  app: FastifyInstance;
  clock: ManualClock;
  close: () => Promise<void>;
}

/** A fresh backend: an in-memory database with every migration, a fixed clock, a temp upload folder. */
export async function build(overrides: Partial<Settings> = {}, options: Omit<BuildOptions, 'clock'> = {}): Promise<TestBackend> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-test-'));
  const clock = new ManualClock();
  const app = await buildApp(defaultSettings({ dbFile: ':memory:', uploadDir, ...overrides }), { ...options, clock });
  await app.ready();
  return {
    app,
    clock,
    close: async () => {
      await app.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

let seq = 0;

/** A user row with IM credentials, and a valid session token for it. */
export function createUser(app: FastifyInstance, fields: { phone?: string; nickname?: string } = {}): { id: number; token: string; phone: string; wyAccount: string; wyToken: string } {
  seq += 1;
  const phone = fields.phone ?? `139${String(10000000 + seq).slice(-8)}`;
  const user = createAccount(app.db, phone, app.clock.now(), { nickname: fields.nickname ?? `用户${seq}` });
  return { id: user.id, token: createSession(app.db, app.clock, user.id), phone, wyAccount: user.wy_account_id, wyToken: user.wy_token };
}

export interface Reply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/**
 * Requests as the app sends them, signed in as the given user (or not at all); every reply is HTTP 200. Takes
 * the backend, or a function giving it where each test builds its own.
 */
export function apiOf(backend: FastifyInstance | (() => FastifyInstance)) {
  async function call<T = unknown>(method: 'GET' | 'POST', url: string, user?: { token: string } | null, body?: object): Promise<Reply<T>> {
    const app = typeof backend === 'function' ? backend() : backend;
    const res = await app.inject({
      method,
      url,
      headers: { host: 'app.test', ...(user ? { token: user.token } : {}) },
      ...(body ? { payload: body } : {}),
    });
    if (res.statusCode !== 200) throw new Error(`${method} ${url}: HTTP ${res.statusCode} ${res.body}`);
    return res.json() as Reply<T>;
  }
  return {
    call,
    get: <T = unknown>(url: string, user?: { token: string } | null) => call<T>('GET', url, user),
    post: <T = unknown>(url: string, user: { token: string } | null, body: object) => call<T>('POST', url, user, body),
  };
}

let pictureSeq = 0;

/** A picture the user uploaded, as the upload answers its address (the bytes are not needed by the routes). */
export function ownUpload(app: FastifyInstance, userId: number): string {
  pictureSeq += 1;
  const name = `upload/20260115/${pictureSeq.toString(16).padStart(32, 'a')}.jpg`;
  recordImage(app.db, { name, userId, mime: 'image/jpeg', size: 10, createdAt: 0 });
  return `http://app.test/img/${name}`;
}
