/*
 * Puts Vant's one-button and two-button dialogs behind one promise, turning the rejection Vant
 * uses for a cancel into an ordinary result.
 */
import { showDialog, showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** A modal dialog; settles with which button was tapped. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const common = {
    title: options.title || undefined,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor,
    className: 'kit-modal',
  };
  // Only an explicit `false` drops the cancel button; leaving `showCancel` out takes the
  // two-button path.
  if (options.showCancel === false) {
    await showDialog(common);
    return { confirm: true, cancel: false };
  }
  try {
    await showConfirmDialog({
      ...common,
      cancelButtonText: options.cancelText ?? '取消',
      cancelButtonColor: options.cancelColor,
    });
    return { confirm: true, cancel: false };
  } catch {
    // Callers read `cancel` instead of catching, so a cancel needs no error handling of theirs.
    return { confirm: false, cancel: true };
  }
}
