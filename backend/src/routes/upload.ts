import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import multipart, { type MultipartFile } from '@fastify/multipart';
import { Type } from 'typebox';
import { fileTypeFromBuffer } from 'file-type';
import { requireUser } from '../auth/session';
import { formatDate } from '../clock';
import { cardImageOf, recordImage, saveCardImage } from '../db/uploads';
import { Code, Envelope, NoQuery, PICTURE_HEADERS, Refusal, ok, originOf } from '../reply';
import { storageFault } from '../faults';
import { PICTURE_TYPES, keptPicture, writeWhole, type KeptPicture, type PictureType } from '../domain/pictures';

/** Largest picture kept; phones send full-size photos. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

const CARD_NAME = '^[0-9a-f]{32}\\.(?:jpg|png|gif|webp)$';

/**
 * A form that cannot be read (cut off, without its boundary, not a form at all under a form's type, or ended
 * by the sender) is the sender's fault: an HTTP 400 with a message, never a fault of ours. A full disk met on
 * the way stays what it is.
 */
function unreadableForm(err: unknown): Error {
  if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal('图片不能超过10MB');
  if (storageFault(err)) return err as Error;
  return new Refusal('上传的内容不完整或格式不对，请重新上传', Code.fail, 400);
}

/**
 * The one picture of a multipart upload in the field "files", as it is kept (see keptPicture); anything else is
 * refused with a reason.
 */
async function receivePicture(req: FastifyRequest): Promise<KeptPicture> {
  if (!req.isMultipart()) throw new Refusal('请以表单方式上传图片');
  let part: MultipartFile | undefined;
  let bytes: Buffer;
  try {
    part = await req.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } });
    if (!part) throw new Refusal('请选择要上传的图片');
    bytes = await part.toBuffer();
  } catch (err) {
    if (err instanceof Refusal) throw err;
    throw unreadableForm(err);
  }
  if (part.fieldname !== 'files') throw new Refusal('请选择要上传的图片');
  if (bytes.length === 0) throw new Refusal('图片是空的');
  // the kind is what the bytes are, never the file's name or the sender's word
  const type = (await fileTypeFromBuffer(bytes))?.mime;
  if (!type || !Object.hasOwn(PICTURE_TYPES, type)) throw new Refusal('只能上传JPG、PNG、GIF或WEBP格式的图片');
  return keptPicture(bytes, type as PictureType);
}

/** A name nobody can guess or steer: 128 random bits and the kind the bytes showed. */
function newName(ext: string): string {
  return `${crypto.randomBytes(16).toString('hex')}.${ext}`;
}

/** A picture upload answers the picture's address. */
const multipartRoute = { schema: { querystring: NoQuery, response: { 200: Envelope(Type.String()) } } };

const upload: FastifyPluginAsyncTypebox = async (app) => {
  // Registered here, for the uploads alone: the plugin hooks every request of the context it is registered in
  // (a listener on each reply and two hooks that answer by promise), which every other route would pay for.
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10 } });
  // A body of any other type reaches the routes unread, to be refused there with their own message rather than
  // with the framework's bare "Unsupported Media Type".
  app.addContentTypeParser('*', (_req, payload, done) => {
    payload.resume();
    done(null, undefined);
  });

  // Public pictures: served by the image store at /img/upload/<day>/<name>.
  app.post('/api/v1/upload/uploadImage', multipartRoute, async (req) => {
    const userId = requireUser(app, req);
    const picture = await receivePicture(req);
    const now = app.clock.now();
    const relative = path.posix.join('upload', formatDate(now).replaceAll('-', ''), newName(picture.ext));
    const file = path.join(app.settings.uploadDir, relative);
    await writeWhole(file, picture.bytes, app.fileWriter);
    try {
      recordImage(app.db, { name: relative, userId, mime: picture.mime, size: picture.bytes.length, createdAt: now });
    } catch (err) {
      await fs.rm(file, { force: true });
      throw err;
    }
    return ok(`${originOf(req)}/img/${relative}`);
  });

  // Identity-card photos never touch the public store; their address is readable by the uploader only.
  app.post('/api/v1/upload/uploadCardFaceImage', multipartRoute, async (req) => {
    const userId = requireUser(app, req);
    const picture = await receivePicture(req);
    const name = newName(picture.ext);
    saveCardImage(app.db, { name, userId, mime: picture.mime, bytes: picture.bytes, createdAt: app.clock.now() });
    return ok(`${originOf(req)}/api/v1/upload/cardFaceImage/${name}`);
  });

  app.get(
    '/api/v1/upload/cardFaceImage/:name',
    // the photo's bytes, or a JSON 404: no reply schema
    { schema: { params: Type.Object({ name: Type.String({ pattern: CARD_NAME }) }), querystring: NoQuery } },
    async (req, reply) => {
      const userId = requireUser(app, req);
      const row = cardImageOf(app.db, req.params.name, userId);
      // Someone else's photo looks exactly like a missing one.
      if (!row) return reply.status(404).send({ code: 404, message: '图片不存在' });
      return reply.headers(PICTURE_HEADERS).header('content-type', row.mime).header('cache-control', 'private, no-store').send(row.bytes);
    },
  );
};

export default upload;
