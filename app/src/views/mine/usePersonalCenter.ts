/**
 * The provider centre of one kind: the profile under its cover, the next seven days of the work calendar, the
 * learning line and, at every show, the dialog that leads to a missing deposit or the pre-job lesson.
 */
import { computed, reactive, ref } from 'vue';
import { chooseImage, hideLoading, showLoading, showToast } from '@/kit';
import type { LearnItem, TechnicianProfile } from '@/api/types';
import { providerRequests } from '@/composables/useProviderKind';
import { DEFAULT_BACKGROUND } from '@/composables/useMineTab';
import { uploadFilePromise } from '@/utils/upload';

export interface StripDay {
  day: string;
  today: boolean;
  work: boolean;
}

export type CentreDialog = 'both' | 'deposit' | 'learn' | null;

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Today and the six days after it, by the device's own calendar. */
export function sevenDays(now: Date, workDates: readonly string[] = []): StripDay[] {
  const work = new Set(workDates);
  return Array.from({ length: 7 }, (_, i) => {
    const day = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
    return { day, today: i === 0, work: work.has(day) };
  });
}

/** Which dialog the two conditions for taking orders call for. */
export function centreDialogOf(shortfall: number, learn: number): CentreDialog {
  const deposit = shortfall > 0;
  const lesson = !(learn > 0);
  return deposit && lesson ? 'both' : deposit ? 'deposit' : lesson ? 'learn' : null;
}

/** The line under "学习中心"; empty until both profile and levels are in, and where the next level is missing. */
export function learningLine(learn: number, levels: readonly LearnItem[]): string {
  if (learn <= 0) return '岗前培训完成之后才可以接单';
  if (learn >= 3) return '恭喜您完成了所有等级培训';
  return levels.find((l) => Number(l.level) === learn + 1)?.learn_name ?? '';
}

export function usePersonalCenter() {
  // the kind comes with the load query
  let api = providerRequests(undefined);
  const word = ref(api.word);
  const profile = ref<Partial<TechnicianProfile>>({});
  const profileIn = ref(false);
  const levels = ref<LearnItem[] | null>(null);
  // until the settings are in, the address counts as present
  const serviceAddress = ref<string | null>(null);
  const shortfall = ref(0);
  const workDates = ref<string[]>([]);
  const days = ref<StripDay[]>([]);
  const cover = ref('');
  const dialog = ref<CentreDialog>(null);
  const crop = reactive({ src: '' });

  const learn = computed(() => Number(profile.value.learn) || 0);
  const line = computed(() => (profileIn.value && levels.value ? learningLine(learn.value, levels.value) : ''));

  async function loadLevels() {
    try {
      const reply = await api.getLearnInfo();
      if (reply.code === 200 && Array.isArray(reply.data)) levels.value = [...reply.data].sort((a, b) => Number(a.level) - Number(b.level));
    } catch {
      // the backend client has told the user
    }
  }

  async function loadSettings() {
    try {
      const reply = await api.getServerInfo();
      if (reply.code === 200) serviceAddress.value = String(reply.data?.service_address ?? '');
    } catch {
      // as above
    }
  }

  async function checkDeposit() {
    try {
      const reply = await api.getMargin();
      if (reply.code === 200) shortfall.value = api.dueFen(reply.data) / 100;
    } catch {
      // the dialog goes by what is known
    }
    dialog.value = centreDialogOf(shortfall.value, learn.value);
  }

  async function loadProfile() {
    try {
      const reply = await api.getInfo({ id: '' });
      if (reply.code !== 200 || !reply.data) return;
      profile.value = reply.data;
      profileIn.value = true;
      cover.value = reply.data.background || DEFAULT_BACKGROUND;
    } catch {
      return;
    }
    await checkDeposit();
  }

  async function loadCalendar(strip: StripDay[]) {
    try {
      const reply = await api.getCalendar();
      if (reply.code !== 200) return;
      const text = String(reply.data?.calendar ?? '');
      workDates.value = text ? text.split(',') : [];
      const work = new Set(workDates.value);
      // the strip built at this show, even when a later show has replaced it meanwhile
      for (const d of strip) d.work = work.has(d.day);
    } catch {
      // as above
    }
  }

  function load(type: unknown) {
    api = providerRequests(type);
    word.value = api.word;
  }

  function show() {
    void loadLevels();
    void loadSettings();
    void loadProfile();
    days.value = sevenDays(new Date());
    void loadCalendar(days.value);
  }

  async function pickCover() {
    try {
      const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] });
      crop.src = picked.tempFilePaths[0] ?? '';
    } catch {
      // nothing picked
    }
  }

  async function uploadCover(path: string) {
    crop.src = '';
    showLoading({ title: '上传中...', mask: true });
    try {
      const uploaded = await uploadFilePromise(path);
      const saved = uploaded.code === 200 ? await api.upBackground({ background: uploaded.data }) : uploaded;
      hideLoading();
      if (saved.code !== 200) return showToast({ title: saved.msg, icon: 'none' });
      showToast({ title: '修改成功', icon: 'none' });
      void loadProfile();
    } catch {
      // a transfer that failed without a reply: never leave the mask up
      hideLoading();
      showToast({ title: '上传失败，请重试', icon: 'none' });
    }
  }

  return { word, profile, levels, serviceAddress, shortfall, days, cover, dialog, crop, learn, line, load, show, pickCover, uploadCover };
}
