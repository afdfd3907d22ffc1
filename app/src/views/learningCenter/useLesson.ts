/**
 * The pre-job lesson: a reading countdown that stops while the page is hidden or the leave dialog asks, and
 * the button that records the level once the time is read.
 */
import { computed, ref } from 'vue';
import { navigateBack, reLaunch, redirectTo, showToast } from '@/kit';
import { providerRequests } from '@/composables/useProviderKind';
import { readLearnData, type LearnCard } from './useLearningCenter';

export const DEFAULT_LESSON_SECONDS = 300;
export const BACK_AFTER_RECORD_MS = 1000;

/** counting and paused keep the button dimmed; ready may record; recorded goes back */
export type LessonState = 'loading' | 'counting' | 'paused' | 'ready' | 'recorded';

export function useLesson() {
  let api = providerRequests(undefined);
  const query = { id: '', type: '' as unknown, level: 0, fromPage: '' };
  const lesson = ref<LearnCard | null>(null);
  const learn = ref(0);
  const highest = ref(0);
  const fullTime = ref(DEFAULT_LESSON_SECONDS);
  const remaining = ref(DEFAULT_LESSON_SECONDS);
  const state = ref<LessonState>('loading');
  const leaveShown = ref(false);
  let ticker: ReturnType<typeof setInterval> | undefined;
  let backTimer: ReturnType<typeof setTimeout> | undefined;
  /** the dialog paused a running countdown, which "继续学习" resumes */
  let pausedByDialog = false;
  let leaving = false;

  const dimmed = computed(() => state.value === 'counting' || state.value === 'paused' || state.value === 'loading');

  function stopTicker() {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  function startTicker() {
    stopTicker();
    ticker = setInterval(() => {
      remaining.value -= 1;
      if (remaining.value <= 0) {
        stopTicker();
        remaining.value = fullTime.value;
        state.value = 'ready';
      }
    }, 1000);
  }

  function pause() {
    if (state.value !== 'counting') return false;
    stopTicker();
    state.value = 'paused';
    return true;
  }

  function resume() {
    if (state.value !== 'paused') return;
    state.value = 'counting';
    startTicker();
  }

  function endOfRoad() {
    if (query.fromPage === 'wallet') void reLaunch({ url: '/pages/my/index' });
    else void redirectTo({ url: `/learningCenter/success?type=${query.type}` });
  }

  async function loadProfile(): Promise<number | null> {
    try {
      const reply = await api.getInfo({ id: '' });
      if (reply.code !== 200) return null;
      learn.value = Number(reply.data?.learn) || 0;
      return learn.value;
    } catch {
      return null;
    }
  }

  async function load(q: Record<string, string | undefined>) {
    api = providerRequests(q.type);
    query.id = q.id ?? '';
    query.type = q.type ?? '';
    query.level = Number(q.level) || 0;
    query.fromPage = q.fromPage ?? '';
    const levels = readLearnData();
    highest.value = Number(levels[levels.length - 1]?.level) || 0;
    const stored = await loadProfile();
    if (stored === null) return;
    if (stored >= highest.value) return endOfRoad();
    lesson.value = levels.find((l) => String(l.id) === query.id) ?? null;
    if (!lesson.value) return;
    fullTime.value = Number(lesson.value.time) || DEFAULT_LESSON_SECONDS;
    remaining.value = fullTime.value;
    if (Number(lesson.value.level) > stored) {
      state.value = 'counting';
      startTicker();
    } else state.value = 'ready';
  }

  async function finish() {
    if (state.value === 'loading') return;
    if (dimmed.value) return showToast({ title: '请完成学习', icon: 'none' });
    if (state.value === 'recorded' || !lesson.value || Number(lesson.value.level) <= learn.value) return leave();
    let reply: Awaited<ReturnType<typeof api.upLearn>>;
    try {
      reply = await api.upLearn({ learn: query.level });
    } catch {
      return;
    }
    if (reply.code !== 200) return;
    showToast({ title: '已完成学习', icon: 'none' });
    state.value = 'recorded';
    const stored = await loadProfile();
    if (stored !== null && stored >= highest.value) return endOfRoad();
    backTimer = setTimeout(() => void navigateBack(), BACK_AFTER_RECORD_MS);
  }

  function leave() {
    leaving = true;
    void navigateBack();
  }

  /** The arrow and the system back: a recorded lesson leaves at once, any other asks first. */
  function backPress(): boolean {
    if (leaving || state.value === 'recorded') return false;
    // a second back while the dialog asks must not forget that the first one paused a running countdown
    if (!leaveShown.value) pausedByDialog = pause();
    leaveShown.value = true;
    return true;
  }

  function keepLearning() {
    leaveShown.value = false;
    if (pausedByDialog) resume();
    pausedByDialog = false;
  }

  function clearProgress() {
    leaveShown.value = false;
    leave();
  }

  // hidden pages do not read: the countdown waits for the next show, unless the dialog holds it
  let pausedByHide = false;
  function hide() {
    pausedByHide = pause();
  }
  function show() {
    if (pausedByHide && !leaveShown.value) resume();
    pausedByHide = false;
  }

  function unload() {
    stopTicker();
    if (backTimer !== undefined) clearTimeout(backTimer);
  }

  return { lesson, learn, remaining, state, dimmed, leaveShown, load, finish, backPress, keepLearning, clearProgress, hide, show, unload };
}
