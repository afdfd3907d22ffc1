/**
 * The photo list of every form with pictures: picked pictures join the list at once as uploading entries
 * ("上传中"), are uploaded one after another in pick order (or all at once with `concurrent`), and then keep
 * their stored address.
 *
 * - Each entry holds its own slot until its upload ends: a result lands on the entry it belongs to, never on
 *   a position, so a second pick while the first uploads, or a deletion meanwhile, cannot shift results.
 * - A refused picture (any `code` but 200) removes only its own entry and shows the backend's message; a
 *   transfer that fails without a reply removes its entry too, so no entry stays "uploading" for ever.
 * - `stored` is what a form submits: the finished entries' addresses in list order. Forms wait for
 *   `uploading` to clear (or `settled()`) before they read it.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { chooseImage, showToast } from '@/kit';
import { uploadFilePromise } from '@/utils/upload';
import type { ApiReply } from '@/api/types';

export type PhotoStatus = 'uploading' | 'done';

export interface PhotoEntry {
  /** the entry's identity for its whole life */
  key: number;
  /** the stored address once done; the picture's local address while it uploads */
  url: string;
  status: PhotoStatus;
  /**
   * the picked picture's local address, kept after its upload: a picture the page cannot load back from its stored
   * address (an identity card, readable only with the login) is shown from it
   */
  preview?: string;
}

/** What changed the list, for forms that judge themselves after every change. */
export type PhotoChange = 'added' | 'done' | 'refused' | 'removed' | 'set';

export interface PhotoListOptions {
  /** at most this many entries (9 by default) */
  max?: number;
  /** a form needs at least this many stored pictures (0 by default) */
  min?: number;
  /** uploads one picture and yields the reply; the one-picture upload by default */
  upload?: (path: string) => Promise<ApiReply<string>>;
  /** told after every change of the list */
  onChange?: (change: PhotoChange, entries: readonly PhotoEntry[]) => void;
  /** shown when a transfer fails without a reply */
  failText?: string;
  /** how long a refusal's toast shows, ms (the kit's default when absent) */
  failDuration?: number;
  /** start every upload of a pick at once instead of one after another; each still lands on its own entry */
  concurrent?: boolean;
}

export interface PhotoList {
  entries: Ref<PhotoEntry[]>;
  /** the finished entries' addresses, in list order */
  stored: ComputedRef<string[]>;
  /** an upload is under way */
  uploading: ComputedRef<boolean>;
  /** how many more may be added */
  room: ComputedRef<number>;
  /** at least `min` pictures are stored */
  enough: ComputedRef<boolean>;
  max: number;
  min: number;
  /** asks the album for pictures (up to the room left) and adds them; a cancel adds nothing */
  pick: () => Promise<void>;
  /** adds pictures by their local addresses and uploads them after any that are under way */
  add: (paths: string[]) => Promise<void>;
  /** removes an entry (its upload, if any, is dropped when it ends) */
  remove: (key: number) => void;
  /** replaces the list by stored pictures (an edited record's) */
  set: (urls: string[]) => void;
  /** resolves once no upload is under way */
  settled: () => Promise<void>;
}

const UPLOAD_FAILED = '图片上传失败';

export function usePhotoList(options: PhotoListOptions = {}): PhotoList {
  const max = options.max ?? 9;
  const min = options.min ?? 0;
  const upload = options.upload ?? ((path: string) => uploadFilePromise(path));
  const entries = ref<PhotoEntry[]>([]);
  let nextKey = 1;
  // what is under way: one upload after another across picks, or every upload at once
  let queue: Promise<void> = Promise.resolve();

  const stored = computed(() => entries.value.filter((e) => e.status === 'done').map((e) => e.url));
  const uploading = computed(() => entries.value.some((e) => e.status === 'uploading'));
  const room = computed(() => Math.max(0, max - entries.value.length));
  const enough = computed(() => stored.value.length >= min);

  const changed = (change: PhotoChange) => options.onChange?.(change, entries.value);
  const indexOf = (key: number) => entries.value.findIndex((e) => e.key === key);

  async function uploadOne(key: number, path: string): Promise<void> {
    let reply: ApiReply<string> | null = null;
    try {
      reply = await upload(path);
    } catch (err) {
      console.error('[photos] upload failed', err);
    }
    const at = indexOf(key);
    // deleted while it uploaded: the result has no entry any more
    if (at < 0) return;
    if (reply && Number(reply.code) === 200 && typeof reply.data === 'string' && reply.data) {
      entries.value[at] = { key, url: reply.data, status: 'done', preview: path };
      changed('done');
      return;
    }
    entries.value.splice(at, 1);
    showToast({ title: reply?.msg ? String(reply.msg) : (options.failText ?? UPLOAD_FAILED), icon: 'none', duration: options.failDuration });
    changed('refused');
  }

  function add(paths: string[]): Promise<void> {
    const fresh = paths.slice(0, room.value).map((path) => ({ key: nextKey++, url: path, status: 'uploading' as const }));
    if (!fresh.length) return queue;
    entries.value.push(...fresh);
    changed('added');
    if (options.concurrent) queue = Promise.all([queue, ...fresh.map((e) => uploadOne(e.key, e.url))]).then(() => undefined);
    else for (const e of fresh) queue = queue.then(() => uploadOne(e.key, e.url));
    return queue;
  }

  async function pick(): Promise<void> {
    if (room.value <= 0) return;
    let paths: string[];
    try {
      paths = (await chooseImage({ count: room.value, sourceType: ['album', 'camera'] })).tempFilePaths;
    } catch {
      return; // cancelled or refused: nothing to add
    }
    await add(paths);
  }

  function remove(key: number): void {
    const at = indexOf(key);
    if (at < 0) return;
    entries.value.splice(at, 1);
    changed('removed');
  }

  function set(urls: string[]): void {
    entries.value = urls.slice(0, max).map((url) => ({ key: nextKey++, url, status: 'done' }));
    changed('set');
  }

  async function settled(): Promise<void> {
    // a pick made while waiting extends the queue; wait for that too
    for (let last: Promise<void> | null = null; last !== queue; ) {
      last = queue;
      await last;
    }
  }

  return { entries, stored, uploading, room, enough, max, min, pick, add, remove, set, settled };
}
