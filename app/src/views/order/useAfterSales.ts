/**
 * The owner's refund request of one order: a reason, an amount from 0.01 up to the amount paid, a description
 * and 1 to 3 photos. Only stored photos are sent and counted; a tap while a photo uploads waits for it.
 */
import { computed, ref } from 'vue';
import { userRefund } from '@/api/order';
import { useOrderProof } from '@/composables/useOrderProof';
import { fen } from '@/utils/booking';
import { textOf } from '@/utils/util';

export const REFUND_REASONS = ['不专业没能完成任务', '服务态度差', '无法完成后续工作', '其他原因'] as const;
export const NO_REASON = '请选择';
export const REFUND_PHOTO_MAX = 3;
export const REFUND_TEXT_MAX = 200;
export const AMOUNT_TEXT = '请输入正确的退款金额';

/** An amount in yuan of at most two decimals, above zero. */
const AMOUNT = /^\d+(\.\d{1,2})?$/;
export function validAmount(text: string): boolean {
  return AMOUNT.test(text.trim()) && fen(text) > 0;
}

export function useAfterSales() {
  const proof = useOrderProof({ max: REFUND_PHOTO_MAX, min: 1, waitUploads: true });
  const query = ref({ id: '', number: '', cla: '', price: '' });
  const reason = ref<string>(NO_REASON);
  const amount = ref('0.00');
  const text = ref('');
  /** the amount field's input limit: none until an amount above the price was typed */
  const maxlength = ref<number | undefined>(undefined);
  const showReasons = ref(false);
  const showAmount = ref(false);

  const priceText = computed(() => query.value.price);

  function load(q: Record<string, unknown>): void {
    query.value = { id: textOf(q.id), number: textOf(q.number), cla: textOf(q.cla), price: textOf(q.price) };
  }

  /** Every change of the amount field: above the amount paid it becomes that amount, and the field takes no more characters. */
  function inputAmount(value: string): void {
    const price = priceText.value;
    if (value !== '' && Number(value) > Number(price)) {
      amount.value = price;
      maxlength.value = price.length;
      return;
    }
    amount.value = value;
  }

  function pickReason(value: string): void {
    reason.value = value;
    showReasons.value = false;
  }

  function submit(): Promise<void> {
    return proof.submit({
      photosFirst: true,
      check: () => (reason.value === NO_REASON || !reason.value ? '请选择售后原因' : validAmount(amount.value) ? '' : AMOUNT_TEXT),
      noPhotoText: '请添加图片',
      successText: '已提交售后申请,等待审核',
      successDuration: null,
      send: (image) =>
        userRefund({
          order_id: Number(query.value.id),
          order_number: query.value.number,
          cla: Number(query.value.cla) as 1 | 2,
          image,
          text: text.value,
          result: reason.value,
          price: amount.value.trim(),
        }),
    });
  }

  return { photos: proof.photos, busy: proof.busy, query, reason, amount, text, maxlength, showReasons, showAmount, priceText, load, inputAmount, pickReason, submit, unload: proof.unload };
}
