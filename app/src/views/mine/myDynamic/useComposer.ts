/**
 * The post composer: a new post or an edit of one of the user's own posts or drafts, published or kept as a
 * draft on the backend.
 *
 * - "发布" and "存稿箱" share one busy flag and are off while a picture uploads, so a double tap sends once and
 *   no save leaves without a picture that is still on its way.
 * - An edit saves only once its post has loaded; an edit whose post could not be read never saves, so it
 *   can never come out as a second, new post. An edit keeps the post's stored city.
 * - A new post asks for the position up to 50 times; a refused permission ends the attempts at once.
 */
import { computed, reactive, ref } from 'vue';
import { getLocation, hideLoading, redirectTo, setStorageSync, showLoading, showToast } from '@/kit';
import { addMyFind, getFindClassList, getMyFindInfo, regeo, upMyFind } from '@/api/found';
import type { FindClassRecord, FindState, MyFindArgs } from '@/api/types';
import { usePhotoList, type PhotoChange } from '@/composables/usePhotoList';
import { decodeEmojiEntities, textOf } from '@/utils/util';
import { StorageKeys } from '@/utils/keys';

export const TITLE_MAX = 20;
export const CONTENT_MAX = 1000;
export const PHOTOS_MAX = 9;
export const DEFAULT_AREA = '成都市';
export const LOCATION_ATTEMPTS = 50;

export interface TopicRow extends FindClassRecord {
  check: boolean;
}

/** What the page's form gives the composer: its whole validation, and one field's. */
export interface ComposerForm {
  validate: (name?: string) => Promise<void>;
}

/** The edit could not be read: saving it would make a new post. */
export const EDIT_UNREADABLE = '动态加载失败，请返回重试';

const refusedPermission = (err: unknown) => /auth den/i.test(String((err as { errMsg?: string } | null)?.errMsg ?? ''));

