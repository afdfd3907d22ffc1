import type { AddressInfo } from 'node:net';
import { expect, vi } from 'vitest';
import { WebSocket } from 'ws';
import { setStorageSync } from '@/kit';
import { createClient, useTransport, type ClientOptions, type Conversation, type ImClient, type SocketFactory } from '@/kit/im';
import wyIm from '@/utils/wyIm';
import { build, createUser, imHubOf, type ImHub, type TestBackend } from '../../../backend/src/test/helpers';

export type ImUser = ReturnType<typeof createUser>;

/**
 * The real backend with its IM service on a loopback port, for tests of pages that chat: this phone's user
 * signs in through the app's IM client, other users on phones of their own.
 */
export interface ImService {
  backend: TestBackend;
  hub: ImHub;
  user(): ImUser;
  /** stores the IM login as sign-in does and starts the app's IM client, signed in as the user */
  signInHere(user: ImUser): Promise<void>;
  /** a client of its own on the service, not signed in; signed out by `reset` */
  client(options?: Partial<ClientOptions>): ImClient;
  /** the other party, on a phone of its own, with every change of its conversations */
  peerPhone(user: ImUser): Promise<{ im: ImClient; changes: Conversation[] }>;
  /** a text from one client to the other, a second after the last one */
  send(from: ImClient, own: ImUser, peer: ImUser, text: string): Promise<{ message: { messageServerId: string } }>;
  /** signs the peers out; the next test starts clean */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface ImServiceOptions {
  /** the sockets the clients open (a stand-in that can lose its network); the real one by default */
  socket?: SocketFactory;
}

export async function startImService(options: ImServiceOptions = {}): Promise<ImService> {
  const backend = await build();
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const linkUrl = `ws://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}/im`;
  const link = () => ({ linkUrl, socket: options.socket ?? (WebSocket as unknown as SocketFactory), reconnectDelay: () => 20, requestTimeoutMs: 500 });
  useTransport(link());
  const peers: ImClient[] = [];
  const status = () => wyIm.getNim()?.loginService.getLoginStatus();
  const client = (options: Partial<ClientOptions> = {}) => {
    const c = createClient({ appkey: '', ...options }, link());
    peers.push(c);
    return c;
  };
  return {
    backend,
    hub: imHubOf(backend.app),
    user: () => createUser(backend.app),
    async signInHere(user) {
      setStorageSync('IMKey', { acc: user.wyAccount, token: user.wyToken });
      wyIm.init();
      await vi.waitFor(() => expect([status(), wyIm.getNim()?.loginService.getLoginUser()]).toEqual([1, user.wyAccount]));
    },
    client,
    async peerPhone(user) {
      const im = client();
      const changes: Conversation[] = [];
      im.localConversationService.on('onConversationChanged', (list) => changes.push(...list));
      await im.loginService.login(user.wyAccount, user.wyToken, { retryCount: 0 });
      return { im, changes };
    },
    send(from, own, peer, text) {
      backend.clock.advance(1000);
      return from.messageService.sendMessage(from.messageCreator.createTextMessage(text), `${own.wyAccount}|1|${peer.wyAccount}`);
    },
    async reset() {
      for (const p of peers.splice(0)) await p.loginService.logout();
    },
    async close() {
      wyIm.imLoginout();
      await backend.close();
    },
  };
}
