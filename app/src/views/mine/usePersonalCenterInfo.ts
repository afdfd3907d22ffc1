/**
 * The provider's own profile of one kind as the editor changes it: experience, photos and tags; the rest of the
 * record goes back as it was loaded, or with a nickname and region handed over by the profile editors.
 */
import { computed, reactive, ref } from 'vue';
import { hideLoading, showLoading, showToast } from '@/kit';
import type { TechnicianProfile, TechnicianProfileArgs } from '@/api/types';
import { providerRequests } from '@/composables/useProviderKind';
import { usePhotoList } from '@/composables/usePhotoList';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import { markPetTags, petTagLabel, petTagList, type PersonalTag } from '@/utils/index';
import { uploadFilePromise } from '@/utils/upload';
import { decodeEmojiEntities, textOf } from '@/utils/util';

const PHOTOS_MISSING: Record<1 | 2, string> = { 1: '养宠照片至少3张', 2: '洗护照片至少3张' };
/** the editor's own limit; a longer text from the application is kept whole and may only shrink */
export const EXPERIENCE_MAX = 200;

function takeText(key: string): string {
  const value = cache.getItem<string>(key);
  if (typeof value !== 'string' || value === '') return '';
  cache.removeItem(key);
  return value;
}

/** The save body in its fixed order, from the record being edited. */
export function saveBodyOf(record: Partial<TechnicianProfile>, experience: string, photos: string[], tags: PersonalTag[]): TechnicianProfileArgs {
  return {
    head_image: textOf(record.head_image),
    nickname: textOf(record.nickname),
    sex: record.sex === undefined || record.sex === null ? '' : record.sex,
    birthday: textOf(record.birthday),
    area: textOf(record.area),
    pet_experience: experience,
    pet_image: photos,
    label: petTagLabel(tags),
  };
}

export function usePersonalCenterInfo() {
  let api = providerRequests(undefined);
  const kind = ref(api.kind);
  const record = reactive<{ value: Partial<TechnicianProfile> }>({ value: {} });
  const experience = ref('');
  const tags = ref<PersonalTag[]>(petTagList());
  const photos = usePhotoList({ max: 9, upload: (path) => uploadFilePromise(path, { wait: false }), failText: '上传失败，请重试', failDuration: 2000 });
  const experienceMax = computed(() => Math.max(EXPERIENCE_MAX, [...experience.value].length));

  async function loadRecord() {
    try {
      const reply = await api.getInfo({ id: '' });
      if (reply.code !== 200 || !reply.data) return;
      record.value = { ...reply.data };
      // stored with emoji as character references; the editor works on the characters
      experience.value = decodeEmojiEntities(textOf(reply.data.pet_experience));
      tags.value = reply.data.label ? markPetTags(reply.data.label) : petTagList();
      photos.set(Array.isArray(reply.data.pet_image) ? reply.data.pet_image.map(String) : []);
    } catch {
      // the backend client has told the user
    }
  }

  function load(type: unknown) {
    api = providerRequests(type);
    kind.value = api.kind;
    void loadRecord();
  }

  function takeHandoffs() {
    const nickname = takeText(StorageKeys.nickname);
    if (nickname) record.value.nickname = nickname;
    const region = takeText(StorageKeys.region);
    if (region) record.value.area = region;
    takeText(StorageKeys.profile);
  }

  function toggle(tag: PersonalTag) {
    tag.checked = !tag.checked;
  }

  async function save() {
    // a running upload holds a local path, which is no photo to send
    if (photos.uploading.value) return showToast({ title: '图片上传中，请稍后保存', icon: 'none' });
    const urls = photos.stored.value;
    if (urls.length < 3) return showToast({ title: PHOTOS_MISSING[api.kind], icon: 'none' });
    showLoading({ title: '审核中', mask: true });
    try {
      const reply = await api.saveInfo(saveBodyOf(record.value, experience.value, urls, tags.value));
      hideLoading();
      if (reply.code !== 200) return showToast({ title: reply.msg, icon: 'none' });
      showToast({ title: '编辑成功', icon: 'none' });
      void loadRecord();
    } catch {
      hideLoading();
    }
  }

  return { kind, record, experience, experienceMax, tags, photos, load, takeHandoffs, toggle, save };
}
