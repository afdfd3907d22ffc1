/**
 * The provider application of one kind: three steps, four photo lists, the identity card read back by text
 * recognition, the age from the number, and the face verification that leads to the submission.
 */
import { reactive, ref } from 'vue';
import { getSystemInfoSync, hideLoading, navigateTo, requireNativePlugin, showLoading, showModal, showToast } from '@/kit';
import { cardInfo, cleanerSettled, getDescribeFaceVerify, getInitFaceVerify, petSettled } from '@/api/common';
import type { ApiReply, SettledApplication, TechnicianType } from '@/api/types';
import { usePhotoList, type PhotoList } from '@/composables/usePhotoList';
import { UPLOAD_CARD_FACE_IMAGE, uploadFilePromise } from '@/utils/upload';
import { imageStore } from '@/config';
import { ageFromIdNumber } from './age';

interface ApplyKind {
  experienceMissing: string;
  photosMissing: string;
  submit: (data: SettledApplication) => Promise<ApiReply<unknown>>;
  /** the card upload's reply is taken 500 ms after the transfer */
  cardWait: boolean;
}

export const APPLY_KINDS: Record<TechnicianType, ApplyKind> = {
  1: { experienceMissing: '请输入养宠经验', photosMissing: '养宠照片至少3张', submit: petSettled, cardWait: false },
  2: { experienceMissing: '请输入洗护经验', photosMissing: '洗护照片至少3张', submit: cleanerSettled, cardWait: true },
};

export const EDUCATION = [
  { id: 2, text: '高中' },
  { id: 3, text: '专科' },
  { id: 4, text: '本科' },
  { id: 5, text: '硕士' },
];

export const FACE_FAILED = '认证不通过，请查看身份证信息是否与本人一致';
export const CARD_MISSING = '请上传正确的身份证';
const UPLOAD_FAILED = '上传失败，请重试';

/** Whether an address is a picture on our image store (a local path of a running upload is not). */
const isStored = (url: string) => url.startsWith(imageStore);

