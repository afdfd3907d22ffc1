/** The rules of the texts of a user's own record, wherever a page writes them. */
import { Refusal } from '../reply';

/** Text length as the user typed it: an emoji arrives as one "&#...;" reference. */
export function typedLength(text: string): number {
  return [...text.replace(/&#\d+;/g, '_')].length;
}

/** Checks a nickname and a region as the profile pages send them (trimmed); a refusal says what is wrong. */
export function checkNameAndArea(fields: { nickname?: string; area?: string }): void {
  if (fields.nickname !== undefined) {
    if (fields.nickname === '') throw new Refusal('昵称不能为空');
    if (typedLength(fields.nickname) > 20) throw new Refusal('昵称不能超过20个字');
  }
  if (fields.area !== undefined && typedLength(fields.area) > 50) throw new Refusal('地区不能超过50个字');
}
