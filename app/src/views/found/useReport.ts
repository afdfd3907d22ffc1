/**
 * The report form: a reason of six, a description, and one to five evidence photos uploaded one by one in
 * pick order. "提交投诉" waits while an upload runs; a refused report shows the backend's message.
 */
import { ref } from 'vue';
import { navigateBack, showToast } from '@/kit';
import { reportTechnician } from '@/api/booking';
import type { ReportRecord } from '@/api/types';
import { usePhotoList } from '@/composables/usePhotoList';
import { uploadFilePromise } from '@/utils/upload';

export const REASONS = [
  '违反国家法律法规的内容',
  '色情、淫秽、低俗',
  '侮辱、中伤、诽谤他人',
  '侵权、抄袭、盗图',
  '涉及未成年人的负面不良信息',
  '其他',
] as const;

export const PHOTO_MAX = 5;
export const DESC_MAX = 200;
export const BACK_MS = 1500;

export function useReport() {
  const dataId = ref('');
  const cla = ref('');
  /** 1–6, or 0 before a reason is picked */
  const reason = ref(0);
  const desc = ref('');
  const submitting = ref(false);
  // the report's pictures are taken as soon as each transfer ends
  const photos = usePhotoList({ max: PHOTO_MAX, min: 1, upload: (path) => uploadFilePromise(path, { wait: false }) });
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  const reasonText = () => (reason.value ? REASONS[reason.value - 1]! : '选择理由');

  function load(query: { id?: string; userType?: string }): void {
    dataId.value = query.id ?? '';
    cla.value = query.userType ?? '';
  }

  async function submit(): Promise<void> {
    if (submitting.value) return;
    submitting.value = true;
    try {
      await photos.settled();
      const image = photos.stored.value;
      if (!image.length) {
        showToast({ title: '凭证照片至少1张', icon: 'none' });
        return;
      }
      const record: ReportRecord = {
        data_id: dataId.value,
        cla: cla.value as ReportRecord['cla'],
        type: reason.value ? REASONS[reason.value - 1]! : '',
        desc: desc.value,
        image,
      };
      const reply = await reportTechnician(record);
      if (reply.code === 200) {
        showToast({ title: '举报成功', icon: 'none', duration: 2000 });
        backTimer = setTimeout(() => void navigateBack(), BACK_MS);
      } else if (reply.msg) showToast({ title: reply.msg, icon: 'none' });
    } catch {
      // the client has told the user; the form stays filled
    } finally {
      submitting.value = false;
    }
  }

  function unload(): void {
    if (backTimer !== undefined) clearTimeout(backTimer);
  }

  return { dataId, cla, reason, reasonText, desc, photos, submitting, load, submit, unload };
}
