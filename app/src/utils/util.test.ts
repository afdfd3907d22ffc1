/*
 * Pins the emoji encoding in both directions: surrogate pairs become decimal references, and
 * decoding restores them except where a reference names no character.
 */
import { describe, expect, it } from 'vitest';
import { decodeEmojiEntities, formatParams, utf16toEntities } from './util';

describe('emoji encoding', () => {
  // U+1F600 is the pair D83D DE00, so 1024 * 61 + 65536 + 512 gives 128512.
  it.each([
    ['a BMP text', '好的，猫猫', '好的，猫猫'],
    ['an emoji after a Chinese character, in decimal', '好\u{1F600}', '好&#128512;'],
    ['the highest code point', '\u{10FFFF}', '&#1114111;'],
    ['a reference the user typed', '&#128512;', '&#128512;'],
    ['an unpaired high surrogate', 'a\uD83Db', 'a\uD83Db'],
    ['an unpaired low surrogate', 'a\uDE00b', 'a\uDE00b'],
    ['a joined emoji, unit by unit', '\u{1F468}\u200D\u{1F9B3}', '&#128104;\u200D&#129459;'],
  ])('should encode %s', (_name, text, wire) => {
    expect(utf16toEntities(text)).toBe(wire);
    // A typed reference looks the same as an encoded one on the wire, so that row comes back as
    // the emoji.
    expect(decodeEmojiEntities(wire)).toBe(text.includes('&#') ? '\u{1F600}' : text);
  });

  it('should pass values that are no text unchanged', () => {
    expect(formatParams({ n: 3, b: false, z: null, u: undefined, list: [1, '\u{1F600}'], deep: { x: ['\u{1F431}'] } })).toEqual({
      n: 3,
      b: false,
      z: null,
      u: undefined,
      list: [1, '&#128512;'],
      deep: { x: ['&#128049;'] },
    });
  });

  // 99999999 exceeds 0x10FFFF and 55357 is 0xD83D, half a pair; the hex form never matches the
  // digits-only pattern.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['&#99999999;', '&#99999999;'],
    ['&#55357;', '&#55357;'],
    ['&#x1F600;', '&#x1F600;'],
    ['a&#128054;b&#20320;', 'a\u{1F436}b你'],
  ])('should decode %j to %j', (text, shown) => {
    expect(decodeEmojiEntities(text)).toBe(shown);
  });
});
