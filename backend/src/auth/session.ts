import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { stmt, type Db } from '../db';
import type { Clock } from '../clock';
import { Code, Refusal } from '../reply';
import { userOfSession, type UserRow } from '../db/users';

/** Sessions: random 256-bit tokens handed out once and stored only as their hash. */
export const SESSION_TTL_MS = 30 * 24 * 3600_000;

export const LOGIN_EXPIRED = '登录已失效，请重新登录';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, clock: Clock, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = clock.now();
  stmt(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SESSION_TTL_MS,
  );
  return token;
}

/** The signed-in user of a token, or null when the token is unknown, expired or revoked. */
export function userIdOfToken(db: Db, clock: Clock, token: string | undefined): number | null {
  if (!token) return null;
  const row = stmt(
    db,
    `SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.deleted_at IS NULL`,
  ).get(hashToken(token), clock.now()) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

export function revokeSessions(db: Db, clock: Clock, userId: number): void {
  stmt(db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(clock.now(), userId);
}

function tokenHeader(req: FastifyRequest): string | undefined {
  const v = req.headers.token;
  return Array.isArray(v) ? v[0] : v;
}

/** The caller's user id from the `token` header (the only credential), or null. */
export function optionalUser(app: FastifyInstance, req: FastifyRequest): number | null {
  return userIdOfToken(app.db, app.clock, tokenHeader(req));
}

/** The caller's account, read with the session in one step; a missing or expired login is refused with code 401000. */
export function requireAccount(app: FastifyInstance, req: FastifyRequest): UserRow {
  const token = tokenHeader(req);
  const user = token ? userOfSession(app.db, hashToken(token), app.clock.now()) : null;
  if (!user) throw new Refusal(LOGIN_EXPIRED, Code.loginExpired);
  return user;
}

/** The caller's user id; a missing or expired login is refused with code 401000. */
export function requireUser(app: FastifyInstance, req: FastifyRequest): number {
  const id = optionalUser(app, req);
  if (id === null) throw new Refusal(LOGIN_EXPIRED, Code.loginExpired);
  return id;
}
