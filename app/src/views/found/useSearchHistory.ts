/**
 * The community search's history on the phone: each text once, in the order it was first searched, never
 * moved or capped. Kept as a JSON list, so a text holding a comma stays one entry.
 */
import { computed, ref } from 'vue';
import { getStorageSync, setStorageSync } from '@/kit';
import { StorageKeys } from '@/utils/keys';

export const HISTORY_SHOWN = 5;

function readHistory(): string[] {
  const stored = getStorageSync<unknown>(StorageKeys.searchHistory);
  if (Array.isArray(stored)) return stored.filter((t): t is string => typeof t === 'string' && t !== '');
  return [];
}

export function useSearchHistory() {
  const history = ref<string[]>([]);
  const expanded = ref(false);
  const shown = computed(() => (expanded.value ? history.value : history.value.slice(0, HISTORY_SHOWN)));
  const hasMore = computed(() => history.value.length > HISTORY_SHOWN);

  /** On every show: the stored history, collapsed. */
  function reload(): void {
    history.value = readHistory();
    expanded.value = false;
  }

  /** A searched text joins the end of the history unless it is empty or already there (letter case counts). */
  function remember(text: string): void {
    if (!text || history.value.includes(text)) return;
    history.value = [...history.value, text];
    setStorageSync(StorageKeys.searchHistory, history.value);
  }

  return { history, shown, hasMore, expanded, reload, remember };
}
