import { imageStore } from '@/config';
import { rpx2px } from '@/kit';
import { PICTURE_WIDTHS } from '#protocol/pictures';

/** How wide a place shows a picture: CSS px, or rpx as the page's styles give it ("96rpx"). */
export type PlaceWidth = number | `${number}rpx`;

const cssPx = (width: PlaceWidth) => (typeof width === 'number' ? width : rpx2px(parseFloat(width)));

/** The smallest listed copy width that covers the place on this screen; null when no copy is wide enough. */
export function copyWidth(width: PlaceWidth, ratio: number = window.devicePixelRatio || 1): number | null {
  const needed = Math.ceil(cssPx(width) * Math.max(ratio, 1));
  return PICTURE_WIDTHS.find((w) => w >= needed) ?? null;
}

/**
 * The address to load a picture shown `width` wide: a picture of the image store gets its small copy; anything
 * else (a picked file not sent yet, a picture of another site, a vector picture that scales itself, a place
 * wider than the widest copy) stays as it is.
 */
export function sizedPicture(address: string, width: PlaceWidth, ratio?: number): string;
export function sizedPicture(address: string | null | undefined, width: PlaceWidth, ratio?: number): string | undefined;
export function sizedPicture(address: string | null | undefined, width: PlaceWidth, ratio?: number): string | undefined {
  if (!address) return address ?? undefined;
  if (!address.startsWith(imageStore) || address.includes('?') || /\.svg$/i.test(address)) return address;
  const copy = copyWidth(width, ratio);
  return copy === null ? address : `${address}?w=${copy}`;
}
