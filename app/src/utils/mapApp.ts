/** Opening the map vendor's phone app at a place, or its store page when the phone lacks it. */
import { getSystemInfoSync, isAppInstalled, openAppURL, showModal, showToast } from '@/kit';
import { mapAppStore } from '@/config';
import { openSystemBrowser } from './browser';

export const MAP_APP_PACKAGE = 'com.autonavi.minimap';

type Os = 'android' | 'ios';

const SCHEME: Record<Os, string> = { android: 'androidamap://', ios: 'iosamap://' };

// a coordinate as our addresses store it; anything else would end up inside the app's URL unchecked
const COORDINATE = /^-?\d{1,3}(\.\d+)?$/;

export interface MapPlace {
  name: string;
  longitude: string;
  latitude: string;
}

/**
 * The place of an address record: "longitude,latitude" split at its comma, named by the address text
 * ("目的地" without one); null when a coordinate is missing or is not a number.
 */
export function mapPlaceOf(address: { address?: string; address_location?: string } | null | undefined): MapPlace | null {
  const [longitude = '', latitude = ''] = String(address?.address_location ?? '').split(',').map((s) => s.trim());
  if (!COORDINATE.test(longitude) || !COORDINATE.test(latitude)) return null;
  return { name: address?.address || '目的地', longitude, latitude };
}

/** The app's address that shows the place; the name is percent-encoded, so "&" or "#" in it cannot add fields. */
export function mapAppUrl(os: Os, place: MapPlace): string {
  return `${SCHEME[os]}viewMap?sourceApplication=appname&poiname=${encodeURIComponent(place.name)}&lat=${place.latitude}&lon=${place.longitude}&dev=0`;
}

/** "导航": the map app at the address; without it, the offer of its store page. */
export async function openAmapNavigation(address: { address?: string; address_location?: string } | null | undefined): Promise<void> {
  const place = mapPlaceOf(address);
  if (!place) {
    showToast({ title: '坐标不能为空', icon: 'none' });
    return;
  }
  const os: Os = getSystemInfoSync().platform === 'ios' ? 'ios' : 'android';
  if (isAppInstalled({ package: MAP_APP_PACKAGE, action: SCHEME[os] })) {
    if (!openAppURL(mapAppUrl(os, place))) showToast({ title: '无法打开高德地图', icon: 'none' });
    return;
  }
  const { confirm } = await showModal({ title: '提示', content: '检测到您未安装高德地图，是否去下载？' });
  if (confirm) openSystemBrowser(os === 'ios' ? mapAppStore.ios : mapAppStore.android);
}
