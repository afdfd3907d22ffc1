/** The mine tab: the profile copy, the pets, and a block of order counters per approved provider kind. */
import { reactive, ref } from 'vue';
import { getMyPetList, getUserSettledInfo, myInfo } from '@/api/user';
import { getUserCleanerInfo, getUserPetInfo } from '@/api/technician';
import { imageStore } from '@/config';
import { decodeEmojiEntities, textOf } from '@/utils/util';
import type { ApiReply, TechnicianProfile } from '@/api/types';
import { isSignedIn } from './useLoginState';
import { examineOf, type ProviderKind } from './useReviewRouting';

export const DEFAULT_BACKGROUND = imageStore + 'qelo/my/newBg.jpg';
export const DEFAULT_AVATAR = imageStore + 'qelo/my/defaultImg.png';
export const DEFAULT_PET = imageStore + 'qelo/petInfo/cat2.png';
/**
 * Counted in code points of the decoded text, so an emoji made of one code point counts as one.
 */
export const PROFILE_MAX = 40;

export interface ProfileCopy {
  id?: number;
  nickname: string;
  head_image: string;
  background: string;
  user_show_id: string;
  profile: string;
  follow: number;
  fans: number;
  give_up: number;
  collect: number;
  /**
   * Lets the remaining fields of the reply pass through the copy untyped.
   */
  [field: string]: unknown;
}

export type Counters = Pick<TechnicianProfile, 'pending_order' | 'pending_service' | 'in_progress' | 'pending_evaluate'>;

/**
 * Builds a new object on each call, so no two holders share one they could change.
 */
export function emptyProfile(): ProfileCopy {
  return { nickname: '', head_image: '', background: '', user_show_id: '', profile: '', follow: 0, fans: 0, give_up: 0, collect: 0 };
}

/**
 * The page's copy of `myInfo`: emoji references decoded for display, the introduction cut to its
 * first 40 characters after decoding (so a reference is never cut in half), a missing header
 * picture replaced by the default one, and the provider members dropped.
 */
export function profileCopy(user: Record<string, unknown>): ProfileCopy {
  // The two provider members are bound just to keep them out of the rest.
  const { pet_info: _p, cleaner_info: _c, ...rest } = user;
  const profile = decodeEmojiEntities(user.profile as string | null);
  // Order matters: the defaults come first, the reply's fields override them, and the cleaned
  // values go last so that a raw null or undecoded text cannot win.
  return {
    ...emptyProfile(),
    ...rest,
    nickname: decodeEmojiEntities(user.nickname as string | null),
    profile: Array.from(profile).slice(0, PROFILE_MAX).join(''),
    background: (user.background as string) || DEFAULT_BACKGROUND,
    head_image: (user.head_image as string) || '',
    user_show_id: textOf(user.user_show_id),
  };
}

export interface PetTile {
  id?: number;
  nickname?: string;
  image?: unknown;
}

/** A pet's first photo, or '' for the default picture; `image` is a list, or its JSON text. */
export function firstPetPhoto(pet: PetTile): string {
  let list: unknown = pet.image;
  if (typeof list === 'string') {
    const text = list;
    try {
      // Text that is not JSON, such as a bare address, throws here and is returned unchanged. JSON
      // that parses to something other than a list ends as ''.
      list = JSON.parse(text);
    } catch {
      return text;
    }
  }
  if (!Array.isArray(list) || list.length === 0) return '';
  const first = list[0] as unknown;
  if (typeof first === 'string') return first;
  // A null entry or one without a url gives ''.
  return String((first as { url?: unknown } | null)?.url ?? '');
}

/**
 * Keyed by provider kind, so the compiler demands a request for each kind in the type.
 */
const PROFILE_REQUEST: Record<ProviderKind, (q: { id: '' }) => Promise<ApiReply<TechnicianProfile>>> = {
  1: getUserPetInfo,
  2: getUserCleanerInfo,
};

/**
 * Runs the callback on a reply with code 200 alone. Other codes, rejections and errors thrown in
 * the callback are swallowed, so the state a request would have filled keeps its earlier value and
 * the caller is not told.
 */
function settled<T>(p: Promise<ApiReply<T>>, apply: (data: T) => void): void {
  p.then((reply) => {
    if (reply?.code === 200) apply(reply.data);
  }).catch(() => undefined);
}

export function useMineTab() {
  const isLogin = ref(true);
  const user = ref<ProfileCopy>(emptyProfile());
  const pets = ref<PetTile[]>([]);
  const examine = reactive<Record<ProviderKind, number>>({ 1: 0, 2: 0 });
  // Null until a kind's profile has been fetched, which differs from four zero counts.
  const counters = reactive<Record<ProviderKind, Counters | null>>({ 1: null, 2: null });

  // Starts the requests without waiting for them; they land in no fixed order, and one failing
  // does not hold back the others.
  function refresh() {
    if (!isSignedIn()) {
      isLogin.value = false;
      // Signed out, just the background is reset and nothing is requested.
      user.value = { ...user.value, background: DEFAULT_BACKGROUND };
      return;
    }
    settled(getMyPetList(), (data) => {
      pets.value = Array.isArray(data) ? (data as PetTile[]) : [];
    });
    settled(myInfo(), (data) => {
      // Empty data keeps the profile already held.
      if (data) user.value = profileCopy(data as unknown as Record<string, unknown>);
    });
    settled(getUserSettledInfo(), (data) => {
      examine[1] = examineOf(data?.pet_examine);
      examine[2] = examineOf(data?.cleaner_examine);
      for (const kind of [1, 2] as ProviderKind[]) {
        // The profile request depends on the status just read, so it is nested in this reply. Any
        // status but 20 skips the kind and leaves its counters untouched.
        if (examine[kind] !== 20) continue;
        settled(PROFILE_REQUEST[kind]({ id: '' }), (p) => {
          // A null profile becomes an empty object, so its counters read 0; likewise "3" becomes 3
          // and a missing or non-numeric count becomes 0.
          const c: Partial<Counters> = p ?? {};
          counters[kind] = {
            pending_order: Number(c.pending_order) || 0,
            pending_service: Number(c.pending_service) || 0,
            in_progress: Number(c.in_progress) || 0,
            pending_evaluate: Number(c.pending_evaluate) || 0,
          };
        });
      }
    });
  }

  return { isLogin, user, pets, examine, counters, refresh };
}
