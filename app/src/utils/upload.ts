/**
 * The one-picture upload every page with photos uses, and the chat's pick-and-upload. One multipart
 * request per picture, the file in the field "files", the login token in the header `token`.
 */
import { api } from '@/config';
import { chooseImage, fileOfPath, hideLoading, showLoading, showToast } from '@/kit';
import { joinUrl, storedToken, transfer, type ApiReply } from './request';

export const UPLOAD_IMAGE = 'api/v1/upload/uploadImage';
export const UPLOAD_CARD_FACE_IMAGE = 'api/v1/upload/uploadCardFaceImage';

/** The transfer result as it came: HTTP status and body text. */
export interface UploadRaw {
  statusCode: number;
  data: string;
}

export interface UploadOptions {
  /** the upload address; the picture upload by default */
  url?: typeof UPLOAD_IMAGE | typeof UPLOAD_CARD_FACE_IMAGE;
  /** hand the reply on 500 ms after the transfer (the default), or at once */
  wait?: boolean;
  /** send the extra form field `user` "test" that the application pages send */
  user?: boolean;
}

const UPLOAD_WAIT_MS = 500;

/** Uploads the picture behind a temporary path; fails only when the transfer itself fails. */
export async function uploadRaw(path: string, options: UploadOptions = {}): Promise<UploadRaw> {
  const file = fileOfPath(path);
  if (!file) throw new Error('upload: no picked file behind this path');
  const form = new FormData();
  form.append('files', file, file.name);
  if (options.user) form.append('user', 'test');
  // the browser writes the multipart content type with its boundary
  const reply = await transfer(joinUrl(api.buyer, options.url ?? UPLOAD_IMAGE), { method: 'POST', body: form, headers: { token: storedToken() } });
  if ((options.wait ?? true) === true) await new Promise((r) => setTimeout(r, UPLOAD_WAIT_MS));
  return { statusCode: reply.status, data: reply.text };
}

/** The body of an upload reply; a body that is no reply envelope fails, so no caller waits on it. */
export function parseUploadReply(raw: UploadRaw): ApiReply<string> {
  let body: unknown;
  try {
    body = JSON.parse(raw.data);
  } catch {
    throw new Error(`upload: the reply (HTTP ${raw.statusCode}) is not JSON`);
  }
  if (body === null || typeof body !== 'object') throw new Error(`upload: the reply (HTTP ${raw.statusCode}) is no reply`);
  return body as ApiReply<string>;
}

/** Uploads one picture and yields the parsed reply, whatever its `code`; the caller tests `code`. */
export async function uploadFilePromise(path: string, options: UploadOptions = {}): Promise<ApiReply<string>> {
  return parseUploadReply(await uploadRaw(path, options));
}

async function pickAndUpload(source: 'camera' | 'album'): Promise<string | undefined> {
  let path: string | undefined;
  try {
    const picked = await chooseImage({ count: 1, sourceType: [source] });
    path = picked.tempFilePaths[0];
  } catch {
    return undefined; // cancelled or refused: nothing to send
  }
  if (!path) return undefined;
  showLoading({ title: '上传中...', mask: true });
  try {
    const reply = await uploadFilePromise(path);
    if (reply.code === 200) {
      hideLoading();
      return reply.data;
    }
    showToast({ title: reply.msg, icon: 'none' });
  } catch (err) {
    console.error('[upload] chat picture failed', err);
    hideLoading();
    showToast({ title: '图片上传失败', icon: 'none' });
  }
  return undefined;
}

/** A photo from the camera for the chat: its stored address, or nothing (cancel, refusal, failure). */
export function messageUploadCamera(): Promise<string | undefined> {
  return pickAndUpload('camera');
}

/** A picture from the album for the chat: its stored address, or nothing. */
export function messageUploadImage(): Promise<string | undefined> {
  return pickAndUpload('album');
}
