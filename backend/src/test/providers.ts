import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { recordImage } from '../db/uploads';
import { submitApplication, type ProviderKind } from '../db/settled';
import { approveApplication } from '../domain/providers';
import { createUser } from './helpers';

/** The address `app.inject` reaches us at, as upload replies hand it out. */
export const INJECT_ORIGIN = 'http://localhost:80';

/** A public picture the user uploaded: its full address on the image store and its store path. */
export function ownUpload(app: FastifyInstance, userId: number): { address: string; path: string } {
  const path = `upload/20260115/${crypto.randomBytes(16).toString('hex')}.jpg`;
  recordImage(app.db, { name: path, userId, mime: 'image/jpeg', size: 10, createdAt: app.clock.now() });
  return { address: `${INJECT_ORIGIN}/img/${path}`, path };
}

/** A user whose application of the kind was approved, with its provider record (three photos of their own). */
export function approvedProvider(app: FastifyInstance, kind: ProviderKind, fields: { nickname?: string } = {}) {
  const user = createUser(app, fields);
  const photos = [ownUpload(app, user.id), ownUpload(app, user.id), ownUpload(app, user.id)];
  submitApplication(app.db, user.id, kind, { pet_experience: '养猫八年', pet_image: photos.map((p) => p.path) }, app.clock.now());
  approveApplication(app.db, user.id, kind, app.clock.now());
  const recordId = app.db.prepare('SELECT id FROM provider_profiles WHERE user_id = ? AND kind = ?').pluck().get(user.id, kind) as number;
  return { ...user, recordId, photos };
}
