/**
 * Pictures a user sends for a record travel as full addresses and are kept as store names. One is taken only
 * when it is the user's own upload, or a picture the record holds already; nothing else is ever kept as theirs.
 *
 * What is kept of an upload is never the sender's bytes: each is decoded and written again, so that nothing a
 * phone put around the pixels (the GPS position of a photo taken at home, the camera, the time, XMP, comments,
 * a page appended after the picture) leaves the server. Small copies by width are made from the kept file.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp, { type Sharp } from 'sharp';
import { PICTURE_WIDTHS } from '#protocol/pictures';
import { isOwnUpload, uploadNameOf } from '../db/uploads';
import { Refusal, pictureUrl } from '../reply';

/**
 * The store names of pictures sent for a record: each must be the user's own upload, or one of the pictures
 * the record holds already (`kept`, as stored), sent back as it was answered. Anything else refuses the request.
 */
export function ownPicturePaths(app: FastifyInstance, req: FastifyRequest, userId: number, addresses: string[], kept: string[] = []): string[] {
  const keptByAddress = new Map(kept.map((stored) => [pictureUrl(req, stored), stored]));
  return addresses.map((address) => {
    const name = uploadNameOf(address);
    if (name && isOwnUpload(app.db, name, userId)) return name;
    const stored = keptByAddress.get(address);
    if (stored !== undefined) return stored;
    throw new Refusal('图片地址不正确，请重新上传');
  });
}

/** Picture kinds kept, each in its own format, and the name ending that goes with it. */
export const PICTURE_TYPES = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
} as const;
export type PictureType = keyof typeof PICTURE_TYPES;

type Format = 'jpeg' | 'png' | 'gif' | 'webp';
const FORMAT: Record<PictureType, Format> = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };
const TYPE_OF: Record<string, PictureType> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** The long side of a kept picture: more than any phone screen shows, far less than a camera takes. */
export const MAX_PICTURE_SIDE = 2048;

/** How each format is written again. GIF and WebP keep every frame: a moving picture stays a moving picture. */
function encode(image: Sharp, format: Format, quality: number): Sharp {
  switch (format) {
    case 'jpeg':
      return image.jpeg({ quality });
    case 'webp':
      return image.webp({ quality });
    case 'png':
      return image.png();
    case 'gif':
      return image.gif();
  }
}

/** Decoding a picture (every frame of a moving one) that stops at real damage, not at a harmless oddity. */
const decode = (input: Buffer | string) => sharp(input, { animated: true, failOn: 'error' });

export interface KeptPicture {
  bytes: Buffer;
  mime: PictureType;
  ext: string;
}

/**
 * An upload as it is kept: turned upright by its orientation tag, its long side at most MAX_PICTURE_SIDE, in
 * its own format, with no metadata but the colour profile the pixels need. A GIF stays a GIF with all its
 * frames. Bytes the library cannot decode are refused.
 */
export async function keptPicture(bytes: Buffer, mime: PictureType): Promise<KeptPicture> {
  const image = decode(bytes)
    .rotate()
    .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true })
    .keepIccProfile();
  let kept: Buffer;
  try {
    kept = await encode(image, FORMAT[mime], 88).toBuffer();
  } catch {
    throw new Refusal('图片已损坏或无法读取，请换一张图片');
  }
  return { bytes: kept, mime, ext: PICTURE_TYPES[mime] };
}

/** Writes bytes under a temporary name beside `file` and renames them there once whole; a failure leaves nothing. */
export async function writeWhole(file: string, bytes: Buffer, write: (file: string, bytes: Buffer) => Promise<void>): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  // The dot keeps it out of the image store; the random part keeps two writers of one file apart.
  const partial = path.join(path.dirname(file), `.${path.basename(file)}.${crypto.randomBytes(4).toString('hex')}.part`);
  try {
    await write(partial, bytes);
    await fs.rename(partial, file);
  } catch (err) {
    await fs.rm(partial, { force: true });
    throw err;
  }
}

/** Whether `width` is one a copy is made at. */
export function isCopyWidth(width: number): boolean {
  return (PICTURE_WIDTHS as readonly number[]).includes(width);
}

/** A picture of the image store found on disk: where it is, and where its copies go. */
export interface StoreFile {
  file: string;
  /** the folder its copies are kept in */
  copies: string;
}

/**
 * The file behind a store name in the first of the store's folders that has it, or null. A name that climbs
 * out of its folder, or has a part starting with a dot (temporary files, copies), finds nothing.
 */
export async function storeFile(name: string, folders: { root: string; copies: string }[]): Promise<StoreFile | null> {
  const parts = name.split('/');
  if (parts.some((p) => p === '' || p.startsWith('.') || p.includes('\\') || p.includes('\0'))) return null;
  for (const { root, copies } of folders) {
    const file = path.join(root, ...parts);
    const stat = await fs.stat(file).catch(() => null);
    if (stat?.isFile()) return { file, copies: path.join(copies, ...parts.slice(0, -1)) };
  }
  return null;
}

/** The type of a copyable picture by its name ending; null for one that is not (a vector picture scales itself). */
export function copyableType(file: string): PictureType | null {
  return TYPE_OF[path.extname(file).slice(1).toLowerCase()] ?? null;
}

export interface PictureCopy {
  bytes: Buffer;
  mime: PictureType;
}

const making = new Map<string, Promise<PictureCopy>>();

/**
 * The copy of a stored picture at most `width` wide, as WebP when the phone takes it, else in the picture's own
 * format. Made on first demand and kept beside the original's other copies (a dot name, never served by its
 * own address); a copy older than its original is made again. Demands that meet while a copy is being made
 * wait for that one making, and no one ever reads a copy half written.
 */
export async function pictureCopy(
  original: StoreFile,
  type: PictureType,
  width: number,
  webp: boolean,
  write: (file: string, bytes: Buffer) => Promise<void>,
): Promise<PictureCopy> {
  const mime: PictureType = webp ? 'image/webp' : type;
  const file = path.join(original.copies, `.${path.basename(original.file)}.w${width}.${PICTURE_TYPES[mime]}`);
  const [source, copy] = await Promise.all([fs.stat(original.file), fs.stat(file).catch(() => null)]);
  if (copy && copy.mtimeMs >= source.mtimeMs) return { bytes: await fs.readFile(file), mime };
  let pending = making.get(file);
  if (!pending) {
    pending = (async () => {
      const bytes = await encode(decode(original.file).resize({ width, withoutEnlargement: true }), FORMAT[mime], 80).toBuffer();
      await writeWhole(file, bytes, write);
      return { bytes, mime };
    })().finally(() => making.delete(file));
    making.set(file, pending);
  }
  return pending;
}
