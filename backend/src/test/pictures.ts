import zlib from 'node:zlib';
import sharp, { type Sharp } from 'sharp';

/** Pictures made for a test, each small and real, with what a phone or an editor may put around the pixels. */

const XMP = (creator: string) =>
  `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>${creator}</dc:creator></rdf:Description></rdf:RDF></x:xmpmeta>`;

/** A picture of `width` × `height`, its left half red and its right half blue (which way is up shows). */
export function halves(width: number, height: number): Sharp {
  const left = { input: { create: { width: Math.ceil(width / 2), height, channels: 3 as const, background: '#ff0000' } }, left: 0, top: 0 };
  return sharp({ create: { width, height, channels: 3, background: '#0000ff' } }).composite([left]);
}

/**
 * A phone's photo: a JPEG stored sideways with the orientation tag that turns it upright (6: a quarter turn
 * clockwise), the camera's maker, the home's GPS position and an XMP block naming its owner.
 */
export function phonePhoto(width = 40, height = 20): Promise<Buffer> {
  return halves(width, height)
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker', DateTime: '2026:01:15 08:30:00' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '120/1 10/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .withXmp(XMP('HomeOwner'))
    .toBuffer();
}

/** A PNG carrying a text chunk (editors write the software and comments there). */
export async function pngWithText(width = 8, height = 8, text = 'Comment\0taken at 12 Home Road'): Promise<Buffer> {
  const png = await halves(width, height).png().toBuffer();
  const body = Buffer.concat([Buffer.from('tEXt'), Buffer.from(text, 'latin1')]);
  const chunk = Buffer.alloc(body.length + 8);
  chunk.writeUInt32BE(body.length - 4, 0);
  body.copy(chunk, 4);
  chunk.writeUInt32BE(zlib.crc32(body), body.length + 4);
  // before the closing IEND chunk (12 bytes)
  return Buffer.concat([png.subarray(0, png.length - 12), chunk, png.subarray(png.length - 12)]);
}

export function webpWithXmp(width = 16, height = 16): Promise<Buffer> {
  return halves(width, height).webp().withXmp(XMP('HomeOwner')).toBuffer();
}

/** A moving GIF of two frames. */
export async function movingGif(size = 8): Promise<Buffer> {
  const frame = (background: string) => sharp({ create: { width: size, height: size, channels: 4, background } }).png().toBuffer();
  return sharp(await Promise.all([frame('#ff0000'), frame('#0000ff')]), { join: { animated: true } }).gif().toBuffer();
}

/** A picture that does not compress: `size` × `size` pixels of noise, as a PNG (about 3 bytes a pixel). */
export function noisePng(size: number): Promise<Buffer> {
  return sharp({ create: { width: size, height: size, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .png()
    .toBuffer();
}
