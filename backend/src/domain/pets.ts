import { formatDate } from '../clock';
import type { PetRow } from '../db/pets';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "yyyy-mm-dd" of a real calendar day; null for anything else. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const match = DATE.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return { y, m, d };
}

/** Whole years from the birthday to today (China time) followed by "岁"; "" without a readable birthday. */
export function ageOf(birthday: string, now: number): string {
  const born = parseDay(birthday);
  const today = parseDay(formatDate(now));
  if (!born || !today) return '';
  const beforeBirthday = today.m < born.m || (today.m === born.m && today.d < born.d);
  const years = today.y - born.y - (beforeBirthday ? 1 : 0);
  return `${Math.max(0, years)}岁`;
}

/** A pet as the app reads it: pictures as full addresses, the age worked out for today. */
export function petRecord(pet: PetRow, pictureUrl: (stored: string) => string, now: number) {
  return {
    id: pet.id,
    type: pet.type,
    nickname: pet.nickname,
    sex: pet.sex,
    birthday: pet.birthday,
    age: ageOf(pet.birthday, now),
    weight: pet.weight,
    variety_id: pet.variety_id ?? ('' as const),
    variety_name: pet.variety_name,
    image: pet.image.map(pictureUrl),
    personality: pet.personality,
    vaccines: pet.vaccines,
    neuter: pet.neuter,
    deworming: pet.deworming,
    reminder: pet.reminder,
  };
}

export type PetRecord = ReturnType<typeof petRecord>;