export function useComposer() {
  const id = ref('');
  const tagList = ref<TopicRow[]>([]);
  const defaultTag = ref<FindClassRecord | null>(null);
  const currentKeys = ref(0);
  const dataInfo = reactive({ title: '', content: '', area: DEFAULT_AREA });
  /** an edit's post: 'loading' until it is read, 'failed' when it cannot be */
  const edit = ref<'none' | 'loading' | 'loaded' | 'failed'>('none');
  const busy = ref(false);
  const errNumber = ref(0);
  let form: ComposerForm | null = null;
  let alive = true;

  const photos = usePhotoList({ max: PHOTOS_MAX, concurrent: true, onChange: photosChanged });

  /** Both buttons are off while a save or an upload is under way and while an edit's post is being read. */
  const locked = computed(() => busy.value || photos.uploading.value || edit.value === 'loading');

  function photosChanged(change: PhotoChange): void {
    // an entry still uploading is not a photo yet: only a finished or removed one changes the rule's answer
    if (change !== 'added') void form?.validate('image').catch(() => undefined);
  }

  function bindForm(f: ComposerForm | null): void {
    form = f;
  }

  async function locate(): Promise<void> {
    while (alive && errNumber.value < LOCATION_ATTEMPTS) {
      let position: { longitude: number; latitude: number };
      try {
        position = await getLocation({ type: 'gcj02' });
      } catch (err) {
        errNumber.value += 1;
        if (refusedPermission(err) || errNumber.value >= LOCATION_ATTEMPTS) {
          if (alive) showToast({ title: '获取定位失败', icon: 'none', duration: 2000 });
          return;
        }
        continue;
      }
      try {
        const reply = await regeo({ location: `${position.longitude},${position.latitude}` });
        if (!alive) return;
        if (reply.code === 200) {
          const city = textOf(reply.data?.addressComponent?.city);
          if (city) dataInfo.area = city;
        } else showToast({ title: reply.msg, icon: 'none' });
      } catch {
        // the client has told the user
      }
      return;
    }
  }

  async function readPost(): Promise<void> {
    try {
      const reply = await getMyFindInfo({ id: id.value });
      if (reply.code !== 200 || !reply.data) {
        edit.value = 'failed';
        if (reply.msg) showToast({ title: reply.msg, icon: 'none' });
        return;
      }
      const post = reply.data;
      // shown decoded: as references (9 characters an emoji) a stored title would overrun the counter and be cut;
      // the client encodes them again on the way out, to the same stored text
      dataInfo.title = decodeEmojiEntities(textOf(post.title));
      dataInfo.content = decodeEmojiEntities(textOf(post.content));
      dataInfo.area = textOf(post.area);
      photos.set((post.image ?? []).map((p) => p.url));
      const at = tagList.value.findIndex((t) => t.id === post.class_id);
      tagList.value.forEach((t, i) => (t.check = i === at));
      defaultTag.value = at >= 0 ? tagList.value[at]! : null;
      if (at >= 0) currentKeys.value = at;
      edit.value = 'loaded';
    } catch {
      edit.value = 'failed';
    }
  }

  async function load(query: { id?: string }): Promise<void> {
    id.value = query.id ?? '';
    if (id.value) edit.value = 'loading';
    else void locate();
    let topics: FindClassRecord[] | null = null;
    try {
      const reply = await getFindClassList();
      if (reply.code === 200 && Array.isArray(reply.data)) topics = reply.data;
    } catch {
      // the client has told the user
    }
    if (!topics) {
      // without the topics the post is not read either; such an edit stays unsaveable
      if (id.value) edit.value = 'failed';
      return;
    }
    tagList.value = topics.map((t) => ({ ...t, check: false }));
    if (id.value) {
      await readPost();
      return;
    }
    if (tagList.value[0]) {
      tagList.value[0].check = true;
      defaultTag.value = tagList.value[0];
    }
  }

  /** A tap on a topic row: it alone is marked. */
  function checkItem(index: number): void {
    currentKeys.value = index;
    tagList.value.forEach((t, i) => (t.check = i === index));
  }

  /** "完成": the marked row becomes the topic. */
  function surePopup(): void {
    const marked = tagList.value.find((t) => t.check);
    if (marked) defaultTag.value = marked;
  }

  function bodyOf(state: FindState): MyFindArgs & { id?: string } {
    return {
      ...(edit.value === 'loaded' ? { id: id.value } : {}),
      title: dataInfo.title,
      class_id: defaultTag.value?.id ?? '',
      image: JSON.stringify(photos.stored.value.map((url) => ({ url }))),
      content: dataInfo.content,
      area: dataInfo.area,
      state,
    };
  }

  /** Whether a save may start now; says why not when it may not. */
  function mayStart(): boolean {
    if (locked.value) return false;
    if (edit.value === 'failed') {
      showToast({ title: EDIT_UNREADABLE, icon: 'none' });
      return false;
    }
    return true;
  }

  async function send(body: MyFindArgs & { id?: string }) {
    return body.id ? upMyFind(body as MyFindArgs & { id: string }) : addMyFind(body);
  }

  /** A title and a stored photo: what both buttons need. */
  const complete = () => Boolean(dataInfo.title) && photos.stored.value.length > 0;

  /** "发布": the whole form must hold; the blocking "审核中" shows while the post is judged. */
  async function submit(): Promise<void> {
    if (!mayStart()) return;
    busy.value = true;
    try {
      // the form marks each failing field with its rule's message
      const valid = await (form?.validate() ?? Promise.resolve()).then(
        () => true,
        () => false,
      );
      if (!valid || !complete()) {
        showToast({ title: '请完整输入', icon: 'none' });
        return;
      }
      const body = bodyOf(1);
      showLoading({ title: '审核中', mask: true });
      const reply = await send(body);
      hideLoading();
      if (reply.code === 200) {
        setStorageSync(StorageKeys.reload, true);
        showToast({ title: '发布成功', icon: 'none' });
        void redirectTo({ url: '/pages/found/index' });
      } else showToast({ title: reply.msg, icon: 'none' });
    } catch {
      // the client has hidden the indicator and told the user; the form stays as it is
    } finally {
      busy.value = false;
    }
  }

  /** "存稿箱": a title and a photo are enough; the form's rules are not run. */
  async function gotoCg(): Promise<void> {
    if (!mayStart()) return;
    if (!complete()) {
      showToast({ title: '请完整输入', icon: 'none' });
      return;
    }
    busy.value = true;
    try {
      const reply = await send(bodyOf(0));
      if (reply.code === 200) {
        showToast({ title: '保存成功', icon: 'none' });
        void redirectTo({ url: '/mine/myDynamic/draft' });
      } else showToast({ title: reply.msg, icon: 'none' });
    } catch {
      // the client has told the user
    } finally {
      busy.value = false;
    }
  }

  function unload(): void {
    alive = false;
  }

  return {
    id,
    tagList,
    defaultTag,
    currentKeys,
    dataInfo,
    photos,
    edit,
    busy,
    locked,
    errNumber,
    bindForm,
    load,
    checkItem,
    surePopup,
    submit,
    gotoCg,
    unload,
  };
}
