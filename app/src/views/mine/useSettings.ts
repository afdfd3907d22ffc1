/** The settings page's rules: the cache size, its clearing, and the update check. */
import { ref } from 'vue';
import { getStorageInfoSync, getSystemInfoSync, showToast } from '@/kit';
import { getVersionList } from '@/api/user';
import type { VersionRecord } from '@/api/types';
import { appVersion } from '@/config';
import { clearCacheKeys, isSignedIn } from '@/composables/useLoginState';

export const NOT_SIGNED_IN = '当前未登录,请登录后重试';

/** Below 1024 KB in KB; from there in M, unrounded (1280 is 1.25M). */
export function cacheSizeText(kb: number): string {
  return kb < 1024 ? `${kb}KB` : `${kb / 1024}M`;
}

/** A size text in KB below 10 leaves nothing worth clearing. */
export function nothingToClear(sizeText: string): boolean {
  return sizeText.endsWith('KB') && Number(sizeText.slice(0, -2)) < 10;
}

/**
 * The entry to offer, if any: the first one for this platform decides. Any other version number
 * with `update` 1 is offered, an older one too: the backend decides, and that may be a rollback.
 */
export function versionToOffer(list: VersionRecord[] | null | undefined, platform: string, version: string): VersionRecord | null {
  const entry = (Array.isArray(list) ? list : []).find((v) => v.platform_type === platform);
  if (!entry) return null;
  return String(entry.version_number) !== version && Number(entry.update) === 1 ? entry : null;
}

export function useSettings() {
  const sizeText = ref('');
  const isLogin = ref(true);
  const offered = ref<VersionRecord | null>(null);
  const showUpdate = ref(false);
  const platform = getSystemInfoSync().platform;
  const versionName = appVersion.name;
  let keys: string[] = [];

  function readSize() {
    const info = getStorageInfoSync();
    keys = info.keys;
    sizeText.value = cacheSizeText(info.currentSize);
  }

  function onShowSettings() {
    readSize();
    if (!isSignedIn()) isLogin.value = false;
  }

  /** true when the tap may go on; toasts otherwise */
  function needLogin(): boolean {
    if (!isLogin.value) showToast({ title: NOT_SIGNED_IN, icon: 'none' });
    return isLogin.value;
  }

  function clearCache() {
    if (nothingToClear(sizeText.value)) {
      showToast({ title: '当前无缓存可清理', icon: 'none', duration: 2000 });
      return;
    }
    clearCacheKeys(keys);
    readSize();
    setTimeout(() => showToast({ title: '缓存清理成功', icon: 'none', duration: 2000 }), 500);
  }

  async function checkForUpdates() {
    if (!needLogin()) return;
    let reply;
    try {
      reply = await getVersionList();
    } catch {
      return; // the client has shown what it shows
    }
    // a refusal shows only what the client shows
    if (reply.code !== 200) return;
    const entry = versionToOffer(reply.data, platform, appVersion.name);
    if (entry) {
      offered.value = entry;
      showUpdate.value = true;
    } else {
      showToast({ title: '当前已是最新版本', icon: 'none', duration: 2000 });
    }
  }

  return { sizeText, offered, showUpdate, versionName, onShowSettings, needLogin, clearCache, checkForUpdates };
}
