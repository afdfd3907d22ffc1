/**
 * The identity check of a provider application: text recognition of the two card photos the user uploaded,
 * then a face verification bound to what was recognised. The app's word that a check passed counts for
 * nothing; an application needs a verification that passed here.
 */
import type { FastifyInstance } from 'fastify';
import { cardImageOf } from '../db/uploads';
import {
  addRecognition,
  addVerification,
  latestRecognition,
  openVerifications,
  settleVerification,
  verificationOf,
  type RecognitionRow,
  type VerificationRow,
} from '../db/identity';
import { Code, Refusal } from '../reply';

export const RECOGNITION_FAILED = '身份证识别失败，请重新上传';

const CARD_ADDRESS = /\/api\/v1\/upload\/cardFaceImage\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/** The stored name in a card photo's address; the address is never fetched, only its name is looked up. */
export function cardNameOf(address: string): string | null {
  return CARD_ADDRESS.exec(address.trim())?.[1] ?? null;
}

/** Reads number and name from two card photos of the caller's own and keeps the result as the caller's newest. */
export function recognise(app: FastifyInstance, userId: number, faceAddress: string, backAddress: string): RecognitionRow {
  const faceName = cardNameOf(faceAddress);
  const backName = cardNameOf(backAddress);
  if (!faceName || !backName || faceName === backName) throw new Refusal(RECOGNITION_FAILED);
  const face = cardImageOf(app.db, faceName, userId);
  const back = cardImageOf(app.db, backName, userId);
  if (!face || !back) throw new Refusal(RECOGNITION_FAILED);
  const read = app.idCard.read(face.bytes, back.bytes);
  if (!read) throw new Refusal(RECOGNITION_FAILED);
  const row = { user_id: userId, face_name: faceName, back_name: backName, id_number: read.idNumber, name: read.name, created_at: app.clock.now() };
  return { id: addRecognition(app.db, row), ...row };
}

function parsesAsJson(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object';
  } catch {
    return false;
  }
}

/** Starts a face verification for exactly the identity of the caller's newest recognition. */
export function startVerification(app: FastifyInstance, userId: number, certName: string, certNo: string, metaInfo: string): string {
  const recognition = latestRecognition(app.db, userId);
  if (!recognition) throw new Refusal('请先上传身份证');
  if (certNo.trim().toUpperCase() !== recognition.id_number || certName.trim() !== recognition.name) throw new Refusal('身份信息与身份证识别结果不一致');
  if (!parsesAsJson(metaInfo)) throw new Refusal('设备信息不正确');
  const started = app.face.start(recognition.name, recognition.id_number, metaInfo);
  if (!started) throw new Refusal('人脸认证发起失败，请稍后再试');
  addVerification(app.db, {
    certify_id: started.certifyId,
    user_id: userId,
    recognition_id: recognition.id,
    id_number: recognition.id_number,
    name: recognition.name,
    created_at: app.clock.now(),
  });
  return started.certifyId;
}

/** Where a verification stands, asking the vendor while it is open and keeping its final answer. */
function stateOf(app: FastifyInstance, row: VerificationRow): VerificationRow['state'] {
  if (row.state !== 'pending') return row.state;
  const result = app.face.result(row.certify_id);
  if (result !== 'passed' && result !== 'failed') return 'pending';
  settleVerification(app.db, row.certify_id, result);
  return result;
}

/** The caller's own verification passed; someone else's id answers like a missing one. */
export function verificationPassed(app: FastifyInstance, userId: number, certifyId: string): boolean {
  const row = verificationOf(app.db, certifyId, userId);
  if (!row) throw new Refusal('认证记录不存在', Code.notFound);
  return stateOf(app, row) === 'passed';
}

export interface PassedCheck {
  recognition: RecognitionRow;
  certifyId: string;
}

/**
 * The check an application rests on: the caller's newest recognition, of this number and name, with a face
 * verification of it that passed; null when there is none.
 */
export function passedCheckFor(app: FastifyInstance, userId: number, idNumber: string, name: string): PassedCheck | null {
  const recognition = latestRecognition(app.db, userId);
  if (!recognition || recognition.id_number !== idNumber || recognition.name !== name) return null;
  for (const row of openVerifications(app.db, userId, recognition.id, idNumber, name)) {
    if (stateOf(app, row) === 'passed') return { recognition, certifyId: row.certify_id };
  }
  return null;
}

/**
 * Whole years from the birth date inside an 18-character identity number to `today` ("yyyy-mm-dd"); the new
 * year of age counts from the birthday itself. Null when the number holds no real date.
 */
export function ageFromIdNumber(idNumber: string, today: string): number | null {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(idNumber);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  const [ty, tm, td] = today.split('-').map(Number);
  return ty - y - (tm < mo || (tm === mo && td < d) ? 1 : 0);
}

/** "330106********1234": enough for an operator to tell numbers apart, never the whole number. */
export function maskIdNumber(idNumber: string): string {
  return idNumber.length > 10 ? idNumber.slice(0, 6) + '*'.repeat(idNumber.length - 10) + idNumber.slice(-4) : '*'.repeat(idNumber.length);
}
