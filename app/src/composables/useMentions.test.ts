/*
 * These tests drive the composable with plain strings and three fixed users, reading back the text
 * and the mention list after picks, un-picks and edits. They pin that removal goes by tracked
 * position, not by searching the text.
 */
import { describe, expect, it } from 'vitest';
import { useMentions } from './useMentions';

const A = { id: 1, nickname: 'Amy' };
const B = { id: 2, nickname: 'Bob' };
const C = { id: 3, nickname: 'Cat' };

describe('mentions in the reply box', () => {
  it('should take out only the un-picked user, from the text and from the mentions', () => {
    const m = useMentions();
    m.setText('hi ');
    m.pick(A);
    m.pick(B);
    m.pick(C);
    m.unpick(B.id);
    expect(m.text.value).toBe('hi @Amy@Cat');
    expect(m.atIds.value).toEqual([A, C]);
  });

  it('should cut the span it inserted, not the first text that reads the same', () => {
    const m = useMentions();
    const tommy = { id: 5, nickname: 'Tommy' };
    const tom = { id: 6, nickname: 'Tom' };
    m.pick(tommy);
    m.pick(tom);
    m.unpick(tom.id);
    expect(m.text.value).toBe('@Tommy');
    m.pick(tom);
    m.unpick(tommy.id);
    expect(m.text.value).toBe('@Tom');
  });

  it('should leave spaces and line breaks as they were, and follow a span that typing moved', () => {
    const m = useMentions();
    m.setText('第一行\n');
    m.pick(A);
    // Five characters go in front, so Amy's span shifts from 4–8 to 9–13.
    m.setText(`看这里  ${m.text.value}`);
    m.setText(`${m.text.value}  \n再见`);
    m.pick(B);
    m.unpick(A.id);
    expect(m.text.value).toBe('看这里  第一行\n  \n再见@Bob');
  });

  it('should keep a span the user typed into as plain text, dropping only the mention', () => {
    const m = useMentions();
    m.pick(A);
    // The inserted "x" falls inside the span 0–4, which drops the span but keeps the mention.
    m.setText('@Amxy');
    m.unpick(A.id);
    expect(m.text.value).toBe('@Amxy');
    expect(m.atIds.value).toEqual([]);
  });

  it('should treat a mention typed by hand as text only', () => {
    const m = useMentions();
    m.setText('@Amy 你好');
    expect(m.atIds.value).toEqual([]);
    m.toggle(A);
    m.toggle(A);
    expect(m.text.value).toBe('@Amy 你好');
  });
});
