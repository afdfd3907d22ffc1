/*
 * Checks the shared helpers at their limits: relative times, short counts, personal tags, list
 * keys and stored-picture addresses. The time cases build both the text and the clock from local
 * date parts, so the results do not hang on the time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageStore } from '@/config';
import { chosenPetTags, formatLikeCount, labelTagNames, guid, image, petTagLabel, petTagList, timeAgo } from './index';

const pad = (n: number) => String(n).padStart(2, '0');
const local = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

describe('timeAgo', () => {
  // Month 2 is March. The single-digit parts need `pad`, since timeAgo cuts off a time only when
  // its fields have two digits.
  const then = new Date(2024, 2, 1, 8, 5, 9);
  const text = local(then);
  const S = 1000;

  // Rows sit on both sides of the limits: 59 s is still "刚刚", 60 s is a minute, and 30 days
  // (2592000 s) is the first age shown as a date. A time five minutes ahead gives -300 s, which
  // also falls under 60.
  it.each([
    [0, '刚刚'],
    [59 * S, '刚刚'],
    [60 * S, '1分钟前'],
    [(59 * 60 + 59) * S, '59分钟前'],
    [3600 * S, '1小时前'],
    [(23 * 3600 + 59 * 60 + 59) * S, '23小时前'],
    [86400 * S, '1天前'],
    [(29 * 86400 + 23 * 3600) * S, '29天前'],
    [30 * 86400 * S, '2024-03-01'],
    [-5 * 60 * S, '刚刚'],
  ])('should say %i ms after the time %j', (after, shown) => {
    expect(timeAgo(text, then.getTime() + after)).toBe(shown);
  });

  it('should read the text as local time and count from now', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 1, 9, 5, 9) });
    try {
      expect(timeAgo('2024-03-01 08:05:09')).toBe('1小时前');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  // 2024-02-30 and 25:00:00 fit the pattern and are refused only because Date rolls them over to
  // another day.
  it.each(['', 'yesterday', '2024-02-30 10:00:00', '2024-03-01 25:00:00', '2024/03/01 08:05:09'])('should give nothing for the unreadable %j', (bad) => {
    expect(timeAgo(bad, Date.now())).toBe('');
  });

  it('should give a date-only text back as it is after 30 days', () => {
    expect(timeAgo('2024-03-01', new Date(2024, 5, 1).getTime())).toBe('2024-03-01');
  });
});

describe('formatLikeCount', () => {
  afterEach(() => vi.restoreAllMocks());

  // The unit is chosen before rounding: 9999 becomes 9.999, rounds to 10 and stays "10K", and
  // 999.5 rounds to 1000 without a unit.
  it.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    [999, '999'],
    [999.5, '1000'],
    [1000, '1K'],
    [1150, '1.1K'],
    [1250, '1.3K'],
    [9950, '9.9K'],
    [9999, '10K'],
    [10000, '1W'],
    [12345, '1.2W'],
    [15000, '1.5W'],
    [99999, '10W'],
    [-1500, '-1.5K'],
    ['2500', '2.5K'],
  ])('should show %j as %j', (value, shown) => {
    expect(formatLikeCount(value)).toBe(shown);
  });

  // The plus needs at least 1000, so 999 stays bare.
  it.each<[unknown, Parameters<typeof formatLikeCount>[1], string]>([
    [2500, { keepDecimal: false }, '3K'],
    [500, { forceShowK: true }, '0.5K'],
    [1500, { showPlus: true }, '1.5K+'],
    [999, { showPlus: true }, '999'],
    [12345, { decimalPlaces: 2 }, '1.23W'],
  ])('should show %j with %j as %j', (value, options, shown) => {
    expect(formatLikeCount(value, options)).toBe(shown);
  });

  it('should give a text that is no number back with a console warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(formatLikeCount('abc')).toBe('abc');
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'abc');
  });
});

describe('personal tags', () => {
  it.each([
    ['[2,9]', ['养宠5年+', '二次元']],
    ['["3"]', ['猫狗双全']],
    ['[12]', []],
    [[1, '8'], ['养宠2年+', '超爱宠物']],
    ['', []],
    ['not json', []],
  ])('should mark the tags of label %j', (label, names) => {
    expect(chosenPetTags(label).map((t) => t.name)).toEqual(names);
  });

  // Unlike chosenPetTags, which turns `[2,9]` and `[9,2]` alike into list order, labelTagNames
  // keeps the label's order. `{"a":1}` parses but is no array, so it gives nothing.
  it.each([
    ['[9,2]', ['二次元', '养宠5年+']],
    [['8', 1, 12], ['超爱宠物', '养宠2年+']],
    ['', []],
    ['{"a":1}', []],
  ])('should name the tags of label %j in its own order, skipping unknown ids', (label, names) => {
    expect(labelTagNames(label)).toEqual(names);
  });

  it('should give a fresh list at each call and write the chosen ids in list order', () => {
    const a = petTagList();
    // Index 7 holds id 8 and index 0 holds id 1; ticking them backwards shows that the text
    // follows the list, not the ticking.
    a[7]!.checked = true;
    a[0]!.checked = true;
    expect(petTagList().every((t) => !t.checked)).toBe(true);
    expect(petTagLabel(a)).toBe('[1,8]');
  });
});

describe('guid and image', () => {
  it('should give a new text at each call', () => {
    // Many of these calls can share a millisecond; the running counter still keeps their texts
    // apart.
    expect(new Set(Array.from({ length: 1000 }, guid)).size).toBe(1000);
  });

  // The `..` row has the right prefix and a picture ending, so only the check for `..` refuses it.
  it.each([
    [`${imageStore}upload/20260115/0123456789abcdef0123456789abcdef.jpg`, true],
    [`${imageStore}qelo/my/defaultImg.png`, true],
    ['https://elsewhere.example/a.png', false],
    ['你好，看看这张图.png', false],
    [`${imageStore}upload/a.txt`, false],
    [`${imageStore}../secret.png`, false],
    ['', false],
  ])('should tell whether %j is a stored picture', (body, isPicture) => {
    expect(image(body)).toBe(isPicture);
  });
});
