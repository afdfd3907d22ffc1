/**
 * How a banner or a platform entry opens: a community post inside the app, or a web link. The
 * platform record is fetched at the tap, never reused from an earlier one.
 */
import { navigateTo, setStorageSync } from '@/kit';
import { getPlatformInfo } from '@/api/common';
import { StorageKeys } from '@/utils/keys';
import { openSystemBrowser } from '@/utils/browser';

const POST_PAGE = '/found/foundDetail?id=';

/** A platform id field names a post only when it is all decimal digits. */
export function isPostId(value: unknown): boolean {
  return /^\d+$/.test(String(value ?? ''));
}

export interface BannerLike {
  jump_id?: string | number | null;
  link?: string | null;
}

/** A banner's post id counts when present: neither empty nor 0. */
export function openBanner(banner: BannerLike): void {
  const id = banner.jump_id;
  if (id !== undefined && id !== null && id !== '' && Number(id) !== 0) void navigateTo({ url: POST_PAGE + id });
  else openSystemBrowser(banner.link ?? '');
}

interface PlatformFields {
  pet_boarding_link_id?: string | number | null;
  pet_boarding_link?: string | null;
  wechat_service?: string | number | null;
  service_link?: string | null;
}

async function platformInfo(): Promise<PlatformFields | null> {
  try {
    const reply = await getPlatformInfo();
    return (reply?.data as PlatformFields | null | undefined) ?? null;
  } catch {
    return null;
  }
}

/** The home tab's boarding offer: its post, else its web link, else nothing. */
export async function openBoarding(): Promise<void> {
  const info = await platformInfo();
  if (!info) return;
  if (isPostId(info.pet_boarding_link_id)) void navigateTo({ url: POST_PAGE + info.pet_boarding_link_id });
  else if (info.pet_boarding_link) openSystemBrowser(info.pet_boarding_link);
}

/**
 * The mine tab's customer service: its post, else a WeChat link in the system browser, else the
 * in-app web page, which reads the link from storage.
 */
export async function getUrlData(): Promise<void> {
  const info = await platformInfo();
  if (!info) return;
  const link = info.service_link ?? '';
  if (isPostId(info.wechat_service)) void navigateTo({ url: POST_PAGE + info.wechat_service });
  else if (link.includes('weixin')) openSystemBrowser(link);
  else {
    setStorageSync(StorageKeys.service_link, link);
    void navigateTo({ url: '/mine/onlineCustomerService' });
  }
}
