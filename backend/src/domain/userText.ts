/** The rules of the texts of a user's own record, wherever a page writes them. */
import { Refusal, typedLength } from '../reply';

const LIMITS: [field: 'nickname' | 'profile' | 'area', max: number, refusal: string][] = [
  ['nickname', 20, '昵称不能超过20个字'],
  ['profile', 200, '个人简介不能超过200个字'],
  ['area', 50, '地区不能超过50个字'],
];

/** Checks the texts sent (trimmed) of a user's record; a refusal says what is wrong. */
export function checkUserTexts(fields: Partial<Record<'nickname' | 'profile' | 'area', unknown>>): void {
  if (fields.nickname === '') throw new Refusal('昵称不能为空');
  for (const [field, max, refusal] of LIMITS) {
    const v = fields[field];
    if (typeof v === 'string' && typedLength(v) > max) throw new Refusal(refusal);
  }
}
