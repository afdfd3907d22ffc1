/*
 * Runs the search history through the kit's storage without mocking it here, so one instance's
 * texts can be read back by another.
 */
import { describe, expect, it } from 'vitest';
import { getStorageSync } from '@/kit';
import { useSearchHistory } from './useSearchHistory';

describe('the search history', () => {
  it('should keep each text once in first-searched order, case counting, commas kept, empty texts left out', () => {
    const h = useSearchHistory();
    for (const t of ['猫咪', 'Cat', 'cat', '猫咪', '', '猫,狗']) h.remember(t);
    expect(h.history.value).toEqual(['猫咪', 'Cat', 'cat', '猫,狗']);
    // A new instance starts empty and reads storage only on reload, so this match shows that
    // remember stored the list.
    const again = useSearchHistory();
    again.reload();
    expect(again.history.value).toEqual(['猫咪', 'Cat', 'cat', '猫,狗']);
    expect(getStorageSync('searchHistory')).toEqual(['猫咪', 'Cat', 'cat', '猫,狗']);
  });

  it('should show the five oldest until the arrow unfolds the rest, folded again on the next show', () => {
    const h = useSearchHistory();
    for (const t of ['a', 'b', 'c', 'd', 'e']) h.remember(t);
    // Five texts fit exactly; hasMore needs a sixth.
    expect(h.hasMore.value).toBe(false);
    h.remember('f');
    expect(h.hasMore.value).toBe(true);
    expect(h.shown.value).toEqual(['a', 'b', 'c', 'd', 'e']);
    h.expanded.value = true;
    expect(h.shown.value).toHaveLength(6);
    // Reload reads back all six stored texts, so only the fold brings shown down to five.
    h.reload();
    expect(h.shown.value).toHaveLength(5);
  });
});
