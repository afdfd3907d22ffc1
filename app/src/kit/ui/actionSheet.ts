import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';

export interface ActionSheetResult {
  tapIndex: number;
}

/**
 * An action sheet of plain rows; settles with the tapped row, or rejects when the user cancels
 * (taps outside or on "取消").
 */
export function showActionSheet(options: { itemList: string[]; cancelText?: string; title?: string }): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (index: number) => {
      if (settled) return;
      settled = true;
      show.value = false;
      if (index >= 0) resolve({ tapIndex: index });
      else reject(new Error('showActionSheet:fail cancel'));
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: options.itemList.map((name) => ({ name })),
          cancelText: options.cancelText ?? '取消',
          description: options.title,
          closeOnClickAction: true,
          teleport: 'body',
          class: 'kit-action-sheet',
          // A tapped row hides the sheet first and announces itself on the next tick: the hiding counts as a
          // cancel only when no row follows it.
          'onUpdate:show': (v: boolean) => {
            if (v) return;
            show.value = false;
            setTimeout(() => finish(-1), 0);
          },
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}
