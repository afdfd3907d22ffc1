import crypto from 'node:crypto';

/** What text recognition reads from the face side of an identity card. */
export interface IdCardText {
  name: string;
  /** the 18-character identity number */
  idNumber: string;
}

/** The ID-card text recognition vendor: null when nothing can be read from the pictures. */
export interface IdCardReader {
  read(face: Buffer, back: Buffer): IdCardText | null;
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '杰', '婷', '强'];
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The check character of the first 17 digits of an identity number. */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/** An 18-character identity number whose date and check character are sound. */
export function isIdNumber(text: string): boolean {
  const m = /^(\d{6})(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[2]), Number(m[3]), Number(m[4])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false;
  return idCheckChar(text) === text[17];
}

/**
 * Sandbox recognition, deterministic: a face-side picture of under 1 KB (or a missing back side) cannot be
 * read; any other picture reads as a person made from the SHA-256 of its bytes: a name from short lists and a
 * valid identity number of a Hangzhou district with a birth date from 1970 to 2003.
 */
export const sandboxIdCard: IdCardReader = {
  read(face, back) {
    if (face.length < 1024 || back.length === 0) return null;
    const h = crypto.createHash('sha256').update(face).digest();
    const name = SURNAMES[h[0] % SURNAMES.length] + GIVEN[h[1] % GIVEN.length] + (h[2] % 2 ? GIVEN[h[3] % GIVEN.length] : '');
    const p = (n: number, w: number) => String(n).padStart(w, '0');
    const birth = `${1970 + (h[4] % 34)}${p(1 + (h[5] % 12), 2)}${p(1 + (h[6] % 28), 2)}`;
    const first17 = `330106${birth}${p(h.readUInt16BE(7) % 1000, 3)}`;
    return { name, idNumber: first17 + idCheckChar(first17) };
  },
};
