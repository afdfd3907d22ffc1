/** The app's own share card: every share of a post or a user carries the app's general link, not the page's. */
import { share, type ShareScene } from '@/kit';

export const SHARE_TITLE = 'Tovira';
export const SHARE_SUMMARY = '上门喂养·上门洗护·一站式宠物服务社区';

/** Shares the card to a WeChat chat or the Moments; neither outcome shows anything. */
export function shareAppCard(scene: ShareScene, card: { image: string; link: string }): void {
  share({ provider: 'weixin', scene, type: 0, title: SHARE_TITLE, summary: SHARE_SUMMARY, imageUrl: card.image, href: card.link }).then(
    () => console.info('[share] done', scene),
    () => undefined,
  );
}
