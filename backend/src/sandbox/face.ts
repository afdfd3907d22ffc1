import crypto from 'node:crypto';
import { isIdNumber } from './idcard';

export type FaceResult = 'pending' | 'passed' | 'failed' | 'unknown';

/** The face-check vendor: the backend starts a verification, the phone runs it, the backend asks the result. */
export interface FaceCheck {
  /** null when the vendor refuses the person's name and number */
  start(certName: string, certNo: string, metaInfo: string): { certifyId: string } | null;
  result(certifyId: string): FaceResult;
}

/** The sandbox also plays the phone's face plugin, which ends a verification as passed or failed. */
export interface SandboxFaceCheck extends FaceCheck {
  complete(certifyId: string, passed: boolean): boolean;
}

/**
 * Sandbox face check, deterministic: a start is refused without a name, without device data or for an identity
 * number that is not sound; otherwise the verification id is a digest of the name, number, device data and the
 * count of starts, and its result is "pending" until `complete` ends it. Results live as long as the process.
 */
export function sandboxFace(): SandboxFaceCheck {
  const results = new Map<string, FaceResult>();
  let starts = 0;
  return {
    start(certName, certNo, metaInfo) {
      if (!certName.trim() || !metaInfo.trim() || !isIdNumber(certNo)) return null;
      starts += 1;
      const certifyId = `sbf${crypto.createHash('sha256').update(`${certName}|${certNo}|${metaInfo}|${starts}`).digest('hex').slice(0, 29)}`;
      results.set(certifyId, 'pending');
      return { certifyId };
    },
    complete(certifyId, passed) {
      if (results.get(certifyId) !== 'pending') return false;
      results.set(certifyId, passed ? 'passed' : 'failed');
      return true;
    },
    result(certifyId) {
      return results.get(certifyId) ?? 'unknown';
    },
  };
}
