/**
 * Emoji on the wire. The backend keeps texts in a character set without room for characters outside
 * the Basic Multilingual Plane, so those travel as decimal character references ("&#128512;") and are
 * turned back only where community texts are shown.
 */

/** Replaces every surrogate pair by "&#" + its code point in decimal + ";"; anything but a text is returned as it is. */
export function utf16toEntities<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return value.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, (pair) => {
    const high = pair.charCodeAt(0);
    const low = pair.charCodeAt(1);
    return `&#${1024 * (high - 0xd800) + 0x10000 + (low - 0xdc00)};`;
  });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The encoded copy of a request's fields, at any depth. The caller's own object is left alone: a page's
 * form that was rewritten in place would show the references after a send and encode them again on a
 * resend. Empty values, numbers, booleans and non-plain objects (files, dates) pass unchanged.
 */
export function formatParams<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => formatParams(v)) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = formatParams(v);
    return out as T;
  }
  return utf16toEntities(value) as T;
}

/** Turns each decimal character reference back into its character, for display only; nothing gives "". */
export function decodeEmojiEntities(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  return String(text).replace(/&#(\d+);/g, (ref, digits: string) => {
    const code = Number(digits);
    // A reference to no character (too large, or half of a pair) stays as the user typed it.
    if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return ref;
    return String.fromCodePoint(code);
  });
}

/** A backend field as text: null and absent read as the empty text, anything else as its own text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
