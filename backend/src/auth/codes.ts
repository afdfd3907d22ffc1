import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { addRateEvent, countAttempt, countRateEvents, insertCode, latestCode, pruneRateEvents, useCode } from '../db/sms';
import { Refusal, textField } from '../reply';
import { sandboxSms, type SmsGateway, type SmsPurpose } from '../sandbox/sms';

/** How long a code is good for. */
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong guesses a single code takes before it is void. */
const CODE_MAX_ATTEMPTS = 5;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The limits, each a number of events in a window. */
const LIMITS = {
  /** one code per number and purpose a minute (the app's countdown) */
  sendPerPhoneMinute: { max: 1, window: MINUTE },
  sendPerPhoneDay: { max: 10, window: DAY },
  sendPerAddressHour: { max: 30, window: HOUR },
  /** wrong codes for one number, whatever code they were aimed at */
  failPerPhoneHour: { max: 10, window: HOUR },
  failPerAddressHour: { max: 30, window: HOUR },
} as const;

type Limit = { max: number; window: number };

/** The backend's SMS gateway: the sandbox one (a real vendor's client would be chosen here by a setting). */
function smsGateway(app: FastifyInstance): SmsGateway {
  return sandboxSms(app.db, app.clock, app.settings.devSandboxLog);
}

const phoneRe = /^1[3-9][0-9]{9}$/;

/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
export function isMobile(text: string): boolean {
  return phoneRe.test(text);
}

/** The body of the requests that send a code: {phone}. */
export const phoneBodySchema = { body: Type.Object({ phone: textField(20) }) };

export function checkPhone(phone: string): string {
  const p = phone.trim();
  if (!p) throw new Refusal('请输入手机号');
  if (!isMobile(p)) throw new Refusal('请输入正确的手机号');
  return p;
}

function hashCode(phone: string, purpose: SmsPurpose, code: string): string {
  return crypto.createHash('sha256').update(`${phone}|${purpose}|${code}`).digest('hex');
}

function over(app: FastifyInstance, key: string, limit: Limit, now: number): boolean {
  return app.settings.smsLimits && countRateEvents(app.db, key, now - limit.window) >= limit.max;
}

/**
 * Sends a fresh code for a number and purpose through the SMS gateway, within the send limits. A newer code
 * replaces every older one of the same number and purpose. A code asked for by a signed-in account (a phone
 * change) serves that account only.
 */
export function sendCode(app: FastifyInstance, phone: string, purpose: SmsPurpose, address: string, userId: number | null = null): void {
  const { db, clock } = app;
  const now = clock.now();
  pruneRateEvents(db, now - DAY);
  if (over(app, `send:${purpose}:${phone}`, LIMITS.sendPerPhoneMinute, now)) throw new Refusal('验证码发送太频繁，请1分钟后再试');
  if (over(app, `send:phone:${phone}`, LIMITS.sendPerPhoneDay, now)) throw new Refusal('今天发送验证码次数太多，请明天再试');
  if (over(app, `send:addr:${address}`, LIMITS.sendPerAddressHour, now)) throw new Refusal('发送验证码次数太多，请稍后再试');
  const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
  db.transaction(() => {
    insertCode(db, { phone, purpose, codeHash: hashCode(phone, purpose, code), expiresAt: now + CODE_TTL_MS, createdAt: now, userId });
    addRateEvent(db, `send:${purpose}:${phone}`, now);
    addRateEvent(db, `send:phone:${phone}`, now);
    addRateEvent(db, `send:addr:${address}`, now);
  })();
  smsGateway(app).send({ phone, purpose, code });
}

/**
 * Checks a code against the newest one sent to the number for the purpose and answers its id; the code stays
 * good until `spendCode` uses it up. Wrong codes count against the code, the number and the client address. A code
 * an account asked for (`userId`) passes for that account only.
 */
export function checkCode(app: FastifyInstance, phone: string, purpose: SmsPurpose, code: string, address: string, userId: number | null = null): number {
  const { db, clock } = app;
  const now = clock.now();
  if (over(app, `fail:phone:${phone}`, LIMITS.failPerPhoneHour, now) || over(app, `fail:addr:${address}`, LIMITS.failPerAddressHour, now)) {
    throw new Refusal('验证码错误次数太多，请1小时后再试');
  }
  const row = latestCode(db, phone, purpose);
  // a code another account asked for is no code of this one's
  if (!row || row.used_at !== null || row.user_id !== userId) throw new Refusal('请先获取验证码');
  if (row.expires_at <= now) throw new Refusal('验证码已过期，请重新获取');
  if (row.attempts >= CODE_MAX_ATTEMPTS) throw new Refusal('验证码错误次数太多，请重新获取');
  const given = Buffer.from(hashCode(phone, purpose, code.trim()));
  if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
    db.transaction(() => {
      countAttempt(db, row.id);
      addRateEvent(db, `fail:phone:${phone}`, now);
      addRateEvent(db, `fail:addr:${address}`, now);
    })();
    throw new Refusal('验证码错误');
  }
  return row.id;
}

/** Uses up a code that `checkCode` passed (single use): a second request racing the first is refused. */
export function spendCode(app: FastifyInstance, codeId: number): void {
  if (!useCode(app.db, codeId, app.clock.now())) throw new Refusal('请先获取验证码');
}
