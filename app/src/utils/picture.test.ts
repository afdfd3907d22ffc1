/*
 * Checks which copy width is asked for and which addresses are left untouched, using a made-up
 * address under the image store's own prefix.
 */
import { describe, expect, it } from 'vitest';
import { imageStore } from '@/config';
import { copyWidth, sizedPicture, type PlaceWidth } from './picture';

const stored = `${imageStore}upload/20260115/${'a'.repeat(32)}.jpg`;

describe('picture addresses', () => {
  it.each<[string, PlaceWidth, number, number]>([
    ['a tile at 2x', 170, 2, 360],
    ['the same tile at 3x', 170, 3, 720],
    ['an avatar at 3x', 40, 3, 120],
    ['a width exactly on the list', 120, 2, 240],
    ['a fractional ratio, rounded up', 100, 1.5, 240],
    ['a ratio below 1, taken as 1', 200, 0.5, 240],
    // 240 rpx are 120 px on the default 375 px frame
    ['a place given in rpx', '240rpx', 2, 240],
  ])('should ask for the smallest listed copy that covers %s', (_name, css, ratio, width) => {
    // The needed width is CSS px times ratio, rounded up: 170 at 2x needs 340 and takes 360, at 3x
    // it needs 510 and takes 720.
    expect(copyWidth(css, ratio)).toBe(width);
    expect(sizedPicture(stored, css, ratio)).toBe(`${stored}?w=${width}`);
  });

  it('should take the picture itself where no copy is wide enough', () => {
    // 400 at 3x needs 1200 px, more than the widest copy.
    expect(copyWidth(400, 3)).toBeNull();
    expect(sizedPicture(stored, 400, 3)).toBe(stored);
  });

  it.each([
    ['a picked file not sent yet', 'blob:http://localhost/1234'],
    ['a picture of another site', 'https://elsewhere.example/img/a.jpg'],
    ['a vector picture', `${imageStore}content/provider-1.svg`],
    ['an address that asks for something already', `${stored}?w=240`],
    ['an empty address', ''],
  ])('should leave %s as it is', (_name, address) => {
    // 100 at 2x needs 200 px, which the 240 copy covers, so it is the address that keeps these
    // unchanged.
    expect(sizedPicture(address, 100, 2)).toBe(address);
  });

  it('should keep a missing address missing', () => {
    expect(sizedPicture(undefined, 100)).toBeUndefined();
    expect(sizedPicture(null, 100)).toBeUndefined();
  });
});