export function useProviderApply(kind: TechnicianType) {
  const k = APPLY_KINDS[kind];
  const step = ref<1 | 2 | 3>(1);
  const formData = reactive({ pet_experience: '', weChat: '', educational: '', id_number: '', name: '', age: '' as string | number });
  const verifying = ref(false);

  const workUpload = (path: string) => uploadFilePromise(path, { user: true });
  const cardUpload = (path: string) => uploadFilePromise(path, { url: UPLOAD_CARD_FACE_IMAGE, user: true, wait: k.cardWait });

  const fileList1 = usePhotoList({ max: 9, upload: workUpload, failText: UPLOAD_FAILED });
  const fileList2 = usePhotoList({ max: 3, upload: workUpload, failText: UPLOAD_FAILED });
  // each finished side upload reads the card again while both sides are there
  const sideDone = (change: string) => {
    if (change === 'done') void recognise();
  };
  const fileList4 = usePhotoList({ max: 1, upload: cardUpload, failText: UPLOAD_FAILED, onChange: sideDone });
  const fileList3 = usePhotoList({ max: 1, upload: cardUpload, failText: UPLOAD_FAILED, onChange: sideDone });

  // card photos live in the private card store, not on the image store: a finished upload is what counts
  const storedSide = (list: PhotoList) => list.stored.value[0] ?? '';

  async function recognise(): Promise<void> {
    const face = storedSide(fileList4);
    const back = storedSide(fileList3);
    if (!face || !back) return;
    showLoading({ title: '请求中...', mask: true });
    let reply: Awaited<ReturnType<typeof cardInfo>>;
    try {
      reply = await cardInfo({ image_face: face, image_back: back });
    } catch {
      hideLoading();
      return;
    }
    hideLoading();
    if (reply.code !== 200) {
      showToast({ title: reply.msg, icon: 'none' });
      return;
    }
    const read = reply.data?.[0]?.FrontResult;
    formData.id_number = String(read?.IDNumber ?? '');
    formData.name = String(read?.Name ?? '');
    calculateAge();
  }

  /** The age from the recognised number; left empty, for typing, when the number gives none. */
  function calculateAge(): void {
    const number = formData.id_number;
    if (number.length !== 18) {
      formData.age = '';
      void showModal({ content: '请输入有效的18位身份证号码', showCancel: false });
      return;
    }
    formData.age = ageFromIdNumber(number, new Date()) ?? '';
  }

  function nextStep(): void {
    if (step.value === 1) {
      if (!formData.pet_experience) return showToast({ title: k.experienceMissing, icon: 'none' });
      if (fileList1.stored.value.filter(isStored).length < 3) return showToast({ title: k.photosMissing, icon: 'none' });
      step.value = 2;
    } else if (step.value === 2) {
      if (!formData.weChat) return showToast({ title: '请填写常用微信号', icon: 'none' });
      if (!formData.educational) return showToast({ title: '请选择学历', icon: 'none' });
      step.value = 3;
    } else {
      // the submission carries both card pictures: a removed side is asked for again
      if (!formData.name || !formData.id_number || !storedSide(fileList4) || !storedSide(fileList3)) return showToast({ title: CARD_MISSING, icon: 'none' });
      if (String(formData.age).trim() === '') return showToast({ title: '请填写真实年龄', icon: 'none' });
      void verifyFace();
    }
  }

  function previousStep(): boolean {
    if (step.value === 1) return false;
    step.value = step.value === 3 ? 2 : 1;
    return true;
  }

  /** The plugin's meta info as JSON text, or null when it does not parse. */
  function metaInfoText(): string | null {
    const meta = requireNativePlugin('AP-FaceDetectModule').getMetaInfo();
    const text = getSystemInfoSync().platform === 'ios' ? JSON.stringify(meta) : String(meta);
    try {
      JSON.parse(text);
      return text;
    } catch {
      return null;
    }
  }

  async function verifyFace(): Promise<void> {
    // one verification at a time: the start request runs without a mask
    if (verifying.value) return;
    verifying.value = true;
    try {
      const metaInfo = metaInfoText();
      if (metaInfo === null) return;
      let started: Awaited<ReturnType<typeof getInitFaceVerify>>;
      try {
        started = await getInitFaceVerify({ certName: formData.name, certNo: formData.id_number, metaInfo });
      } catch {
        return;
      }
      if (started.code !== 200) return showToast({ title: started.msg, icon: 'none' });
      const certifyId = String(started.data?.certifyId ?? '');
      await new Promise<void>((resolve) => requireNativePlugin('AP-FaceDetectModule').verify({ certifyId }, () => resolve()));
      showLoading({ title: '验证中...', mask: true });
      let result: ApiReply<unknown>;
      try {
        result = await getDescribeFaceVerify({ certifyId });
      } catch {
        hideLoading();
        return;
      }
      if (result.code !== 200) return showToast({ title: FACE_FAILED, icon: 'none' });
      await submitInfo();
    } finally {
      verifying.value = false;
    }
  }

  async function submitInfo(): Promise<void> {
    const data: SettledApplication = {
      pet_experience: formData.pet_experience,
      pet_image: fileList1.stored.value.filter(isStored),
      weChat: formData.weChat,
      educational: formData.educational,
      educational_image: fileList2.stored.value.filter(isStored),
      id_image: [storedSide(fileList3), storedSide(fileList4)],
      id_number: formData.id_number,
      name: formData.name,
      age: formData.age,
      real: 1,
    };
    let reply: ApiReply<unknown>;
    try {
      reply = await k.submit(data);
    } catch {
      hideLoading();
      return;
    }
    hideLoading();
    if (reply.code !== 200) return showToast({ title: reply.msg, icon: 'none' });
    void navigateTo({ url: '/petTeacher/verifyPage?rzzt=10' });
  }

  return { step, formData, fileList1, fileList2, fileList3, fileList4, nextStep, previousStep, calculateAge, recognise, verifyFace };
}
