/** The learning levels of a kind with their state, and the gate that only the next level may be started. */
import { ref } from 'vue';
import { navigateTo, redirectTo, showToast } from '@/kit';
import type { LearnItem } from '@/api/types';
import { providerRequests } from '@/composables/useProviderKind';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';

export interface LearnCard extends LearnItem {
  isLearned: boolean;
}

export type PillLook = 'learned' | 'open' | 'locked';

/** The levels in order, each marked learned up to the provider's `learn`. */
export function learnCardsOf(items: readonly LearnItem[], learn: number): LearnCard[] {
  return [...items].sort((a, b) => Number(a.level) - Number(b.level)).map((item) => ({ ...item, isLearned: Number(item.level) <= learn }));
}

/** The levels as the lesson page reads them back. */
export function readLearnData(): LearnCard[] {
  const text = cache.getItem<string>(StorageKeys.learnData);
  try {
    const list: unknown = typeof text === 'string' && text ? JSON.parse(text) : [];
    return Array.isArray(list) ? (list as LearnCard[]) : [];
  } catch {
    return [];
  }
}

export function useLearningCenter() {
  let api = providerRequests(undefined);
  const query = { type: '' as unknown, id: '', fromPage: '' };
  const learn = ref(0);
  const cards = ref<LearnCard[]>([]);
  /** the position of the level to learn next: just after the last learned one */
  const open = ref(0);

  function load(q: Record<string, string | undefined>) {
    api = providerRequests(q.type);
    query.type = q.type ?? '';
    query.id = q.id ?? '';
    query.fromPage = q.fromPage ?? '';
  }

  async function show() {
    try {
      const profile = await api.getInfo({ id: query.id });
      if (profile.code !== 200) return;
      learn.value = Number(profile.data?.learn) || 0;
      const levels = await api.getLearnInfo();
      if (levels.code !== 200 || !Array.isArray(levels.data)) return;
      cards.value = learnCardsOf(levels.data, learn.value);
      open.value = cards.value.filter((c) => c.isLearned).length;
      cache.setItem(StorageKeys.learnData, JSON.stringify(cards.value));
    } catch {
      // the backend client has told the user
    }
  }

  function lookOf(index: number): PillLook {
    return cards.value[index]?.isLearned ? 'learned' : index === open.value ? 'open' : 'locked';
  }

  function tap(index: number) {
    const card = cards.value[index];
    if (!card) return;
    if (learn.value >= Number(card.level)) return showToast({ title: '您已学习该培训', icon: 'none' });
    if (index !== open.value) return showToast({ title: '请先完成上一级学习', icon: 'none' });
    if (Number(card.level) >= 2) {
      if (Number(card.find_id) > 0) void redirectTo({ url: `/found/foundDetail?id=${card.find_id}` });
      return;
    }
    void navigateTo({ url: `/learningCenter/learnDetail?id=${card.id}&type=${query.type}&level=${card.level}&fromPage=${query.fromPage}` });
  }

  return { learn, cards, open, load, show, lookOf, tap };
}
