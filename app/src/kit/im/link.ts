import { ImError, ImErrorCode, type Conversation, type Frame, type ImOp } from '#protocol/im';
import type { LoginOptions, LoginStatus, SocketFactory, SocketLike, Timers } from './types';

export interface LinkSettings {
  appkey: string;
  linkUrl: string;
  socket: SocketFactory;
  timers: Timers;
  heartbeatMs: number;
  requestTimeoutMs: number;
  reconnectDelay: (attempt: number) => number;
  log: (...args: unknown[]) => void;
}

export interface LinkHooks {
  /** the service's conversations of the account, after every sign-in (also after a reconnect) */
  onSync(conversations: Conversation[]): void;
  onPush(frame: Frame): void;
  onStatus(status: LoginStatus): void;
  /** the sign-in is over: the account's data must go */
  onSignedOut(): void;
}

interface Pending {
  resolve: (data: Frame) => void;
  reject: (err: Error) => void;
  timer: unknown;
}

interface Waiter {
  resolve: () => void;
  reject: (err: Error) => void;
}

const OPEN = 1;

/**
 * The socket to the IM service and the sign-in over it: requests matched to their answers, a
 * heartbeat, and reconnection after a lost connection until signed out or refused.
 */
export class Link {
  status: LoginStatus = 0;
  account = '';
  private token = '';
  /** bumped by every new sign-in and by sign-out; loops of an older generation stop */
  private gen = 0;
  private socket: SocketLike | null = null;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private waiters: Waiter[] = [];
  private current: Promise<void> | null = null;
  private heartbeat: unknown = null;
  /** a connection was lost or an attempt failed since the last sign-in went through */
  private lost = false;

  constructor(
    private readonly s: LinkSettings,
    private readonly hooks: LinkHooks,
  ) {}

  login(account: string, token: string, options: LoginOptions = {}): Promise<void> {
    if (account === this.account && token === this.token) {
      if (this.status === 1) return Promise.resolve();
      if (this.status === 2) return this.current ?? this.whenReady();
    }
    const wasSignedIn = this.account !== '';
    this.stop();
    if (wasSignedIn) this.hooks.onSignedOut();
    this.account = account;
    this.token = token;
    this.lost = false;
    const gen = this.gen;
    this.setStatus(2);
    const attempt = this.attempts(gen, Math.max(0, options.retryCount ?? 3));
    this.current = attempt.finally(() => {
      if (this.gen === gen) this.current = null;
    });
    return this.current;
  }

  logout(): void {
    const wasSignedIn = this.account !== '';
    this.stop();
    this.account = '';
    this.token = '';
    this.setStatus(0);
    if (wasSignedIn) this.hooks.onSignedOut();
  }

  /** The client knows the service is out of reach: signing in again after a lost connection or a failed attempt. */
  get down(): boolean {
    return this.status === 2 && this.lost;
  }

  /**
   * A request of the signed-in account; waits while a sign-in is under way. With `failWhenDown` it fails at once
   * while the link is known to be down (a send the user is looking at), instead of waiting for it to come back.
   */
  async request(op: ImOp, fields: Frame = {}, options: { failWhenDown?: boolean } = {}): Promise<Frame> {
    if (options.failWhenDown && this.down) throw new ImError(ImErrorCode.connectionLost, 'connection lost');
    if (this.status === 2) await this.readyWithin(this.s.requestTimeoutMs);
    if (this.status !== 1) throw new ImError(ImErrorCode.notLoggedIn, 'not logged in');
    return this.call(op, fields, this.s.requestTimeoutMs);
  }

