/** Small helpers that pages of every kind share: relative times, short counts, tags, keys. */
import { imageStore } from '@/config';

export { uploadFilePromise, uploadRaw, parseUploadReply, messageUploadCamera, messageUploadImage, UPLOAD_IMAGE, UPLOAD_CARD_FACE_IMAGE } from './upload';
export type { UploadOptions, UploadRaw } from './upload';
export { myNowAddress } from './address';
export type { RegeoRecord } from './address';

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * "yyyy-mm-dd HH:MM:SS" read by hand as the phone's local time: engines differ on how they read this
 * form (some take it as UTC, some refuse it). Null when the text is no real date-time.
 */
export function parseLocalDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v)));
  const date = new Date(y!, mo! - 1, d!, h, mi, s);
  // Date rolls 2024-02-30 over into March; such a text is not a date.
  if (date.getFullYear() !== y || date.getMonth() !== mo! - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi || date.getSeconds() !== s) {
    return null;
  }
  return date;
}

/** How long ago, in the words of the lists: "刚刚", "3分钟前", ... and the date alone after 30 days. */
export function timeAgo(text: string | null | undefined, now: number = Date.now()): string {
  if (typeof text !== 'string') return '';
  const then = parseLocalDateTime(text);
  if (!then) return '';
  const s = Math.floor((now - then.getTime()) / 1000);
  if (s < 60) return '刚刚';
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
  if (s < 86400) return `${Math.floor(s / 3600)}小时前`;
  if (s < 2592000) return `${Math.floor(s / 86400)}天前`;
  return text.replace(/\s+\d{2}:\d{2}:\d{2}$/, '');
}

export interface LikeCountOptions {
  showPlus?: boolean;
  keepDecimal?: boolean;
  decimalPlaces?: number;
  forceShowK?: boolean;
}

/** Short counts: 999, 1.2K, 1.5W. */
export function formatLikeCount(value: unknown, options: LikeCountOptions = {}): string {
  const { showPlus = false, keepDecimal = true, decimalPlaces = 1, forceShowK = false } = options;
  if (value === undefined || value === null || value === '') return '0';
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(n)) {
    console.warn('formatLikeCount: not a number', value);
    return String(value);
  }
  const m = Math.abs(n);
  const sign = n < 0 ? '-' : '';
  if (m < 1000 && !forceShowK) return sign + Math.round(m);
  const [scaled, unit] = m < 10000 ? [m / 1000, 'K'] : [m / 10000, 'W'];
  // toFixed rounds the exact double value and takes the larger neighbour on an exact half, so 1.15
  // (stored just below) gives 1.1 and 1.25 gives 1.3.
  const shown = keepDecimal ? String(Number(scaled.toFixed(decimalPlaces))) : String(Math.round(scaled));
  return sign + shown + unit + (showPlus && m >= 1000 ? '+' : '');
}

/** One personal tag a provider may show. */
export interface PersonalTag {
  id: number;
  checked: boolean;
  name: string;
}

const PET_TAGS: Array<[number, string]> = [
  [1, '养宠2年+'],
  [2, '养宠5年+'],
  [3, '猫狗双全'],
  [4, '宠物行业'],
  [5, 'i人本人'],
  [6, 'e人本人'],
  [7, '全职服务'],
  [8, '超爱宠物'],
  [9, '二次元'],
];

/** A fresh list of the nine tags, none checked, so a picker can tick its own copy. */
export function petTagList(): PersonalTag[] {
  return PET_TAGS.map(([id, name]) => ({ id, checked: false, name }));
}

/** The ids a provider's `label` holds (a JSON text of ids, numbers or digit texts); nothing readable gives []. */
function labelIds(label: unknown): number[] {
  let list: unknown = label;
  if (typeof label === 'string') {
    try {
      list = JSON.parse(label);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((v) => typeof v === 'number' || (typeof v === 'string' && /^\s*\d+\s*$/.test(v))).map(Number);
}

/** A fresh tag list with the tags of `label` checked; ids without a tag are skipped. */
export function markPetTags(label: unknown): PersonalTag[] {
  const ids = new Set(labelIds(label));
  return petTagList().map((t) => ({ ...t, checked: ids.has(t.id) }));
}

/** The tags a provider chose, in list order. */
export function chosenPetTags(label: unknown): PersonalTag[] {
  return markPetTags(label).filter((t) => t.checked);
}

/** The names of the tags of `label` in the order `label` gives them (as a provider card lists them); ids without a tag are skipped. */
export function labelTagNames(label: unknown): string[] {
  const names = new Map(PET_TAGS);
  return labelIds(label).flatMap((id) => names.get(id) ?? []);
}

/** The `label` text of a picker's list: the checked ids in list order. */
export function petTagLabel(tags: PersonalTag[]): string {
  return JSON.stringify(tags.filter((t) => t.checked).map((t) => t.id));
}

let guidSeq = 0;

/** A new text at each call, for list keys only (not a secret, not a record id). */
export function guid(): string {
  guidSeq += 1;
  return `${Date.now().toString(36)}-${guidSeq.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Whether a chat body is the address of a picture on our image store (where uploads land). */
export function image(body: unknown): boolean {
  if (typeof body !== 'string' || !body.startsWith(imageStore)) return false;
  const path = body.slice(imageStore.length).split(/[?#]/)[0] ?? '';
  return !path.includes('..') && /^[\w./-]+\.(?:png|jpe?g|gif|webp)$/i.test(path);
}
