import { showToast as vantToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/toast/style';

/**
 * Toast and loading indicator share one slot, as on a phone: a toast replaces a shown loading
 * indicator, so a failure path that toasts never leaves a blocking mask behind.
 */
export interface ToastOptions {
  title: string;
  /** 'none' (the default) shows the text alone */
  icon?: 'none' | 'success' | 'error' | 'loading';
  /** ms; 1500 by default */
  duration?: number;
  mask?: boolean;
}

export const TOAST_DEFAULT_DURATION = 1500;

let current: 'none' | 'toast' | 'loading' = 'none';
let timer: ReturnType<typeof setTimeout> | undefined;

function clearTimer() {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options;
  const duration = o.duration ?? TOAST_DEFAULT_DURATION;
  clearTimer();
  current = 'toast';
  const icon = o.icon && o.icon !== 'none' ? (o.icon === 'error' ? 'fail' : o.icon) : undefined;
  vantToast({
    message: o.title,
    icon,
    type: icon === 'loading' ? 'loading' : 'text',
    forbidClick: o.mask ?? false,
    duration: 0,
    className: 'kit-toast',
  });
  timer = setTimeout(() => {
    if (current === 'toast') hideToast();
  }, duration);
}

export function hideToast(): void {
  clearTimer();
  current = 'none';
  closeToast();
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export function showLoading(options: LoadingOptions = {}): void {
  clearTimer();
  current = 'loading';
  showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask ?? true,
    duration: 0,
    className: 'kit-loading',
  });
}

/** Hides the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  if (current !== 'loading') return;
  current = 'none';
  closeToast();
}

export function isLoadingShown(): boolean {
  return current === 'loading';
}

/** Shows the loading indicator for exactly as long as `work` runs. */
export async function withLoading<T>(title: string, work: () => Promise<T>): Promise<T> {
  showLoading({ title, mask: true });
  try {
    return await work();
  } finally {
    hideLoading();
  }
}
