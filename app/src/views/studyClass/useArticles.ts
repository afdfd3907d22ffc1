/**
 * The user-centre articles: one list of tiles, read once, and the tile a tap hands to the detail in storage.
 * A tile's picture is measured before the tile joins the waterfall, so it shows whole in its own proportions.
 */
import { ref } from 'vue';
import { getStorageSync, navigateTo, setStorageSync } from '@/kit';
import { getLearnPageList } from '@/api/article';
import type { LearnRecord } from '@/api/types';
import { guid } from '@/utils';
import type { FindTile } from '@/utils/findTile';
import { StorageKeys } from '@/utils/keys';
import { textOf } from '@/utils/util';

/** ms between the reply and the tiles */
export const TILE_DELAY = 200;
/** a picture that has not loaded by then gets the common cover height */
export const MEASURE_TIMEOUT_MS = 3000;

/** What the detail receives. */
export interface ArticleTile {
  id: string;
  image: string;
  title: string;
  /** HTML */
  text: string;
  detailId: number;
}

export function articleTile(r: LearnRecord): ArticleTile {
  return { id: guid(), image: textOf(r.image), title: textOf(r.title), text: textOf(r.text), detailId: r.id };
}

/** A picture's height over its width, or nothing when it cannot be had in time. */
export function pictureRatio(url: string, timeoutMs = MEASURE_TIMEOUT_MS): Promise<number | undefined> {
  if (!url) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const img = new Image();
    const timer = setTimeout(() => resolve(undefined), timeoutMs);
    img.onload = () => {
      clearTimeout(timer);
      resolve(img.naturalWidth > 0 ? img.naturalHeight / img.naturalWidth : undefined);
    };
    img.onerror = () => {
      clearTimeout(timer);
      resolve(undefined);
    };
    img.src = url;
  });
}

/** The stored tile, or nothing when none was handed over (or it is no tile). */
export function storedArticle(): ArticleTile | null {
  const raw = getStorageSync(StorageKeys.studyClassInfo);
  if (!raw) return null;
  try {
    const tile = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Partial<ArticleTile> | null;
    return tile && typeof tile === 'object' ? { id: textOf(tile.id), image: textOf(tile.image), title: textOf(tile.title), text: textOf(tile.text), detailId: Number(tile.detailId) || 0 } : null;
  } catch {
    return null;
  }
}

export function useArticles(measure: (url: string) => Promise<number | undefined> = pictureRatio) {
  const articles = ref<ArticleTile[]>([]);
  const tiles = ref<FindTile[]>([]);
  let generation = 0;

  async function studyData(): Promise<void> {
    let rows: LearnRecord[];
    try {
      const reply = await getLearnPageList();
      if (reply.code !== 200) return;
      rows = Array.isArray(reply.data?.data) ? reply.data.data : [];
    } catch {
      return;
    }
    const mine = ++generation;
    articles.value = [];
    tiles.value = [];
    await new Promise((r) => setTimeout(r, TILE_DELAY));
    const built = rows.map(articleTile);
    const ratios = await Promise.all(built.map((a) => measure(a.image)));
    if (mine !== generation) return;
    articles.value = built;
    tiles.value = built.map((a, i) => ({ id: a.id, image: a.image, desc: a.title, head_image: '', nickname: '', detailId: a.detailId, tagName: '', ratio: ratios[i] }));
  }

  function linkDetail(tile: FindTile): void {
    const article = articles.value.find((a) => a.id === tile.id);
    if (!article) return;
    setStorageSync(StorageKeys.studyClassInfo, JSON.stringify(article));
    void navigateTo({ url: '/studyClass/detail' });
  }

  return { articles, tiles, studyData, linkDetail };
}
