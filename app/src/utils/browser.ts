import { openURL } from '@/kit/browser';
import { showModal } from '@/kit';

/** Only web links leave the app: a "javascript:" or "file:" link from the backend must not run. */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web link in the system browser; anything it cannot open gets the failure dialog. */
export function openSystemBrowser(url: unknown): void {
  if (isWebLink(url) && openURL(url)) return;
  void showModal({ title: '提示', content: '无法打开链接，请检查是否安装了浏览器', showCancel: false });
}
