/**
 * The widths a small copy of a stored picture is made at, smallest first: `/img/<name>?w=360`. A short list, so
 * that the copies kept on disk stay few and every phone asking for the same place shares one copy.
 */
export const PICTURE_WIDTHS = [120, 240, 360, 480, 720, 1080] as const;

export type PictureWidth = (typeof PICTURE_WIDTHS)[number];
