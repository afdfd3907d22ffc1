import { showToast } from './ui';

/**
 * Puts a text on the system clipboard. The phone confirms with its own short notice, as phones do; the
 * caller adds none. Falls back to a hidden field where the browser keeps the clipboard API from the page.
 */
export async function setClipboardData(options: { data: string }): Promise<void> {
  try {
    await navigator.clipboard.writeText(options.data);
  } catch {
    const field = document.createElement('textarea');
    field.value = options.data;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    const copied = document.execCommand('copy');
    field.remove();
    if (!copied) throw { errMsg: 'setClipboardData:fail' };
  }
  showToast({ title: '内容已复制' });
}
