/** The service's reading of the IM socket's frames (their shapes are in protocol/im): limits and field checks. */
import { ImError, ImErrorCode, P2P, type Frame } from '#protocol/im';

export const MAX_ACCOUNT = 64;
/** Texts carry whole order records as JSON; 64 K characters leaves them room. */
export const MAX_TEXT = 65536;
export const MAX_FRAME = 4 * MAX_TEXT + 4096;
export const MAX_LIST = 100;

// Frames arrive on a socket, outside any route schema, so each field is checked where it is read.
export function text(frame: Frame, name: string, max: number, allowEmpty = false): string {
  const v = frame[name];
  if (typeof v !== 'string' || v.length > max || (!allowEmpty && v.length === 0)) {
    throw new ImError(ImErrorCode.badRequest, `invalid ${name}`);
  }
  return v;
}

export function optionalText(frame: Frame, name: string, max: number): string {
  return frame[name] === undefined ? '' : text(frame, name, max, true);
}

export function int(frame: Frame, name: string, min: number, max: number, fallback: number): number {
  const v = frame[name];
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new ImError(ImErrorCode.badRequest, `invalid ${name}`);
  return v;
}

export function texts(frame: Frame, name: string, maxEach: number): string[] {
  const v = frame[name];
  if (!Array.isArray(v) || v.length > MAX_LIST || !v.every((x) => typeof x === 'string' && x.length > 0 && x.length <= maxEach)) {
    throw new ImError(ImErrorCode.badRequest, `invalid ${name}`);
  }
  return v as string[];
}

export function splitConversationId(id: string): { own: string; peer: string } | null {
  const at = id.indexOf(P2P);
  if (at <= 0) return null;
  const own = id.slice(0, at);
  const peer = id.slice(at + P2P.length);
  if (!peer || peer.includes('|') || own.includes('|')) return null;
  return { own, peer };
}
