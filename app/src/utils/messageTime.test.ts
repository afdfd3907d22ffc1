/*
 * Pins the three relative-time ladders to one fixed moment, passing `now` explicitly so that the
 * real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { chatTimeLine, dateForm, formatTimeAgo } from './messageTime';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
/**
 * Built from local parts, as the expected date texts are, so the rows hold in any time zone.
 */
const then = new Date(2026, 0, 10, 8, 5, 9).getTime();

describe('the message pages\' relative times', () => {
  it.each([
    [30 * S, '刚刚', '刚刚', '刚刚'],
    [-5 * M, '刚刚', '刚刚', '刚刚'],
    [59 * S, '刚刚', '刚刚', '刚刚'],
    [59 * M, '59分钟前', '59分钟前', '59分钟前'],
    [2 * H, '2026-01-10 08:05', '2小时前', '2小时前'],
    [23 * H, '2026-01-10 08:05', '23小时前', '23小时前'],
    [25 * H, '2026-01-10 08:05', '2026-01-10 08:05', '昨天'],
    [30 * H, '2026-01-10 08:05', '2026-01-10 08:05', '昨天'],
    [3 * D, '2026-01-10 08:05', '2026-01-10 08:05', '3天前'],
    [8 * D, '2026-01-10 08:05', '2026-01-10 08:05', '2026-01-10 08:05'],
  ])('should show a time %i ms ago as %j in the chat, %j in the lists and %j in the conversations', (d, chat, list, conversation) => {
    // Only elapsed time counts, not the calendar day: 23 h on it is already the next morning, yet
    // the lists still say hours; "昨天" needs 24 to under 48 h.
    expect(chatTimeLine(then, then + d)).toBe(chat);
    expect(formatTimeAgo(then, then + d)).toBe(list);
    expect(dateForm(then, then + d)).toBe(conversation);
  });

  it('should read local date-time texts and digit texts, and give nothing for what is no time', () => {
    expect(formatTimeAgo('2026-01-10 08:05:09', then + 3 * H)).toBe('3小时前');
    // Digits alone are read as epoch milliseconds.
    expect(dateForm(String(then), then + M)).toBe('1分钟前');
    for (const bad of ['', 'soon', null, undefined, Number.NaN]) expect(dateForm(bad as string, then)).toBe('');
  });
});
