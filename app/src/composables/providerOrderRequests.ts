/**
 * The provider's order requests by kind: the order list, detail, clock-in and cancellation pages pick the pet
 * sitter's (kind 1) or the groomer's (any other value) from this one table.
 */
import {
  acceptCleanerOrder,
  acceptPetOrder,
  cancelPetOrder,
  checkCleanerUserRefund,
  checkPetUserRefund,
  clockCleanerOrder,
  clockPetOrder,
  finishCleanerOrder,
  finishPetOrder,
  getCleanerOrderDetail,
  getCleanerOrderPageList,
  getPetOrderDetail,
  getPetOrderPageList,
  startCleanerOrder,
  startPetOrder,
  techCancelCleanerOrder,
  upCleanerPrice,
  upPetPrice,
} from '@/api/order';
import type { TechnicianType } from '@/api/types';
import { kindOfType } from './useProviderKind';

export interface ProviderOrderRequests {
  kind: TechnicianType;
  list: typeof getPetOrderPageList;
  /** the pet sitter reads the detail the owner reads too */
  detail: typeof getPetOrderDetail;
  accept: typeof acceptPetOrder;
  start: typeof startPetOrder;
  finish: typeof finishPetOrder;
  upPrice: typeof upPetPrice;
  checkRefund: typeof checkPetUserRefund;
  clock: typeof clockPetOrder;
  cancel: typeof cancelPetOrder;
}

const REQUESTS: Record<TechnicianType, ProviderOrderRequests> = {
  1: {
    kind: 1,
    list: getPetOrderPageList,
    detail: getPetOrderDetail,
    accept: acceptPetOrder,
    start: startPetOrder,
    finish: finishPetOrder,
    upPrice: upPetPrice,
    checkRefund: checkPetUserRefund,
    clock: clockPetOrder,
    cancel: cancelPetOrder,
  },
  2: {
    kind: 2,
    list: getCleanerOrderPageList,
    detail: getCleanerOrderDetail,
    accept: acceptCleanerOrder,
    start: startCleanerOrder,
    finish: finishCleanerOrder,
    upPrice: upCleanerPrice,
    checkRefund: checkCleanerUserRefund,
    clock: clockCleanerOrder,
    cancel: techCancelCleanerOrder,
  },
};

/** The requests a page's kind selects: 1 the pet sitter's, anything else (none included) the groomer's. */
export function providerOrderRequests(type: unknown): ProviderOrderRequests {
  return REQUESTS[kindOfType(type)];
}
