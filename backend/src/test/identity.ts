import type { FastifyInstance } from 'fastify';
import { saveCardImage } from '../db/uploads';

/** A card photo the user uploaded: distinct bytes per `seed`, readable by the sandbox reader from 1 KB up. */
export function cardPhoto(app: FastifyInstance, userId: number, seed: number, size = 2048): { name: string; address: string; bytes: Buffer } {
  const bytes = Buffer.alloc(size, seed);
  bytes.writeUInt32BE(userId, 0);
  const name = `${userId.toString(16).padStart(8, '0')}${seed.toString(16).padStart(8, '0')}${'0'.repeat(16)}.jpg`;
  saveCardImage(app.db, { name, userId, mime: 'image/jpeg', bytes, createdAt: app.clock.now() });
  return { name, address: `http://127.0.0.1/api/v1/upload/cardFaceImage/${name}`, bytes };
}

export interface Recognised {
  name: string;
  idNumber: string;
  face: string;
  back: string;
}

/** Uploads two card photos for the user and has them recognised; the answer is the user's newest recognition. */
export async function recognisedIdentity(app: FastifyInstance, user: { id: number; token: string }, seed = 1): Promise<Recognised> {
  const face = cardPhoto(app, user.id, seed * 2 + 10);
  const back = cardPhoto(app, user.id, seed * 2 + 11);
  const reply = (
    await app.inject({ method: 'POST', url: '/api/v1/cardFace/cardInfo', headers: { token: user.token }, payload: { image_face: face.address, image_back: back.address } })
  ).json() as { code: number; data: { FrontResult: { IDNumber: string; Name: string } }[] };
  if (reply.code !== 200) throw new Error('the test card photos were not recognised');
  return { name: reply.data[0].FrontResult.Name, idNumber: reply.data[0].FrontResult.IDNumber, face: face.address, back: back.address };
}
