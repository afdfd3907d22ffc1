/** The platform's announcements: published by operators, read by every user, later accounts included. */
import type { Db } from '../db';
import { addAnnouncement } from '../db/messages';
import { cleanDocumentHtml } from '../routes/contentHtml';

export const TITLE_MAX = 100;

export interface NewAnnouncement {
  title: string;
  /** the body as HTML; only structural tags and pictures by a safe address are kept */
  html: string;
  /** a web address or a path on the image store; '' none */
  image?: string;
}

const PICTURE = /^(?:https?:\/\/\S+|(?!\/)(?!.*\.\.)[\w./-]+\.(?:png|jpe?g|gif|webp|svg))$/i;

/** Stores the announcement, its body cleaned; throws on a title or picture the list could not show. */
export function publishAnnouncement(db: Db, now: number, a: NewAnnouncement): number {
  const title = a.title.trim();
  if (!title || [...title].length > TITLE_MAX) throw new Error(`the title is 1 to ${TITLE_MAX} characters`);
  const image = (a.image ?? '').trim();
  if (image && !PICTURE.test(image)) throw new Error('the picture is a web address or an image-store path such as content/official/notice-01.svg');
  return addAnnouncement(db, { title, image, text: cleanDocumentHtml(a.html, { pictures: true }), created_at: now });
}

/** The stored body as the app shows it: pictures of our image store by their full address. */
export function announcementHtml(text: string, origin: string): string {
  return text.replaceAll('<img src="/img/', `<img src="${origin}/img/`);
}
