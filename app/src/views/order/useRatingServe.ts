/**
 * The owner's rating of a confirmed order: one of the backend's levels, quick tags of that level in the order
 * they were ticked, a note and up to five photos. The page checks nothing itself; the backend decides (a
 * rating without a level is refused there). Only stored photos are sent; a tap while one uploads waits for it.
 */
import { ref } from 'vue';
import { getOrderEvaluateSet, orderEvaluate } from '@/api/order';
import { getUserCleanerInfo, getUserPetInfo } from '@/api/technician';
import type { Numeric, RatingLevel, TechnicianProfile } from '@/api/types';
import { useOrderProof } from '@/composables/useOrderProof';
import { textOf } from '@/utils/util';

export const RATING_PHOTO_MAX = 5;
export const NOTE_MAX = 200;

export interface QuickTag {
  name: string;
  ticked: boolean;
}

export function useRatingServe() {
  const proof = useOrderProof({ max: RATING_PHOTO_MAX, min: 0, waitUploads: true });
  const query = ref({ userPetId: '', orderId: '', number: '', cla: '' });
  const levels = ref<RatingLevel[]>([]);
  // Null until a level is picked. It only marks the choice: `submit` sends the name and rating
  // held in `body`, not this id.
  const chosen = ref<RatingLevel['id'] | null>(null);
  const body = ref<{ name: string; rating: Numeric }>({ name: '', rating: '' });
  const quickTags = ref<QuickTag[]>([]);
  // Kept apart from the `ticked` flags because those follow the level's tag order, while this list
  // keeps tapping order: tick A, tick B, untick A, tick A again gives "B,A".
  const tickedNames = ref<string[]>([]);
  const note = ref('');
  const provider = ref<Partial<TechnicianProfile>>({});

  // The query must be stored first, since the profile request and later `submit` read it. The two
  // requests run side by side and fail separately: a rejection or a code other than 200 leaves
  // that ref as it was and shows no message.
  async function load(q: Record<string, unknown>): Promise<void> {
    query.value = { userPetId: textOf(q.userPetId), orderId: textOf(q.orderId), number: textOf(q.number), cla: textOf(q.cla) };
    // Anything but exactly '1', a missing value included, takes the cleaner profile.
    const profile = query.value.cla === '1' ? getUserPetInfo : getUserCleanerInfo;
    await Promise.all([
      getOrderEvaluateSet().then(
        (r) => {
          // Copied before `reverse`, which works in place and would otherwise reorder the reply's
          // own array.
          if (Number(r.code) === 200 && Array.isArray(r.data)) levels.value = [...r.data].reverse();
        },
        () => undefined,
      ),
      profile({ id: query.value.userPetId }).then(
        (r) => {
          if (Number(r.code) === 200 && r.data) provider.value = r.data;
        },
        () => undefined,
      ),
    ]);
  }

  // Tags belong to one level, so each pick, even of the same level, rebuilds them unticked and
  // drops the names ticked before.
  function selectRating(level: RatingLevel): void {
    chosen.value = level.id;
    body.value = { name: level.name, rating: level.rating };
    // The split is on the full-width comma, and empty pieces are dropped: '准时，，细心' gives two tags.
    // `submit` joins the ticked names with an ASCII comma instead.
    quickTags.value = textOf(level.text)
      .split('，')
      .filter((t) => t !== '')
      .map((name) => ({ name, ticked: false }));
    tickedNames.value = [];
  }

  function clickQuick(tag: QuickTag): void {
    if (tag.ticked) {
      tag.ticked = false;
      const at = tickedNames.value.indexOf(tag.name);
      // Without the guard, an index of -1 would make `splice` remove the last ticked name.
      if (at >= 0) tickedNames.value.splice(at, 1);
      return;
    }
    tag.ticked = true;
    tickedNames.value.push(tag.name);
  }

  function submit(): Promise<void> {
    return proof.submit({
      noPhotoText: '',
      successText: '提交成功',
      successDuration: null,
      // Runs with the values current at sending. If no level was picked, name and rating go out as
      // empty strings.
      send: (image) =>
        orderEvaluate({
          cla: Number(query.value.cla),
          name: body.value.name,
          rating: body.value.rating,
          text: tickedNames.value.join(','),
          order_id: query.value.orderId,
          order_number: query.value.number,
          note: note.value,
          image,
        }),
    });
  }

  return { photos: proof.photos, busy: proof.busy, query, levels, chosen, body, quickTags, tickedNames, note, provider, load, selectRating, clickQuick, submit, unload: proof.unload };
}
