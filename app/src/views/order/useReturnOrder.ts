/**
 * The provider's cancellation of an order: a reason of up to 200 characters and 1 to 5 photos. The reason
 * typed stays apart from the body sent, so what the text area shows is never the encoded form.
 */
import { ref } from 'vue';
import { providerOrderRequests } from '@/composables/providerOrderRequests';
import { useOrderProof } from '@/composables/useOrderProof';

export const REASON_MAX = 200;

export function useReturnOrder() {
  const proof = useOrderProof();
  const reason = ref('');
  const order = { id: 0, order_number: '' };
  let cla = '';

  function load(query: { id?: string; number?: string; cla?: string }): void {
    order.id = parseInt(query.id ?? '', 10);
    order.order_number = query.number ?? '';
    cla = query.cla ?? '';
  }

  function saveBtn(): Promise<void> {
    return proof.submit({
      check: () => (reason.value.trim() ? '' : '请填写取消原因'),
      noPhotoText: '请至少上传1张图片',
      successText: '取消成功',
      failDuration: 1000,
      send: (image) => providerOrderRequests(cla).cancel({ ...order, cancel_image: image, cancel_result: reason.value }),
    });
  }

  return { reason, photos: proof.photos, busy: proof.busy, load, saveBtn, unload: proof.unload };
}
