import { pinyin } from 'pinyin-pro';

/** A name's initial letter as a full pinyin dictionary reads the name as a whole: what the converters must match. */
export function spokenInitial(name: string): string {
  return (pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '').slice(0, 1).toUpperCase();
}
