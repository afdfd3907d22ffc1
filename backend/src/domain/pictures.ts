/**
 * Pictures a user sends for a record travel as full addresses and are kept as store names. One is taken only
 * when it is the user's own upload, or a picture the record holds already; nothing else is ever kept as theirs.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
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
