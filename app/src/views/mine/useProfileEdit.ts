/**
 * The signed-in user's profile as the profile page edits it: loaded from `myInfo`, changed on the page
 * and by the editors' hand-backs, pictures cropped and uploaded, and sent whole by "保存".
 */
import { reactive, ref } from 'vue';
import { chooseImage, hideLoading, showLoading, showToast } from '@/kit';
import { myInfo, upMyInfo } from '@/api/user';
import type { ProfileFields, UserRecord } from '@/api/types';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import { uploadFilePromise } from '@/utils/upload';
import { decodeEmojiEntities, textOf } from '@/utils/util';
import type { RegionHandback } from './addrSelect/useCitySelect';

export interface ProfileEdit {
  head_image: string;
  nickname: string;
  sex: number | '';
  birthday: string;
  area: string;
  profile: string;
  background: string;
}

export type PictureField = 'head_image' | 'background';

/** crop box per picture, px */
export const CROP_SIZE: Record<PictureField, { width: number; height: number }> = {
  head_image: { width: 176, height: 176 },
  background: { width: 250, height: 215 },
};


/** The edit record of a `myInfo` answer; what it lacks or leaves empty becomes "". */
export function editRecordOf(user: Partial<UserRecord> | null | undefined): ProfileEdit {
  const u = user ?? {};
  const sex = Number(u.sex);
  return {
    head_image: textOf(u.head_image),
    // texts come with emoji as character references; the page and its editors work on the characters
    nickname: decodeEmojiEntities(textOf(u.nickname)),
    // only 1 and 2 are a sex; anything else is "not set" and goes back as the empty value
    sex: sex === 1 || sex === 2 ? sex : '',
    birthday: textOf(u.birthday),
    area: textOf(u.area),
    profile: decodeEmojiEntities(textOf(u.profile)),
    background: textOf(u.background),
  };
}

/** What "保存" sends: every field as it is, the avatar only when there is one. */
export function saveFieldsOf(record: ProfileEdit): ProfileFields {
  const { head_image, ...rest } = record;
  return head_image ? { head_image, ...rest } : { ...rest };
}

function takeText(key: string): string {
  const value = cache.getItem<string>(key);
  if (typeof value !== 'string' || value === '') return '';
  cache.removeItem(key);
  return value;
}

export function useProfileEdit() {
  const record = reactive<ProfileEdit>(editRecordOf(null));
  /** "保存" sends the whole record, so it waits until the backend's record is in */
  const loaded = ref(false);
  const crop = reactive({ src: '', ...CROP_SIZE.head_image });
  let cropFor: PictureField = 'head_image';

  async function load() {
    try {
      const reply = await myInfo();
      if (reply.code !== 200) return;
      Object.assign(record, editRecordOf(reply.data));
      loaded.value = true;
    } catch {
      // the backend client has told the user
    }
  }

  /** The editors' and the city picker's hand-backs, each taken once. */
  function takeHandoffs() {
    const region = cache.getItem<RegionHandback>(StorageKeys.getRegionVal);
    if (region !== '') {
      cache.removeItem(StorageKeys.getRegionVal);
      if (region && typeof region === 'object' && typeof region.name === 'string') record.area = region.name;
    }
    const nickname = takeText(StorageKeys.nickname);
    if (nickname) record.nickname = nickname;
    const profile = takeText(StorageKeys.profile);
    if (profile) record.profile = profile;
  }

  async function save() {
    if (!loaded.value) {
      showToast({ title: '资料加载中，请稍后再试', icon: 'none' });
      void load();
      return;
    }
    showLoading({ title: '审核中' });
    try {
      const reply = await upMyInfo(saveFieldsOf(record));
      if (reply.code !== 200) {
        hideLoading();
        showToast({ title: reply.msg, icon: 'none' });
        return;
      }
      hideLoading();
      showToast({ title: '修改成功', icon: 'none' });
      await load();
    } catch {
      // the backend client has taken the indicator down and told the user
    }
  }

  /** Picks a picture for a field and hands it to the cropper. */
  async function pickPicture(field: PictureField) {
    let path: string | undefined;
    try {
      path = (await chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0];
    } catch {
      return; // cancelled or refused
    }
    if (!path) return;
    cropFor = field;
    Object.assign(crop, CROP_SIZE[field], { src: path });
  }

  /** Uploads a confirmed crop into the field it was picked for, whatever row is tapped meanwhile. */
  async function uploadCropped(path: string) {
    const field = cropFor;
    showLoading({ title: '上传中' });
    try {
      const reply = await uploadFilePromise(path, { wait: false });
      hideLoading();
      if (reply.code === 200) record[field] = reply.data;
      else showToast({ title: reply.msg, icon: 'none' });
    } catch {
      hideLoading();
      showToast({ title: '上传失败，请重试', icon: 'none' });
    }
  }

  return { record, loaded, crop, load, takeHandoffs, save, pickPicture, uploadCropped };
}
