/**
 * Sharing to WeChat, a chat or the Moments timeline, as a web-page card. No WeChat app is on this machine:
 * each share is recorded (the sandbox panel lists them) and succeeds, unless the panel has scripted a failure.
 */
import { reactive } from 'vue';

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareOptions {
  provider: 'weixin';
  scene: ShareScene;
  /** 0 a web-page card */
  type: 0;
  title: string;
  summary: string;
  imageUrl: string;
  href: string;
}

export interface ShareRecord {
  scene: ShareScene;
  title: string;
  summary: string;
  image: string;
  link: string;
  ok: boolean;
}

export const shareSandbox = reactive<{ fail: boolean; records: ShareRecord[] }>({ fail: false, records: [] });

/** Resolves when the card was shared; rejects with errMsg "share:fail" when the share failed. */
export function share(options: ShareOptions): Promise<void> {
  const ok = !shareSandbox.fail;
  const record = { scene: options.scene, title: options.title, summary: options.summary, image: options.imageUrl, link: options.href, ok };
  shareSandbox.records.unshift(record);
  shareSandbox.records.splice(10);
  console.info('[kit] share', record);
  return ok ? Promise.resolve() : Promise.reject({ errMsg: 'share:fail' });
}
