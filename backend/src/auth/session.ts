import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { stmt, type Db } from '../db';
import type { Clock } from '../clock';
import { Code, Refusal } from '../reply';
import { userOfSession, type UserRow } from '../db/users';
import { ChangeKeyedCache } from '../db/changeCount';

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

export function revokeSessions(db: Db, clock: Clock, userId: number): void {
  stmt(db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(clock.now(), userId);
}

function tokenHeader(req: FastifyRequest): string | undefined {
  const v = req.headers.token;
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Each token's account, kept until the next write: a sign-out, a revocation, an edit or deletion of the account
 * and a new session are all writes, so none is answered across. The expiry is checked on every read, since time
 * moves without one. Every signed-in request asks this first, and the join and the token's hash cost more than
 * most of the requests' own reads. The rows are frozen, being shared by every request of that token.
 */
const ACCOUNTS_KEPT = 10_000;
const accounts = new ChangeKeyedCache<{ user: UserRow; expiresAt: number } | null>(ACCOUNTS_KEPT);

/** The caller's account from the `token` header (the only credential), read with the session in one step, or null. */
function accountOf(app: FastifyInstance, req: FastifyRequest): UserRow | null {
  const token = tokenHeader(req);
  if (!token) return null;
  const now = app.clock.now();
  const found = accounts.get(app.db, token, () => {
    const live = userOfSession(app.db, hashToken(token), now);
    return live && { user: Object.freeze(live.user), expiresAt: live.expiresAt };
  });
  return found && found.expiresAt > now ? found.user : null;
}

/** The caller's user id, or null without a valid login. */
export function optionalUser(app: FastifyInstance, req: FastifyRequest): number | null {
  return accountOf(app, req)?.id ?? null;
}

/** The caller's account; a missing or expired login is refused with code 401000. */
export function requireAccount(app: FastifyInstance, req: FastifyRequest): UserRow {
  const user = accountOf(app, req);
  if (!user) throw new Refusal(LOGIN_EXPIRED, Code.loginExpired);
  return user;
}

/** The caller's user id; a missing or expired login is refused with code 401000. */
export function requireUser(app: FastifyInstance, req: FastifyRequest): number {
  return requireAccount(app, req).id;
}
