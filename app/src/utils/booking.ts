/** Small rules the booking and order pages share. */
import type { KeyWay, PetKind, TechnicianType } from '@/api/types';

/** A provider kind as pages carry it ("1", 1, "2", ...): the pet-sitter kind for 1, the groomer otherwise. */
export function toKind(value: unknown): TechnicianType {
  return Number(value) === 1 ? 1 : 2;
}

/** The service group of a pet kind: 10 cats, 20 dogs, every other kind the "other" group. */
export function petGroup(type: PetKind | string | null | undefined): 'cat' | 'dog' | 'other' {
  const n = Number(type);
  return n === 10 ? 'cat' : n === 20 ? 'dog' : 'other';
}

export const KEY_WAYS: Record<KeyWay, string> = { 1: '密码锁', 2: '家中有人', 3: '藏于指定位置', 4: '其他' };

/** A service date as booking views show it: "yyyy-mm-dd" without its year. */
export function dayOf(date: string): string {
  return date.replace(/^\d{4}-/, '');
}

/** An amount in yuan as a number of fen, for sums that must not drift. */
export function fen(yuan: unknown): number {
  const n = Number(yuan);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Fen as yuan with two decimals. */
export function yuanText(fenValue: number): string {
  return (fenValue / 100).toFixed(2);
}
