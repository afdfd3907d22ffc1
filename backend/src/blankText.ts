/**
 * What shows nothing: white space of every kind (`\s` takes in the ideographic space and the no-break spaces)
 * and the invisible marks a text can be made of to look filled in while it is empty: zero-width spaces and
 * joiners, direction marks, the soft hyphen, Hangul fillers, the blank braille cell, variation selectors, tags.
 */
// The marks are listed one by one on purpose: each is matched alone, never as part of a combined character.
// eslint-disable-next-line no-misleading-character-class
const BLANK = /^[\s\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u2800\u3164\uFE00-\uFE0F\uFFA0\u{1D173}-\u{1D17A}\u{E0000}-\u{E007F}\u{E0100}-\u{E01EF}]*$/u;

export function isBlank(text: string): boolean {
  return BLANK.test(text);
}

const MAX_DEPTH = 8;

/**
 * Turns every text of a request's fields that shows nothing into "", in place, nested fields included, so that
 * a required text of blanks or zero-width characters counts as empty wherever a route checks it. Texts with
 * anything visible stay exactly as sent.
 */
export function emptyBlankTexts(value: unknown, depth = 0): void {
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const v = record[key];
    if (typeof v === 'string') {
      if (v !== '' && isBlank(v)) record[key] = '';
    } else emptyBlankTexts(v, depth + 1);
  }
}