  /** Resolves once signed in; fails when the sign-in ends without success. */
  whenReady(): Promise<void> {
    if (this.status === 1) return Promise.resolve();
    if (this.status === 0) return Promise.reject(new ImError(ImErrorCode.notLoggedIn, 'not logged in'));
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  // Bounded, so a call made while the network is gone fails in time instead of hanging until it returns.
  private readyWithin(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = this.s.timers.setTimeout(() => reject(new ImError(ImErrorCode.timeout, 'request timeout')), ms);
      this.whenReady().then(
        () => {
          this.s.timers.clearTimeout(timer);
          resolve();
        },
        (err: Error) => {
          this.s.timers.clearTimeout(timer);
          reject(err);
        },
      );
    });
  }

  private setStatus(status: LoginStatus): void {
    if (status === this.status) return;
    this.status = status;
    if (status === 1) this.lost = false;
    this.s.log('login status', status);
    this.hooks.onStatus(status);
    if (status === 1) this.settleWaiters(null);
    if (status === 0) this.settleWaiters(new ImError(ImErrorCode.notLoggedIn, 'not logged in'));
  }

  private settleWaiters(err: Error | null): void {
    const list = this.waiters;
    this.waiters = [];
    for (const w of list) {
      if (err) w.reject(err);
      else w.resolve();
    }
  }

  private stop(): void {
    this.gen += 1;
    this.stopHeartbeat();
    this.rejectPending(new ImError(ImErrorCode.notLoggedIn, 'logged out'));
    if (this.socket) this.abandon(this.socket, 1000);
    this.current = null;
  }

  /** Ends a sign-in that cannot succeed: refused, or out of attempts. */
  private giveUp(gen: number): void {
    if (gen !== this.gen) return;
    this.stop();
    this.account = '';
    this.token = '';
    this.setStatus(0);
    this.hooks.onSignedOut();
  }

  private async attempts(gen: number, retries: number): Promise<void> {
    let last: unknown = null;
    for (let i = 0; i <= retries; i++) {
      if (i > 0) await this.delay(this.s.reconnectDelay(i - 1));
      if (gen !== this.gen) throw new ImError(ImErrorCode.notLoggedIn, 'login cancelled');
      try {
        await this.connect(gen);
        return;
      } catch (err) {
        if (gen !== this.gen) throw err;
        last = err;
        this.lost = true;
        this.s.log('login attempt failed', (err as ImError).code);
        if (err instanceof ImError && err.code === ImErrorCode.loginRefused) break;
      }
    }
    this.giveUp(gen);
    throw last;
  }

  private async reconnect(gen: number): Promise<void> {
    for (let i = 0; gen === this.gen; i++) {
      await this.delay(this.s.reconnectDelay(i));
      if (gen !== this.gen) return;
      try {
        await this.connect(gen);
        return;
      } catch (err) {
        if (gen !== this.gen) return;
        this.s.log('reconnect failed', (err as ImError).code);
        if (err instanceof ImError && err.code === ImErrorCode.loginRefused) {
          this.giveUp(gen);
          return;
        }
      }
    }
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.s.timers.setTimeout(resolve, ms));
  }

  /** One socket and the sign-in over it. */
  private connect(gen: number): Promise<void> {
    return new Promise((resolve, reject) => {
      let sock: SocketLike;
      try {
        sock = new this.s.socket(this.s.linkUrl);
      } catch {
        reject(new ImError(ImErrorCode.connectionLost, 'cannot connect'));
        return;
      }
      this.socket = sock;
      let established = false;
      const timer = this.s.timers.setTimeout(() => {
        if (!established) this.abandon(sock);
      }, this.s.requestTimeoutMs);
      sock.onmessage = (ev) => this.onFrame(ev.data);
      sock.onerror = () => {};
      sock.onclose = () => this.abandon(sock);
      sock.onopen = () => {
        this.call('login', { appKey: this.s.appkey, account: this.account, token: this.token }, this.s.requestTimeoutMs).then(
          (data) => {
            if (gen !== this.gen || this.socket !== sock) return;
            established = true;
            this.s.timers.clearTimeout(timer);
            this.hooks.onSync((data.conversations as Conversation[]) ?? []);
            this.setStatus(1);
            this.startHeartbeat(gen, sock);
            resolve();
          },
          (err: Error) => {
            this.s.timers.clearTimeout(timer);
            if (this.socket === sock) {
              this.socket = null;
              sock.onclose = null;
              sock.close(1000, 'login failed');
            }
            reject(err);
          },
        );
      };
      // settles the attempt when the socket goes before the sign-in completed
      this.onLost.set(sock, () => {
        this.s.timers.clearTimeout(timer);
        if (established) {
          if (gen === this.gen) {
            this.stopHeartbeat();
            this.lost = true;
            this.setStatus(2);
            void this.reconnect(gen);
          }
        } else {
          reject(new ImError(ImErrorCode.connectionLost, 'connection lost'));
        }
      });
    });
  }

  private readonly onLost = new WeakMap<SocketLike, () => void>();

  /** The socket is gone (closed, failed, or silent too long): fail its requests and move on. */
  private abandon(sock: SocketLike, code = 4000): void {
    const lost = this.onLost.get(sock);
    this.onLost.delete(sock);
    sock.onclose = null;
    sock.onmessage = null;
    if (sock.readyState <= OPEN) sock.close(code);
    if (this.socket === sock) {
      this.socket = null;
      this.rejectPending(new ImError(ImErrorCode.connectionLost, 'connection lost'));
    }
    lost?.();
  }

  private startHeartbeat(gen: number, sock: SocketLike): void {
    const beat = () => {
      this.heartbeat = this.s.timers.setTimeout(() => {
        if (gen !== this.gen || this.socket !== sock) return;
        this.call('ping', {}, this.s.heartbeatMs).then(beat, () => {
          if (gen === this.gen && this.socket === sock) this.abandon(sock);
        });
      }, this.s.heartbeatMs);
    };
    beat();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) this.s.timers.clearTimeout(this.heartbeat);
    this.heartbeat = null;
  }

  private call(op: ImOp, fields: Frame, timeoutMs: number): Promise<Frame> {
    const sock = this.socket;
    if (!sock || sock.readyState !== OPEN) return Promise.reject(new ImError(ImErrorCode.connectionLost, 'connection lost'));
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      const timer = this.s.timers.setTimeout(() => {
        this.pending.delete(id);
        reject(new ImError(ImErrorCode.timeout, 'request timeout'));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.s.log('request', op, id);
      sock.send(JSON.stringify({ ...fields, id, op }));
    });
  }

  private rejectPending(err: Error): void {
    const list = [...this.pending.values()];
    this.pending.clear();
    for (const p of list) {
      this.s.timers.clearTimeout(p.timer);
      p.reject(err);
    }
  }

  private onFrame(raw: unknown): void {
    let frame: Frame;
    try {
      frame = JSON.parse(String(raw)) as Frame;
    } catch {
      return;
    }
    if (typeof frame.ev === 'string') {
      this.s.log('event', frame.ev);
      this.hooks.onPush(frame);
      return;
    }
    const p = this.pending.get(frame.id as number);
    if (!p) return;
    this.pending.delete(frame.id as number);
    this.s.timers.clearTimeout(p.timer);
    if (frame.ok === true) p.resolve((frame.data as Frame) ?? {});
    else p.reject(new ImError(Number(frame.code) || ImErrorCode.badRequest, String(frame.message ?? 'failed')));
  }
}
