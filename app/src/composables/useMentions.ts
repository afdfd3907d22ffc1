/**
 * The reply box's text with the users picked as mentions. Picking appends "@" and the nickname; un-picking
 * removes exactly the span that pick inserted, wherever typing has moved it since, and leaves every other
 * character alone (spaces and line breaks included). A span the user typed into is no longer the pick's: it
 * stays as text, and un-picking then only drops the user from the mentions.
 */
import { ref } from 'vue';

export interface Mention {
  id: number;
  nickname: string;
}

interface Span {
  id: number;
  start: number;
  end: number;
}

export function useMentions() {
  const text = ref('');
  const atIds = ref<Mention[]>([]);
  let spans: Span[] = [];

  /** Follows an edit of the text (typing, pasting, clearing): spans after it move, spans it touched are let go. */
  function setText(next: string): void {
    const prev = text.value;
    let head = 0;
    while (head < prev.length && head < next.length && prev[head] === next[head]) head += 1;
    let tail = 0;
    while (tail < prev.length - head && tail < next.length - head && prev[prev.length - 1 - tail] === next[next.length - 1 - tail]) tail += 1;
    const changedEnd = prev.length - tail;
    const delta = next.length - prev.length;
    spans = spans.flatMap((s) => {
      if (s.end <= head) return [s];
      if (s.start >= changedEnd) return [{ ...s, start: s.start + delta, end: s.end + delta }];
      return [];
    });
    text.value = next;
  }

  function isPicked(id: number): boolean {
    return atIds.value.some((m) => m.id === id);
  }

  function pick(m: Mention): void {
    if (isPicked(m.id)) return;
    const inserted = `@${m.nickname}`;
    spans.push({ id: m.id, start: text.value.length, end: text.value.length + inserted.length });
    text.value += inserted;
    atIds.value = [...atIds.value, { id: m.id, nickname: m.nickname }];
  }

  function unpick(id: number): void {
    const span = spans.find((s) => s.id === id);
    if (span) {
      const length = span.end - span.start;
      text.value = text.value.slice(0, span.start) + text.value.slice(span.end);
      spans = spans.filter((s) => s !== span).map((s) => (s.start >= span.end ? { ...s, start: s.start - length, end: s.end - length } : s));
    }
    atIds.value = atIds.value.filter((m) => m.id !== id);
  }

  function toggle(m: Mention): void {
    if (isPicked(m.id)) unpick(m.id);
    else pick(m);
  }

  function reset(): void {
    text.value = '';
    atIds.value = [];
    spans = [];
  }

  return { text, atIds, setText, isPicked, pick, unpick, toggle, reset };
}
