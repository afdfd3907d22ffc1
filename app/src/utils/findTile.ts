/**
 * A post as a tile of the two-column waterfall, built from a row of whichever list brought it: the feed,
 * the search results (without a like count), an author's posts, or collections (which name the post by
 * `find_id` and its pictures by `find_image`).
 */
import { DEFAULT_AVATAR } from '@/composables/useMineTab';
import { guid } from './index';
import { decodeEmojiEntities, textOf } from './util';

export interface FindTile {
  /** a fresh key per tile: the same post fetched twice gives two tiles */
  id: string;
  image: string;
  head_image: string;
  nickname: string;
  desc: string;
  /** the post a tap opens */
  detailId: number;
  tagName: string;
  /** absent on search results */
  give_up?: number;
  /** the picture's height over its width, when known: the tile then shows it whole */
  ratio?: number;
}

interface PostRow {
  id: number;
  title?: string | null;
  image?: { url: string }[] | null;
  head_image?: string | null;
  nickname?: string | null;
  class_name?: string | null;
  give_up?: number | string | null;
}

interface CollectionRow extends Omit<PostRow, 'image'> {
  find_id: number;
  find_image?: { url: string }[] | null;
}

const firstUrl = (list: { url: string }[] | null | undefined) => (Array.isArray(list) && list[0]?.url) || '';

function tile(detailId: number, row: Omit<PostRow, 'id' | 'image'>, image: string, withLikes: boolean): FindTile {
  const t: FindTile = {
    id: guid(),
    image,
    head_image: row.head_image || DEFAULT_AVATAR,
    // titles and nicknames may hold emoji references; they are shown decoded, as text
    nickname: decodeEmojiEntities(textOf(row.nickname)),
    desc: decodeEmojiEntities(textOf(row.title)),
    detailId,
    tagName: textOf(row.class_name),
  };
  if (withLikes) t.give_up = Number(row.give_up) || 0;
  return t;
}

/** A row of the feed, of an author's posts or of another user's posts. */
export function postTile(row: PostRow): FindTile {
  return tile(row.id, row, firstUrl(row.image), true);
}

/** A search result: the like count is left out. */
export function searchTile(row: PostRow): FindTile {
  return tile(row.id, row, firstUrl(row.image), false);
}

/** A collection row: the post is `find_id`, its pictures `find_image`. */
export function collectionTile(row: CollectionRow): FindTile {
  return tile(row.find_id, row, firstUrl(row.find_image), true);
}
